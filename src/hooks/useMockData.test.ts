// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { defineComponent, nextTick } from 'vue'
import { useMockData } from './useMockData'
import { useAppStore } from '@/store/app'
import { useProductionReportStore } from '@/store/productionReport'
import { useQualityReportStore } from '@/store/qualityReport'
import { useEnergyStore } from '@/store/energy'
import { useEhsStore } from '@/store/ehs'
import { useDeviceReportStore } from '@/store/deviceReport'
import { useGroupStore } from '@/store/group'
import { ALL_MENU_KEYS } from '@/config/constants'

/**
 * Renders nothing; it only gives the hook a component set-up to run in, so that unmounting ends
 * its watch.
 */
const Demo = defineComponent({
  setup() {
    useMockData()
    return () => null
  },
})

function snapshot(store: { $state: unknown }): unknown {
  // The round trip through JSON gives a detached copy that later store changes cannot reach.
  // Properties holding undefined or functions are lost on the way, so a difference in those goes
  // unnoticed.
  return JSON.parse(JSON.stringify(store.$state))
}

let pinia: Pinia
let wrapper: VueWrapper
let stores: ReturnType<typeof allStores>
let initial: Record<string, unknown>

function allStores() {
  return {
    production: useProductionReportStore(),
    quality: useQualityReportStore(),
    energy: useEnergyStore(),
    ehs: useEhsStore(),
    device: useDeviceReportStore(),
    group: useGroupStore(),
  }
}

type StoreName = keyof ReturnType<typeof allStores>
/**
 * The order matters: the last test expects the calls in exactly this order, which is that of the
 * hook's own list.
 */
const FILLED: StoreName[] = ['production', 'quality', 'energy', 'ehs']
const UNTOUCHED: StoreName[] = ['device', 'group']

function current(name: StoreName): unknown {
  return snapshot(stores[name])
}

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  stores = allStores()
  // Taken before the hook is mounted, so it is a baseline the hook cannot have touched.
  initial = Object.fromEntries(Object.entries(stores).map(([name, store]) => [name, snapshot(store)]))
  wrapper = mount(Demo, { global: { plugins: [pinia] } })
})

afterEach(() => {
  wrapper.unmount()
  vi.restoreAllMocks()
})

async function select(department: string): Promise<void> {
  useAppStore().setCurrentView(department)
  // The hook's watch runs in Vue's flush, not inside the setter; without this wait the stores
  // would be read before they are filled or reset.
  await nextTick()
}

describe('useMockData', () => {
  it('fills nothing when installed', async () => {
    await nextTick()
    // The second argument of `expect` puts the store's name into the failure message, since the
    // loop shares one assertion.
    for (const name of [...FILLED, ...UNTOUCHED]) expect(current(name), name).toEqual(initial[name])
  })

  it('fills the four stores when a division is selected, and leaves equipment and group alone', async () => {
    await select('KXBR')

    for (const name of FILLED) expect(current(name), name).not.toEqual(initial[name])
    expect(stores.production.yieldReportData.xdata).toHaveLength(12)
    expect(stores.quality.wfeData.ydata).toHaveLength(12)
    expect(stores.energy.moneyOutValueRank.tableData).toHaveLength(14)
    expect(stores.ehs.aiAlarmTotalList).toHaveLength(14)
    for (const name of UNTOUCHED) expect(current(name), name).toEqual(initial[name])
  })

  it('puts the four stores back to their initial state when the group is selected again', async () => {
    await select('KXBR')
    await select('CLIQUE')

    for (const name of [...FILLED, ...UNTOUCHED]) expect(current(name), name).toEqual(initial[name])
  })

  it('fills the stores anew between two divisions', async () => {
    await select('KXBR')
    // These are copies, so the second fill cannot change them. The comparison below rests on two
    // random fills differing in every one of the four stores.
    const first = FILLED.map(current)
    await select('KXNE')
    FILLED.forEach((name, i) => expect(current(name), name).not.toEqual(first[i]))
  })

  it.each([
    ['a division', 'KXBR', 'random'],
    ['the group', 'CLIQUE', '$reset'],
  ] as const)('on a menu change alone in %s calls %s on the four stores in order', async (_view, department, action) => {
    // Has to come before the spies are set, or the fill or reset caused by this selection would be
    // recorded too.
    await select(department)
    const calls: string[] = []
    for (const name of [...FILLED, ...UNTOUCHED]) {
      const store = stores[name] as unknown as Record<string, () => void>
      for (const method of ['random', '$reset']) {
        // The spies replace the real actions and only note their names. A store without one of the
        // methods is passed over, because spying on a missing method throws.
        if (typeof store[method] === 'function') vi.spyOn(store, method).mockImplementation(() => calls.push(`${name}.${method}`))
      }
    }

    useAppStore().setLeftMenuSelected(ALL_MENU_KEYS.QUALITY_CONTROL)
    await nextTick()

    // For KXBR this is production.random, quality.random, energy.random, ehs.random. Equality of
    // the whole list also rules out a repeated call and any call on the device or group store.
    expect(calls).toEqual(FILLED.map((name) => `${name}.${action}`))
  })
})
