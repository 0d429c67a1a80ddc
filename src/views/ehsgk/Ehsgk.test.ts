// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { useEhsStore } from '@/store/ehs'
import Ehsgk from './index.vue'

// The load never answers here: the view shows what the store holds.
vi.mock('@/api/ehs', () => {
  const pending = () => new Promise(() => {})
  return {
    getWarningClassificationStatistics: pending,
    getGroupSafetyWarning: pending,
    getAIAlarmTotal: pending,
    getEHSRealTimeMonitoring: pending,
  }
})

function mountEhsgk() {
  return mount(Ehsgk, { global: { stubs: { EhsgkBarChart: true } } })
}

beforeEach(() => {
  setActivePinia(createPinia())
})

describe('Ehsgk', () => {
  it('shows the nine classes with 0 before any answer, tiles 8 and 9 with the same icon, and no alarm or monitoring tiles', () => {
    const wrapper = mountEhsgk()
    const tiles = wrapper.findAll('.warning-tile')
    expect(tiles.map((tile) => tile.find('.warning-label').text())).toEqual([
      '高温火焰', '消防通道占用', '电动车禁入', '危险区域入侵', '未戴安全头盔', '雨水井禁倾污水', '禁吸烟', '物流门禁出入', '厂区围栏入侵',
    ])
    expect(tiles.map((tile) => tile.find('.warning-count').text())).toEqual(Array(9).fill('0'))
    const icons = tiles.map((tile) => tile.find('img').attributes('src'))
    expect(icons[8]).toBe(icons[7])
    expect(new Set(icons).size).toBe(8)
    expect(wrapper.findAll('.alarm-tile')).toHaveLength(0)
    expect(wrapper.findAll('.monitoring-tile')).toHaveLength(0)
  })

  it('shows a count of "3" as 3 is shown, and an absent count as nothing', async () => {
    const wrapper = mountEhsgk()
    useEhsStore().warningClassificationStatistics = { gwhy: '3', xftdzy: 3 }
    await nextTick()
    const counts = wrapper.findAll('.warning-count').map((count) => count.text())
    expect(counts.slice(0, 3)).toEqual(['3', '3', ''])
  })

  it('keeps list items of another form as empty danger tiles and shows the rest', async () => {
    const wrapper = mountEhsgk()
    const store = useEhsStore()
    store.aiAlarmTotalList = [null, 'x', { name: 'A', value: 0 }] as never
    store.ehsRealTimeMonitoring = [{ name: 'B', value: '安全' }, null] as never
    await nextTick()
    const alarms = wrapper.findAll('.alarm-tile')
    expect(alarms.map((tile) => [tile.classes().filter((c) => c !== 'alarm-tile'), tile.text()])).toEqual([
      [['danger'], ''],
      [['danger'], ''],
      [['success'], 'A0'],
    ])
    expect(wrapper.findAll('.monitoring-tile').map((tile) => tile.classes())).toEqual([
      ['monitoring-tile', 'success'],
      ['monitoring-tile', 'danger'],
    ])
  })
})
