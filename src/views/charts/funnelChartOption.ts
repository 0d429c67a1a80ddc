import type { CompositionData, CompositionDataItem } from '@/store/group'
import { generateFixedColors } from '@/utils/colors'
import { listOf } from '@/utils/list'
import {
  HOLLOW_RING_ICON,
  itemMember,
  legendTextFormatter,
  legendTextStyle,
  printed,
  verticalGradient,
  type ItemCallbackParams,
} from './chartFrames'

export type FunnelChartData = Partial<CompositionData>

const BASE_COLORS = ['#70B03B', '#189AD0', '#19B9CA', '#1863C7']
// Stand in only when the input has no `legendName` member at all.
const DEFAULT_LEGEND_NAMES = ['硕士', '博士', '本科', '其他']
const LAYER_TOP_COLOR = 'rgba(196,222,174,0)'

/** "本科  3560": the level's name, two blanks, its value as received. */
export function funnelLabel(params: ItemCallbackParams): string {
  return `${params.name}  ${printed(itemMember(params, 'value'))}`
}

export function buildFunnelOption(chartData?: FunnelChartData) {
  const items = listOf<CompositionDataItem>(chartData?.data)
  const legendNames = chartData && 'legendName' in chartData ? listOf<string>(chartData.legendName) : DEFAULT_LEGEND_NAMES
  // Item i takes colour i in input order, whatever its place in the funnel.
  const colors = generateFixedColors(items.length, BASE_COLORS, true)
  return {
    color: colors,
    legend: {
      data: legendNames,
      left: 'center',
      top: 10,
      itemGap: 20,
      icon: HOLLOW_RING_ICON,
      formatter: legendTextFormatter(false),
      textStyle: legendTextStyle(),
    },
    series: [
      {
        type: 'funnel',
        left: '10%',
        width: '80%',
        top: 60,
        bottom: 60,
        // 4001, not 4000: the scale as designed.
        min: 0,
        max: 4001,
        minSize: '50%',
        maxSize: '120%',
        // Largest lowest: the funnel widens downwards.
        sort: 'ascending',
        gap: 2,
        label: { show: true, position: 'inside', formatter: funnelLabel, fontSize: 18, color: '#FFF' },
        emphasis: { label: { fontSize: 14 } },
        data: items.map((item, i) => ({
          ...item,
          itemStyle: { color: verticalGradient(LAYER_TOP_COLOR, colors[i]), borderWidth: 0 },
        })),
      },
    ],
  }
}
