import type { ChartInstance } from './chartLibrary'

const PASS_DELAY_MS = 1000

let observer: ResizeObserver | undefined
let charts: (ChartInstance | null)[] = []
// Kept only so the wall can report how many elements are observed.
const observedElements = new Set<Element>()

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

function pass(): void {
  // A disposed chart is emptied here and dropped by the next pass.
  charts = charts.filter((chart) => chart !== null)
  charts = charts.map((chart) => {
    if (!chart || chart.isDisposed()) return null
    chart.resize()
    return chart
  })
}

/** Registers a chart with the element it draws in; called once per chart. */
export function resize(chart: ChartInstance, element: Element): void {
  charts.push(chart)
  const throttledPass = throttle(pass, PASS_DELAY_MS)
  if (!observer) observer = new ResizeObserver(throttledPass)
  observer.observe(element)
  observedElements.add(element)
}

/** Removes every entry of the chart and stops observing its element. */
export function destroyListener(chart: ChartInstance, element: Element): void {
  charts = charts.filter((entry) => entry !== chart)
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

export function chartResizeStats(): { charts: number; liveCharts: number; observedElements: number } {
  return {
    charts: charts.length,
    liveCharts: charts.filter((chart) => chart && !chart.isDisposed()).length,
    observedElements: observedElements.size,
  }
}

// Read-only diagnostic for the page's browser tests: how many charts and elements are held.
if (typeof window !== 'undefined') {
  Object.defineProperty(window, '__wallChartStats', { value: chartResizeStats, configurable: true })
}
