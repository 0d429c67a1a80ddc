// The one page-wide handle to the charting facility: only the charts and
// components the wall draws, so the page stays small and starts fast.
import * as echarts from 'echarts/core'
import { BarChart, CustomChart, EffectScatterChart, FunnelChart, LinesChart, LineChart, MapChart, PieChart, ScatterChart } from 'echarts/charts'
import {
  GeoComponent,
  GraphicComponent,
  GridComponent,
  LegendComponent,
  TitleComponent,
  TooltipComponent,
} from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

echarts.use([
  BarChart,
  CustomChart,
  EffectScatterChart,
  FunnelChart,
  LinesChart,
  LineChart,
  MapChart,
  PieChart,
  ScatterChart,
  GeoComponent,
  GraphicComponent,
  GridComponent,
  LegendComponent,
  TitleComponent,
  TooltipComponent,
  CanvasRenderer,
])

export type ChartLibrary = typeof echarts
export type ChartInstance = echarts.ECharts
export type ChartOption = echarts.EChartsCoreOption

export const chartLibrary: ChartLibrary = echarts
