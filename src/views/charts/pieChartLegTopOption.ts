import type { CompositionData } from '@/store/group'
import { legendTextFormatter, legendTextStyle } from './chartFrames'
import { buildRingOption, HORIZONTAL_DIRECTION, type RingDesign } from './ringChart'

export type PieChartLegTopData = CompositionData

export const PIE_CHART_LEG_TOP_DESIGN: RingDesign = {
  baseColors: [
    { r: 22, g: 98, b: 199 },
    { r: 135, g: 207, b: 230 },
    { r: 113, g: 175, b: 58 },
  ],
  direction: () => HORIZONTAL_DIRECTION,
  center: ['50%', '70%'],
  legend: (_chartData, items) => ({
    data: items.map((item) => item.name),
    left: 'center',
    top: '10%',
    width: 656,
    itemGap: 20,
    icon: 'circle',
    formatter: legendTextFormatter(true),
    textStyle: legendTextStyle(),
  }),
  backgroundZ: 5,
  backgroundDatum: 75,
}

export function buildPieLegTopOption(chartData?: PieChartLegTopData) {
  return buildRingOption(PIE_CHART_LEG_TOP_DESIGN, chartData)
}
