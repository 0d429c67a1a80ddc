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

/** An element whose size the test sets; the resize function reads it as its client size. */
export type SizedElement = Element & { width: number; height: number }

/**
 * Gives an element (a plain stand-in or a DOM element) a client size the test
 * can change through `width` and `height`.
 */
export function sized<E extends object>(element: E, width = 100, height = 50): E & SizedElement {
  const target = element as E & SizedElement
  Object.defineProperties(target, {
    width: { value: width, writable: true, configurable: true },
    height: { value: height, writable: true, configurable: true },
    clientWidth: { get: () => target.width, configurable: true },
    clientHeight: { get: () => target.height, configurable: true },
  })
  return target
}

export function fakeElement(width = 100, height = 50): SizedElement {
  return sized({}, width, height)
}

type Option = Record<string, unknown>

function isRecord(value: unknown): value is Option {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

// The facility's merge, as far as the contract relies on it: members the new
// option does not mention keep their values; lists are taken as given.
function merged(current: Option, option: Option): Option {
  const result: Option = { ...current }
  for (const [key, value] of Object.entries(option)) {
    result[key] = isRecord(value) && isRecord(current[key]) ? merged(current[key] as Option, value) : value
  }
  return result
}

function replaces(second: unknown): boolean {
  return second === true || (isRecord(second) && second.notMerge === true)
}

export interface FakeChart {
  element: (Element & { clientWidth?: number }) | undefined
  /** The first argument of each `setOption`, in order. */
  options: unknown[]
  /** Every argument of each `setOption`, in order. */
  setOptionCalls: unknown[][]
  /** The option the chart holds after its drawings, merged as the facility merges them. */
  current: Option
  /** The element's client width at each resize. */
  resizedAt: (number | undefined)[]
  disposed: boolean
  /** The facility reports a completed drawing. */
  finish(): void
  /** The facility reports a rendered frame. */
  render(): void
  instance: ChartInstance
}

export function fakeChart(element?: Element): FakeChart {
  const handlers: Record<string, (() => void)[]> = {}
  const emit = (event: string) => {
    for (const handler of handlers[event] ?? []) handler()
  }
  const chart: FakeChart = {
    element,
    options: [],
    setOptionCalls: [],
    current: {},
    resizedAt: [],
    disposed: false,
    finish: () => emit('finished'),
    render: () => emit('rendered'),
    instance: {
      setOption(...args: unknown[]) {
        const [option, second] = args
        chart.setOptionCalls.push(args)
        chart.options.push(option)
        chart.current = replaces(second) ? { ...(option as Option) } : merged(chart.current, option as Option)
      },
      on(event: string, handler: () => void) {
        handlers[event] = [...(handlers[event] ?? []), handler]
      },
      off(event: string, handler: () => void) {
        handlers[event] = (handlers[event] ?? []).filter((known) => known !== handler)
      },
      resize() {
        if (chart.disposed) throw new Error('resized a disposed chart')
        chart.resizedAt.push(chart.element?.clientWidth)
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
      const chart = fakeChart(element)
      charts.push(chart)
      return chart.instance
    },
  } as unknown as ChartLibrary
  return { library, charts, themes }
}
