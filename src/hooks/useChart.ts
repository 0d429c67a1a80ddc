import { getCurrentInstance, onBeforeUnmount, onMounted, ref, shallowRef, watch, type Ref } from 'vue'
import type { ChartInstance, ChartLibrary, ChartOption } from '@/utils/chartLibrary'
import { releaseElement, resize } from '@/utils/chartResize'

/** Builds a chart's whole option from its input; the one thing each chart component supplies. */
export type OptionBuilder<T, O = ChartOption> = (chartData: T, chartLibrary: ChartLibrary) => O

/** What the contract asks of a chart: the facility's own charts and those drawn in a worker both offer it. */
export interface ChartFace<O = ChartOption> {
  setOption(option: O): void
  on(eventName: string, handler: () => void): void
  off(eventName: string, handler: () => void): void
  resize(): void
  dispose(): void
  isDisposed(): boolean
}

export interface UseChartOptions<O = ChartOption, C extends ChartFace<O> = ChartInstance> {
  /**
   * The notice at which the chart joins the resize function. A chart whose
   * effects loop for ever never reports a finished drawing, so it joins at its
   * first rendered frame instead.
   */
  joinAt?: 'finished' | 'rendered'
  /**
   * Makes the chart on its container instead of the facility's `init`, e.g. a
   * chart drawn in a worker, whose builder then passes on the plain input that
   * the worker builds its option from.
   */
  createChart?: (element: HTMLElement) => C
}

export interface UseChart<C = ChartInstance> {
  /** Bind to the component's single container element (`ref="container"`). */
  container: Ref<HTMLElement | undefined>
  chart: Readonly<Ref<C | undefined>>
}

/**
 * The chart contract shared by every chart component: create the chart on
 * mount, join the resize function at its first completed drawing, redraw as a
 * merge on any deep change of the input, dispose of it before unmount.
 */
export function useChart<T, O = ChartOption, C extends ChartFace<O> = ChartInstance>(
  chartData: () => T,
  buildOption: OptionBuilder<T, O>,
  options: UseChartOptions<O, C> = {},
): UseChart<C> {
  const instance = getCurrentInstance()
  const chartLibrary = instance?.appContext.config.globalProperties.chartLibrary as ChartLibrary
  const container = ref<HTMLElement>()
  const chart = shallowRef<C>()
  let resizeObserverAdded = false

  function setOptions(input: T): void {
    if (!chart.value) return
    chart.value.setOption(buildOption(input, chartLibrary))
  }

  function initChart(): void {
    const element = container.value
    if (!element) return
    const created = options.createChart ? options.createChart(element) : (chartLibrary.init(element, 'macarons') as unknown as C)
    chart.value = created
    const joinAt = options.joinAt ?? 'finished'
    // Heard once: a chart drawn in workers would otherwise carry every later notice to the page.
    const join = () => {
      created.off(joinAt, join)
      if (resizeObserverAdded) return
      resizeObserverAdded = true
      resize(created, element)
    }
    created.on(joinAt, join)
    setOptions(chartData())
  }

  watch(chartData, (input) => setOptions(input), { deep: true })

  onMounted(initChart)

  onBeforeUnmount(() => {
    if (!chart.value) return
    chart.value.dispose()
    chart.value = undefined
    // Let the element go with its view; the list entry leaves at the passes.
    if (container.value) releaseElement(container.value)
  })

  return { container, chart }
}
