// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive, ref } from 'vue'
import { mount } from '@vue/test-utils'
import type { ChartOption } from '@/utils/chartLibrary'
import type { UseChartOptions } from './useChart'
import { fakeChartLibrary, sized, theObserver, useFakeResizeObserver } from '../../tests/helpers/fakeChart'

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

function chartComponent(useChart: Modules['useChart'], build: (input: Input | undefined) => ChartOption, options?: UseChartOptions) {
  return defineComponent({
    props: { chartData: { type: Object as () => Input, required: false } },
    setup(props) {
      const { container } = useChart(() => props.chartData, build, options)
      return () => h('div', { ref: container })
    },
  })
}

/** A parent that passes `input.value` and can hide its chart. */
function mountChart(
  useChart: Modules['useChart'],
  build = (input: Input | undefined): ChartOption => ({ values: [...(input?.values ?? [])] }),
  options?: UseChartOptions,
) {
  const facility = fakeChartLibrary()
  const input = ref<Input>({ values: [1, 2] })
  const shown = ref(true)
  const Chart = chartComponent(useChart, build, options)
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
    expect(chartResize.chartResizeStats()).toMatchObject({ charts: 1, liveCharts: 1, observedElements: 1 })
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
    // The option alone, so the facility merges it into what the chart holds.
    expect(chart.setOptionCalls[1]).toEqual([chart.options[1]])
  })

  it('keeps the settings a later drawing does not mention: each drawing is merged, never a replacement', async () => {
    const { useChart } = await freshModules()
    let drawings = 0
    const build = (input: Input | undefined): ChartOption =>
      drawings++ === 0
        ? { values: [...(input?.values ?? [])], legend: { top: 10, show: true } }
        : { values: [...(input?.values ?? [])], legend: { top: 20 } }
    const { facility, input } = mountChart(useChart, build)
    input.value.values.push(3)
    await nextTick()
    const chart = facility.charts[0]
    expect(chart.options).toHaveLength(2)
    expect(chart.current).toEqual({ values: [1, 2, 3], legend: { top: 20, show: true } })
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
    expect(chartResize.chartResizeStats()).toMatchObject({ charts: 1, liveCharts: 0, observedElements: 0 })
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
    const element = sized(facility.charts[1].element!, 300, 200)
    facility.charts[1].finish()
    expect(chartResize.chartResizeStats()).toMatchObject({ charts: 2, liveCharts: 1, observedElements: 1 })

    for (const width of [310, 320]) {
      element.width = width
      theObserver().report()
      vi.advanceTimersByTime(1000)
      expect(chartResize.chartResizeStats().charts).toBe(width === 310 ? 2 : 1)
    }
    expect(facility.charts[0].resizedAt).toEqual([])
    expect(facility.charts[1].resizedAt).toEqual([310, 320])
  })

  it('joins at the first rendered frame when asked to, and only once', async () => {
    const { useChart, chartResize } = await freshModules()
    const { facility, input } = mountChart(useChart, undefined, { joinAt: 'rendered' })
    const chart = facility.charts[0]
    const element = sized(chart.element!, 300, 200)
    // A chart whose effects loop never finishes a drawing.
    chart.finish()
    expect(chartResize.chartResizeStats().charts).toBe(0)
    chart.render()
    chart.render()
    input.value.values.push(5)
    await nextTick()
    chart.render()
    expect(chartResize.chartResizeStats()).toMatchObject({ charts: 1, liveCharts: 1, observedElements: 1 })
    expect(theObserver().observed).toEqual(new Set([element]))
    element.width = 400
    theObserver().report()
    vi.advanceTimersByTime(1000)
    expect(chart.resizedAt).toEqual([400])
  })

  it('does not join at a rendered frame by default', async () => {
    const { useChart, chartResize } = await freshModules()
    const { facility } = mountChart(useChart)
    facility.charts[0].render()
    expect(chartResize.chartResizeStats().charts).toBe(0)
    facility.charts[0].finish()
    expect(chartResize.chartResizeStats().charts).toBe(1)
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
