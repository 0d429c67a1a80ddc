import type { CompositionData } from '@/store/group'
import { hexToRgb } from '@/utils/colors'
import { HOLLOW_RING_ICON, legendTextFormatter, legendTextStyle } from './chartFrames'
import { arcDirection, buildRingOption, nameValueTooltip, type RingDesign } from './ringChart'

export type PieChartData = CompositionData

const LEGEND_COUNT = 4
const NAMES_PER_LEGEND = 4
const LEGEND_ROW_HEIGHT = 30

/**
 * Four legends of four names each, stacked upwards from the bottom edge; names
 * from the seventeenth on stand in none (their slices are drawn all the same).
 */
export function createLegendList(legendName: readonly string[]) {
  const names = [...legendName]
  return Array.from({ length: LEGEND_COUNT }, (_, k) => ({
    data: names.slice(k * NAMES_PER_LEGEND, (k + 1) * NAMES_PER_LEGEND),
    bottom: k * LEGEND_ROW_HEIGHT,
    left: 'center',
    width: 700,
    itemGap: 10,
    icon: HOLLOW_RING_ICON,
    formatter: legendTextFormatter(true),
    textStyle: legendTextStyle(120),
  }))
}

export const PIE_CHART_DESIGN: RingDesign = {
  baseColors: ['#1662C7', '#87CFE6', '#E7CB10', '#71AF3A'].map(hexToRgb),
  direction: arcDirection,
  center: ['50%', '50%'],
  legend: (chartData) => createLegendList(chartData.legendName),
  tooltipFormatter: nameValueTooltip('value', '%'),
  backgroundZ: 5,
  backgroundDatum: 75,
}

export function buildPieOption(chartData?: PieChartData) {
  return buildRingOption(PIE_CHART_DESIGN, chartData)
}
