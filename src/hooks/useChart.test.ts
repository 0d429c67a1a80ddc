// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive, ref } from 'vue'
import { mount } from '@vue/test-utils'
import type { ChartOption } from '@/utils/chartLibrary'
import { fakeChartLibrary, theObserver, useFakeResizeObserver } from '../../tests/helpers/fakeChart'

type Modules = { useChart: typeof import('./useChart').useChart; chartResize: typeof import('@/utils/chartResize') }

// A fresh page each time: the resize function keeps its list for the page's life.
async function freshModules(): Promise<Modules> {
  vi.resetModules()
  const { useChart } = await import('./useChart')
  const chartResize = await import('@/utils/chartResize')
  return { useChart, chartResize }
}

interface Input {
  values: number[]
}

function chartComponent(useChart: Modules['useChart'], build: (input: Input | undefined) => ChartOption) {
  return defineComponent({
    props: { chartData: { type: Object as () => Input, required: false } },
    setup(props) {
      const { container } = useChart(() => props.chartData, build)
      return () => h('div', { ref: container })
    },
  })
}

/** A parent that passes `input.value` and can hide its chart. */
function mountChart(useChart: Modules['useChart'], build = (input: Input | undefined): ChartOption => ({ values: [...(input?.values ?? [])] })) {
  const facility = fakeChartLibrary()
  const input = ref<Input>({ values: [1, 2] })
  const shown = ref(true)
  const Chart = chartComponent(useChart, build)
  const Parent = defineComponent({
    setup: () => () => (shown.value ? h(Chart, { chartData: input.value }) : null),
  })
  const wrapper = mount(Parent, { global: { config: { globalProperties: { chartLibrary: facility.library } as never } } })
  return { wrapper, facility, input, shown }
}

useFakeResizeObserver()

describe('useChart', () => {
  it('creates the chart on mount with the theme "macarons" and draws the input once', async () => {
    const { useChart } = await freshModules()
    const { facility } = mountChart(useChart)
    expect(facility.themes).toEqual(['macarons'])
    expect(facility.charts[0].options).toEqual([{ values: [1, 2] }])
  })

  it('joins the resize function at the first completed drawing only, however often it redraws', async () => {
    const { useChart, chartResize } = await freshModules()
    const { facility, input } = mountChart(useChart)
    const chart = facility.charts[0]
    expect(chartResize.chartResizeStats().charts).toBe(0)
    chart.finish()
    for (let i = 0; i < 5; i++) {
      input.value.values.push(i)
      await nextTick()
      chart.finish()
    }
    expect(chart.options).toHaveLength(6)
    expect(chartResize.chartResizeStats()).toEqual({ charts: 1, liveCharts: 1, observedElements: 1 })
  })

  it.each([
    ['an element of a list changes', (input: { value: Input }) => void (input.value.values[0] = 9)],
    ['the list is replaced', (input: { value: Input }) => void (input.value.values = [7])],
    ['the parent passes another record with equal contents', (input: { value: Input }) => void (input.value = { values: [...input.value.values] })],
  ])('redraws as a merge when %s', async (_case, change) => {
    const { useChart } = await freshModules()
    const { facility, input } = mountChart(useChart)
    change(input)
    await nextTick()
    const chart = facility.charts[0]
    expect(chart.options).toHaveLength(2)
    expect(chart.options[1]).toEqual({ values: [...input.value.values] })
  })

  it('disposes of the chart before unmount and releases its element from the observer', async () => {
    const { useChart, chartResize } = await freshModules()
    const { facility, shown } = mountChart(useChart)
    const chart = facility.charts[0]
    chart.finish()
    const element = chart.element!
    expect(theObserver().observed.has(element)).toBe(true)
    shown.value = false
    await nextTick()
    expect(chart.disposed).toBe(true)
    expect(theObserver().observed.has(element)).toBe(false)
    expect(chartResize.chartResizeStats()).toEqual({ charts: 1, liveCharts: 0, observedElements: 0 })
  })

  it('gives a remounted component a new chart; the old entry stays until two passes have run', async () => {
    const { useChart, chartResize } = await freshModules()
    const { facility, shown } = mountChart(useChart)
    facility.charts[0].finish()
    shown.value = false
    await nextTick()
    shown.value = true
    await nextTick()
    expect(facility.charts).toHaveLength(2)
    facility.charts[1].finish()
    expect(chartResize.chartResizeStats()).toMatchObject({ charts: 2, liveCharts: 1, observedElements: 1 })

    theObserver().report()
    vi.advanceTimersByTime(1000)
    expect(chartResize.chartResizeStats().charts).toBe(2)
    theObserver().report()
    vi.advanceTimersByTime(1000)
    expect(chartResize.chartResizeStats().charts).toBe(1)
    expect(facility.charts[0].resizedAt).toEqual([])
    expect(facility.charts[1].resizedAt).toHaveLength(2)
  })

  it('draws an absent input with the builder all the same', async () => {
    const { useChart } = await freshModules()
    const facility = fakeChartLibrary()
    const Chart = chartComponent(useChart, (input) => ({ empty: input === undefined }))
    mount(Chart, { global: { config: { globalProperties: { chartLibrary: facility.library } as never } } })
    expect(facility.charts[0].options).toEqual([{ empty: true }])
  })

  it('does not join when no drawing completes', async () => {
    const { useChart, chartResize } = await freshModules()
    const { input } = mountChart(useChart)
    input.value = reactive({ values: [3] })
    await nextTick()
    expect(chartResize.chartResizeStats().charts).toBe(0)
  })
})
