import type { ChartInstance } from './chartLibrary'

const PASS_DELAY_MS = 1000

/** What the resize function needs of a chart: a worker-drawn chart offers the same. */
export type ResizableChart = Pick<ChartInstance, 'resize' | 'isDisposed'>

interface Entry {
  chart: ResizableChart
  element: Element
  /** The element's size when the chart last took it: at registration, then at each resize. */
  width: number
  height: number
}

let observer: ResizeObserver | undefined
let charts: (Entry | null)[] = []
// Kept only so the wall can report how many elements are observed and how
// often the passes resized a chart.
const observedElements = new Set<Element>()
let resizes = 0

/** Trailing-only throttle: a report while a pass is pending is dropped. */
export function throttle(fn: () => void, delay: number): () => void {
  let pending = false
  return () => {
    if (pending) return
    pending = true
    setTimeout(() => {
      pending = false
      fn()
    }, delay)
  }
}

// The size a chart takes from its element, as the facility measures it.
function sizeOf(element: Element): { width: number; height: number } {
  return { width: element.clientWidth, height: element.clientHeight }
}

function pass(): void {
  // A disposed chart is emptied here and dropped by the next pass.
  charts = charts.filter((entry) => entry !== null)
  charts = charts.map((entry) => {
    if (!entry || entry.chart.isDisposed()) return null
    // Resizing redraws the chart and restarts its looping effects, so a chart
    // whose element kept its size is left alone: the observer also reports
    // each newly observed element, and every report makes a pass over all.
    const { width, height } = sizeOf(entry.element)
    if (width === entry.width && height === entry.height) return entry
    entry.chart.resize()
    resizes += 1
    return { ...entry, width, height }
  })
}

/** Registers a chart with the element it draws in; called once per chart. */
export function resize(chart: ResizableChart, element: Element): void {
  charts.push({ chart, element, ...sizeOf(element) })
  const throttledPass = throttle(pass, PASS_DELAY_MS)
  if (!observer) observer = new ResizeObserver(throttledPass)
  observer.observe(element)
  observedElements.add(element)
}

/** Removes every entry of the chart and stops observing its element. */
export function destroyListener(chart: ResizableChart, element: Element): void {
  charts = charts.filter((entry) => entry?.chart !== chart)
  releaseElement(element)
}

/**
 * Stops observing an element whose chart has gone. The chart's entry still
 * leaves the list by the two passes; this only lets the element be collected.
 */
export function releaseElement(element: Element): void {
  if (!observer) return
  observer.unobserve(element)
  observedElements.delete(element)
}

export function chartResizeStats(): { charts: number; liveCharts: number; observedElements: number; resizes: number } {
  return {
    charts: charts.length,
    liveCharts: charts.filter((entry) => entry && !entry.chart.isDisposed()).length,
    observedElements: observedElements.size,
    resizes,
  }
}

// Read-only diagnostic for the page's browser tests: how many charts and elements are held,
// and how many resizes the passes made.
if (typeof window !== 'undefined') {
  Object.defineProperty(window, '__wallChartStats', { value: chartResizeStats, configurable: true })
}
