import type { ColoredSeriesData } from '@/store/energy'
import type { ChartOption } from '@/utils/chartLibrary'
import { coloredBarOption } from '@/views/nygk/charts/barChartOption'

/** The energy bar design, for the group's monthly safety warnings. */
export function buildEhsgkBarOption(chartData: ColoredSeriesData): ChartOption {
  return coloredBarOption(chartData, '预警')
}
