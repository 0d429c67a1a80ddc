// The design the three ring charts share: a data ring of gradient slices and a
// faint translucent background ring on the same centre. Each ring chart is a
// `RingDesign`, the list of ways in which it differs.
import { generateFixedColors, type RgbColor } from '@/utils/colors'
import type { CompositionData, CompositionDataItem } from '@/store/group'
import { escapeHtml } from '@/utils/chartText'
import { listOf } from '@/utils/list'
import {
  itemMember,
  linearGradient,
  printed,
  type GradientDirection,
  type ItemCallbackParams,
  type LinearGradient,
} from './chartFrames'

/** The direction of a slice's fill from the chord between two points of the unit circle. */
export function getLocation(dx: number, dy: number): GradientDirection {
  // Straight down, whatever dy; this also keeps a chord of length 0 from giving NaN.
  if (dx === 0) return { x: 0.5, y: 0, x2: 0.5, y2: 1 }
  const q = dx / dy
  const steep = Math.abs(q) < 1
  const t = steep ? q : 1 / q
  const s1 = t > 0 ? 1 : -1
  const s2 = dx > 0 ? 1 : -1
  const s = steep ? s1 * s2 : s2
  const a = 0.5 - (s * t) / 2
  const b = 0.5 + (s * t) / 2
  const [c, d] = s > 0 ? [0, 1] : [1, 0]
  return steep ? { x: a, x2: b, y: c, y2: d } : { y: a, y2: b, x: c, x2: d }
}

/**
 * The fill direction of a slice whose arc runs from `startArc` to `endArc`
 * (radians clockwise from twelve o'clock): along the chord from start to end.
 */
export function getCoordinates(startArc: unknown, endArc: unknown): GradientDirection {
  const start = finiteOrZero(startArc)
  const end = finiteOrZero(endArc)
  const dx = Math.sin(end) - Math.sin(start)
  const dy = -Math.cos(end) + Math.cos(start)
  return getLocation(dx, dy)
}

function finiteOrZero(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}

/** Horizontal: opaque at the slice box's left edge, transparent at its right. */
export const HORIZONTAL_DIRECTION: GradientDirection = { x: 0, y: 0, x2: 1, y2: 0 }

export function arcDirection(item: CompositionDataItem): GradientDirection {
  return getCoordinates(item._startArc, item._endArc)
}

function rgba({ r, g, b }: RgbColor, opacity: number): string {
  return `rgba(${r},${g},${b},${opacity})`
}

export type RingDataItem = CompositionDataItem & { itemStyle: { color: LinearGradient } }

/**
 * Gives every item its fill: colour i of the base colours followed by as many
 * generated ones as there are items, fading from opaque to transparent along
 * the item's direction. Returns new items; the input is left as it was.
 */
export function setGradientColorInItemSyle(
  items: readonly CompositionDataItem[],
  baseColors: readonly RgbColor[],
  direction: (item: CompositionDataItem) => GradientDirection = arcDirection,
): RingDataItem[] {
  const colors = generateFixedColors(items.length, baseColors)
  return items.map((item, i) => ({
    ...item,
    itemStyle: {
      color: linearGradient(direction(item), [
        { offset: 0, color: rgba(colors[i], 1) },
        { offset: 1, color: rgba(colors[i], 0) },
      ]),
    },
  }))
}

export interface RingDesign {
  baseColors: readonly RgbColor[]
  direction: (item: CompositionDataItem) => GradientDirection
  center: [string, string]
  legend: (chartData: CompositionData, items: CompositionDataItem[]) => object | object[]
  /** Distance of the label beyond the end of the undrawn guide line; the facility's default when absent. */
  labelDistance?: number
  /** The tooltip text; the facility's default item tooltip when absent. */
  tooltipFormatter?: (params: ItemCallbackParams) => string
  /** Stacking numbers: one ring lies over the other. */
  dataZ?: number
  backgroundZ?: number
  backgroundDatum: number
}

/**
 * The tooltip "marker name：value" with `unit` after the value, the value read
 * from the item's `member`. The tooltip is HTML: the backend's texts go in
 * escaped, so they show as text and never run as markup.
 */
export function nameValueTooltip(member: string, unit = ''): (params: ItemCallbackParams) => string {
  return (params) => `${String(params.marker ?? '')}${escapeHtml(params.name)}：${escapeHtml(printed(itemMember(params, member)))}${unit}`
}

/** "78" → "78%": the value as received and a percent sign. */
export function percentLabel(params: ItemCallbackParams): string {
  return `${printed(itemMember(params, 'value'))}%`
}

function withZ(z: number | undefined) {
  return z === undefined ? {} : { z }
}

/** The whole option of a ring chart from its design and its input. */
export function buildRingOption(design: RingDesign, chartData: CompositionData | undefined) {
  const input: CompositionData = {
    legendName: listOf<string>(chartData?.legendName),
    data: listOf<CompositionDataItem>(chartData?.data),
  }
  const dataRing = {
    type: 'pie',
    ...withZ(design.dataZ),
    radius: ['40%', '55%'],
    center: design.center,
    animation: false,
    emphasis: { scale: false },
    label: {
      show: true,
      position: 'outside',
      color: '#8BA1C0',
      fontSize: 22,
      formatter: percentLabel,
      ...(design.labelDistance === undefined ? {} : { distanceToLabelLine: design.labelDistance }),
    },
    labelLine: { show: false },
    data: setGradientColorInItemSyle(input.data, design.baseColors, design.direction),
  }
  const backgroundRing = {
    type: 'pie',
    ...withZ(design.backgroundZ),
    radius: ['35%', '60%'],
    center: design.center,
    startAngle: 225,
    // Pointer events pass through to the data ring beneath.
    silent: true,
    label: { show: false },
    labelLine: { show: false },
    tooltip: { show: false },
    itemStyle: { color: 'rgba(255,255,255,0.1)' },
    data: [{ value: design.backgroundDatum }],
  }
  return {
    tooltip: {
      trigger: 'item',
      textStyle: { fontFamily: '微软雅黑' },
      ...(design.tooltipFormatter ? { formatter: design.tooltipFormatter } : {}),
    },
    legend: design.legend(input, input.data),
    series: [dataRing, backgroundRing] as [typeof dataRing, typeof backgroundRing],
  }
}
