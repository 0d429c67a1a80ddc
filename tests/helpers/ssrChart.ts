// Lays an option out with the real charting facility in node (server-side SVG),
// so tests can read the geometry the facility computed from it.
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
