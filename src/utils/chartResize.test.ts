import { describe, expect, it, vi } from 'vitest'
import { fakeChart, fakeElement, theObserver, useFakeResizeObserver } from '../../tests/helpers/fakeChart'

type ChartResize = typeof import('./chartResize')

// The module keeps one observer and one list for the page: give each test a fresh page.
async function freshChartResize(): Promise<ChartResize> {
  vi.resetModules()
  return import('./chartResize')
}

useFakeResizeObserver()

/** Sends reports at the given times (ms) and returns the times at which passes ran. */
function passTimes(reportTimes: number[], report: () => void, passes: number[]): number[] {
  const start = Date.now()
  for (const time of reportTimes) {
    vi.advanceTimersByTime(start + time - Date.now())
    report()
  }
  vi.advanceTimersByTime(5000)
  return passes.map((time) => time - start)
}

describe('throttle', () => {
  it.each([
    { reports: [0, 400, 900], passes: [1000] },
    { reports: [0, 1200], passes: [1000, 2200] },
    { reports: [0, 400, 900, 1200, 1500], passes: [1000, 2200] },
    { reports: [0, 999], passes: [1000] },
    { reports: [0, 1000], passes: [1000, 2000] },
    { reports: [], passes: [] },
  ])('reports at $reports ms give passes at $passes ms', async ({ reports, passes }) => {
    const { throttle } = await freshChartResize()
    const ran: number[] = []
    const throttled = throttle(() => ran.push(Date.now()), 1000)
    expect(passTimes(reports, throttled, ran)).toEqual(passes)
  })

  it('never runs a pass at the moment of a report', async () => {
    const { throttle } = await freshChartResize()
    const pass = vi.fn()
    throttle(pass, 1000)()
    vi.advanceTimersByTime(999)
    expect(pass).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(pass).toHaveBeenCalledTimes(1)
  })
})

describe('resize and the pass', () => {
  it('keeps one observer for all charts and observes each element', async () => {
    const { resize, chartResizeStats } = await freshChartResize()
    const a = fakeChart(fakeElement())
    const b = fakeChart(fakeElement())
    resize(a.instance, a.element!)
    resize(b.instance, b.element!)
    expect(theObserver().observed).toEqual(new Set([a.element, b.element]))
    expect(chartResizeStats()).toEqual({ charts: 2, liveCharts: 2, observedElements: 2 })
  })

  it('resizes every registered chart to the size its element has when the pass runs', async () => {
    const { resize } = await freshChartResize()
    const a = fakeChart(fakeElement(100))
    const b = fakeChart(fakeElement(50))
    resize(a.instance, a.element!)
    resize(b.instance, b.element!)
    theObserver().report()
    vi.advanceTimersByTime(900)
    a.element!.width = 300 // changes while the pass is pending
    theObserver().report() // dropped: a pass is pending
    vi.advanceTimersByTime(100)
    expect(a.resizedAt).toEqual([300])
    expect(b.resizedAt).toEqual([50])
    vi.advanceTimersByTime(5000)
    expect(a.resizedAt).toEqual([300])
  })

  it('empties a disposed chart at the next pass and removes it at the pass after, never resizing it', async () => {
    const { resize, chartResizeStats } = await freshChartResize()
    const gone = fakeChart(fakeElement())
    const kept = fakeChart(fakeElement())
    resize(gone.instance, gone.element!)
    resize(kept.instance, kept.element!)
    gone.instance.dispose()

    theObserver().report()
    vi.advanceTimersByTime(1000)
    expect(chartResizeStats()).toMatchObject({ charts: 2, liveCharts: 1 })

    theObserver().report()
    vi.advanceTimersByTime(1000)
    expect(chartResizeStats()).toMatchObject({ charts: 1, liveCharts: 1 })
    expect(gone.resizedAt).toEqual([])
    expect(kept.resizedAt).toHaveLength(2)
  })

  it('resizes a chart registered twice twice per pass, and destroyListener removes both entries', async () => {
    const { resize, destroyListener, chartResizeStats } = await freshChartResize()
    const twice = fakeChart(fakeElement())
    const other = fakeChart(fakeElement())
    resize(twice.instance, twice.element!)
    resize(other.instance, other.element!)
    resize(twice.instance, twice.element!)
    theObserver().report()
    vi.advanceTimersByTime(1000)
    expect(twice.resizedAt).toHaveLength(2)

    destroyListener(twice.instance, twice.element!)
    expect(chartResizeStats()).toEqual({ charts: 1, liveCharts: 1, observedElements: 1 })
    expect(theObserver().observed).toEqual(new Set([other.element]))
    theObserver().report()
    vi.advanceTimersByTime(1000)
    expect(twice.resizedAt).toHaveLength(2)
    expect(other.resizedAt).toHaveLength(2)
  })

  it('runs a pass over an empty list without effect', async () => {
    const { resize, destroyListener, chartResizeStats } = await freshChartResize()
    const only = fakeChart(fakeElement())
    resize(only.instance, only.element!)
    destroyListener(only.instance, only.element!)
    theObserver().report()
    expect(() => vi.advanceTimersByTime(1000)).not.toThrow()
    expect(chartResizeStats()).toEqual({ charts: 0, liveCharts: 0, observedElements: 0 })
    expect(only.resizedAt).toEqual([])
  })

  it('releases an element from the observer while its chart entry leaves by the passes', async () => {
    const { resize, releaseElement, chartResizeStats } = await freshChartResize()
    const chart = fakeChart(fakeElement())
    resize(chart.instance, chart.element!)
    chart.instance.dispose()
    releaseElement(chart.element!)
    expect(theObserver().observed.size).toBe(0)
    expect(chartResizeStats()).toEqual({ charts: 1, liveCharts: 0, observedElements: 0 })
  })
})
