// Lays an option out with the real charting facility in node (server-side SVG),
// so tests can read the geometry the facility computed from it.
import { afterEach } from 'vitest'
import { SVGRenderer } from 'echarts/renderers'
import { chartLibrary, type ChartInstance, type ChartOption } from '@/utils/chartLibrary'

chartLibrary.use([SVGRenderer])

export function layOut(option: ChartOption, width: number, height: number): ChartInstance {
  const chart = chartLibrary.init(null, undefined, { renderer: 'svg', ssr: true, width, height })
  chart.setOption(option)
  return chart
}

/** The facility's model, for reading laid-out series and axes. */
export function modelOf(chart: ChartInstance): any {
  return (chart as unknown as { getModel(): unknown }).getModel()
}

/**
 * For a test file: draws options at one size with animation off, returning the
 * chart and its SVG picture, and disposes of every chart after each test.
 */
export function chartDrawer(width: number, height: number): (option: unknown) => { chart: ChartInstance; svg: string } {
  let drawn: ChartInstance[] = []
  afterEach(() => {
    drawn.forEach((chart) => chart.dispose())
    drawn = []
  })
  return (option) => {
    const chart = layOut({ animation: false, ...(option as ChartOption) }, width, height)
    drawn.push(chart)
    return { chart, svg: chart.renderToSVGString() }
  }
}
