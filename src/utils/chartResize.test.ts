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

/** A fake chart drawing in an element whose size the test changes. */
function chartIn(width = 100, height = 50) {
  const element = fakeElement(width, height)
  return { ...fakeChart(element), element }
}

describe('resize and the pass', () => {
  it('keeps one observer for all charts and observes each element', async () => {
    const { resize, chartResizeStats } = await freshChartResize()
    const a = chartIn()
    const b = chartIn()
    resize(a.instance, a.element)
    resize(b.instance, b.element)
    expect(theObserver().observed).toEqual(new Set([a.element, b.element]))
    expect(chartResizeStats()).toMatchObject({ charts: 2, liveCharts: 2, observedElements: 2 })
  })

  it('resizes a chart whose element changed to the size it has when the pass runs, and leaves the others alone', async () => {
    const { resize } = await freshChartResize()
    const a = chartIn(100)
    const b = chartIn(50)
    resize(a.instance, a.element)
    resize(b.instance, b.element)
    theObserver().report()
    vi.advanceTimersByTime(900)
    a.element.width = 300 // changes while the pass is pending
    theObserver().report() // dropped: a pass is pending
    vi.advanceTimersByTime(100)
    expect(a.resizedAt).toEqual([300])
    expect(b.resizedAt).toEqual([])
    vi.advanceTimersByTime(5000)
    expect(a.resizedAt).toEqual([300])
  })

  // Resizing redraws a chart and restarts its looping effects (the map's ripples).
  it('resizes no chart whose element kept its size, however often the observer reports', async () => {
    const { resize, chartResizeStats } = await freshChartResize()
    const map = chartIn(2122, 1489)
    resize(map.instance, map.element)
    // Observing an element makes the observer report it once: another chart joins.
    const later = chartIn()
    resize(later.instance, later.element)
    for (let i = 0; i < 3; i++) {
      theObserver().report()
      vi.advanceTimersByTime(1000)
    }
    // An element that changed and changed back within the wait has kept its size too.
    map.element.height = 1000
    theObserver().report()
    map.element.height = 1489
    vi.advanceTimersByTime(1000)
    expect(map.resizedAt).toEqual([])
    expect(later.resizedAt).toEqual([])
    expect(chartResizeStats().resizes).toBe(0)
  })

  it.each([
    ['a wider', { width: 2200 }],
    ['a taller', { height: 1500 }],
    ['a smaller', { width: 10, height: 10 }],
  ])('resizes a chart at the first pass after its element took %s size, and again only after the next change', async (_case, change) => {
    const { resize } = await freshChartResize()
    const chart = chartIn(2122, 1489)
    resize(chart.instance, chart.element)
    Object.assign(chart.element, change)
    theObserver().report()
    vi.advanceTimersByTime(1000)
    expect(chart.resizedAt).toHaveLength(1)
    theObserver().report()
    vi.advanceTimersByTime(1000)
    expect(chart.resizedAt).toHaveLength(1)
    chart.element.width = 5
    theObserver().report()
    vi.advanceTimersByTime(1000)
    expect(chart.resizedAt).toEqual([chart.resizedAt[0], 5])
  })

  it('takes any chart that can resize and tell whether it is disposed, as a worker-drawn chart does', async () => {
    const { resize, chartResizeStats } = await freshChartResize()
    const element = fakeElement()
    let disposed = false
    const sizes: number[] = []
    const workerChart = { resize: () => void sizes.push(element.clientWidth), isDisposed: () => disposed }
    resize(workerChart as never, element)
    element.width = 640
    theObserver().report()
    vi.advanceTimersByTime(1000)
    expect(sizes).toEqual([640])
    disposed = true
    element.width = 320
    theObserver().report()
    vi.advanceTimersByTime(1000)
    expect(sizes).toEqual([640])
    expect(chartResizeStats()).toMatchObject({ charts: 1, liveCharts: 0 })
  })

  it('empties a disposed chart at the next pass and removes it at the pass after, never resizing it', async () => {
    const { resize, chartResizeStats } = await freshChartResize()
    const gone = chartIn()
    const kept = chartIn()
    resize(gone.instance, gone.element)
    resize(kept.instance, kept.element)
    gone.instance.dispose()

    for (const width of [200, 300]) {
      gone.element.width = width
      kept.element.width = width
      theObserver().report()
      vi.advanceTimersByTime(1000)
    }
    expect(chartResizeStats()).toMatchObject({ charts: 1, liveCharts: 1 })
    expect(gone.resizedAt).toEqual([])
    expect(kept.resizedAt).toEqual([200, 300])
  })

  it('counts a disposed chart until the pass after the one that found it', async () => {
    const { resize, chartResizeStats } = await freshChartResize()
    const gone = chartIn()
    resize(gone.instance, gone.element)
    gone.instance.dispose()
    theObserver().report()
    vi.advanceTimersByTime(1000)
    expect(chartResizeStats()).toMatchObject({ charts: 1, liveCharts: 0 })
    theObserver().report()
    vi.advanceTimersByTime(1000)
    expect(chartResizeStats()).toMatchObject({ charts: 0, liveCharts: 0 })
  })

  it('resizes a chart registered twice twice per pass, and destroyListener removes both entries', async () => {
    const { resize, destroyListener, chartResizeStats } = await freshChartResize()
    const twice = chartIn()
    const other = chartIn()
    resize(twice.instance, twice.element)
    resize(other.instance, other.element)
    resize(twice.instance, twice.element)
    twice.element.width = 200
    other.element.width = 200
    theObserver().report()
    vi.advanceTimersByTime(1000)
    expect(twice.resizedAt).toEqual([200, 200])

    destroyListener(twice.instance, twice.element)
    expect(chartResizeStats()).toMatchObject({ charts: 1, liveCharts: 1, observedElements: 1 })
    expect(theObserver().observed).toEqual(new Set([other.element]))
    twice.element.width = 300
    other.element.width = 300
    theObserver().report()
    vi.advanceTimersByTime(1000)
    expect(twice.resizedAt).toEqual([200, 200])
    expect(other.resizedAt).toEqual([200, 300])
  })

  it('runs a pass over an empty list without effect', async () => {
    const { resize, destroyListener, chartResizeStats } = await freshChartResize()
    const only = chartIn()
    resize(only.instance, only.element)
    destroyListener(only.instance, only.element)
    only.element.width = 200
    theObserver().report()
    expect(() => vi.advanceTimersByTime(1000)).not.toThrow()
    expect(chartResizeStats()).toMatchObject({ charts: 0, liveCharts: 0, observedElements: 0 })
    expect(only.resizedAt).toEqual([])
  })

  it('releases an element from the observer while its chart entry leaves by the passes', async () => {
    const { resize, releaseElement, chartResizeStats } = await freshChartResize()
    const chart = chartIn()
    resize(chart.instance, chart.element)
    chart.instance.dispose()
    releaseElement(chart.element)
    expect(theObserver().observed.size).toBe(0)
    expect(chartResizeStats()).toMatchObject({ charts: 1, liveCharts: 0, observedElements: 0 })
  })
})
