// Stand-ins for the size observer and the charting facility, so the chart
// contract can be driven step by step with fake timers.
import { afterEach, beforeEach, vi } from 'vitest'
import type { ChartInstance, ChartLibrary } from '@/utils/chartLibrary'

/** A ResizeObserver whose reports the test sends itself. */
export class FakeResizeObserver {
  static instances: FakeResizeObserver[] = []
  readonly observed = new Set<Element>()
  constructor(private readonly callback: () => void) {
    FakeResizeObserver.instances.push(this)
  }
  observe(element: Element): void {
    this.observed.add(element)
  }
  unobserve(element: Element): void {
    this.observed.delete(element)
  }
  disconnect(): void {
    this.observed.clear()
  }
  /** The browser reports a size change of any observed element. */
  report(): void {
    this.callback()
  }
}

/** Fake timers and a fresh fake observer class around each test of the file that calls this. */
export function useFakeResizeObserver(): void {
  beforeEach(() => {
    vi.useFakeTimers()
    FakeResizeObserver.instances = []
    vi.stubGlobal('ResizeObserver', FakeResizeObserver)
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })
}

/** The one observer of the page, once something has registered. */
export function theObserver(): FakeResizeObserver {
  const [observer, ...others] = FakeResizeObserver.instances
  if (!observer || others.length) throw new Error(`expected one observer, found ${FakeResizeObserver.instances.length}`)
  return observer
}

/** An element whose width the test sets. */
export function fakeElement(width = 100): Element & { width: number } {
  return { width } as unknown as Element & { width: number }
}

export interface FakeChart {
  element: (Element & { width?: number }) | undefined
  options: unknown[]
  /** The widths of the element at each resize. */
  resizedAt: (number | undefined)[]
  disposed: boolean
  /** The facility reports a completed drawing. */
  finish(): void
  instance: ChartInstance
}

export function fakeChart(element?: Element & { width?: number }): FakeChart {
  const finishedHandlers: (() => void)[] = []
  const chart: FakeChart = {
    element,
    options: [],
    resizedAt: [],
    disposed: false,
    finish() {
      for (const handler of finishedHandlers) handler()
    },
    instance: {
      setOption(option: unknown) {
        chart.options.push(option)
      },
      on(event: string, handler: () => void) {
        if (event === 'finished') finishedHandlers.push(handler)
      },
      resize() {
        if (chart.disposed) throw new Error('resized a disposed chart')
        chart.resizedAt.push(chart.element?.width)
      },
      dispose() {
        chart.disposed = true
      },
      isDisposed() {
        return chart.disposed
      },
    } as unknown as ChartInstance,
  }
  return chart
}

/** A charting facility whose `init` hands out fake charts and remembers them. */
export function fakeChartLibrary(): { library: ChartLibrary; charts: FakeChart[]; themes: unknown[] } {
  const charts: FakeChart[] = []
  const themes: unknown[] = []
  const library = {
    init(element: HTMLElement, theme?: unknown) {
      themes.push(theme)
      const chart = fakeChart(element as HTMLElement & { width?: number })
      charts.push(chart)
      return chart.instance
    },
  } as unknown as ChartLibrary
  return { library, charts, themes }
}
