import type { CompositionData } from '@/store/group'
import { hexToRgb } from '@/utils/colors'
import { HOLLOW_RING_ICON, legendTextFormatter, legendTextStyle } from './chartFrames'
import { arcDirection, buildRingOption, nameValueTooltip, type RingDesign } from './ringChart'

export type PieChartLegLeftData = CompositionData

export const PIE_CHART_LEG_LEFT_DESIGN: RingDesign = {
  baseColors: ['#1662C7', '#00F6FF', '#71AF3A'].map(hexToRgb),
  direction: arcDirection,
  center: ['70%', '50%'],
  legend: (_chartData, items) => ({
    data: items.map((item) => item.name),
    orient: 'vertical',
    left: 0,
    top: 'middle',
    width: 656,
    itemGap: 20,
    icon: HOLLOW_RING_ICON,
    formatter: legendTextFormatter(true),
    textStyle: legendTextStyle(130),
  }),
  labelDistance: 10,
  // The slice shows the share; the tooltip shows the head count behind it.
  tooltipFormatter: nameValueTooltip('originalValue'),
  dataZ: 100,
  backgroundDatum: 100,
}

export function buildPieLegLeftOption(chartData?: PieChartLegLeftData) {
  return buildRingOption(PIE_CHART_LEG_LEFT_DESIGN, chartData)
}
