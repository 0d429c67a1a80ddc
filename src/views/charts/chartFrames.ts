// Pieces of chart design shared by the group charts, built by functions so
// that each chart's option states only what is its own.
import { escapeRichText } from '@/utils/chartText'
import { formatNumber } from '@/utils/format'

export interface GradientDirection {
  x: number
  y: number
  x2: number
  y2: number
}

export interface ColorStop {
  offset: number
  color: string
}

/** A linear gradient on the filled shape's own bounding box. */
export interface LinearGradient extends GradientDirection {
  type: 'linear'
  colorStops: ColorStop[]
  global: false
}

export function linearGradient(direction: GradientDirection, colorStops: ColorStop[]): LinearGradient {
  return { type: 'linear', ...direction, colorStops, global: false }
}

/** From `top` at the shape's top edge to `bottom` at its foot. */
export function verticalGradient(top: string, bottom: string): LinearGradient {
  return linearGradient({ x: 0, y: 0, x2: 0, y2: 1 }, [
    { offset: 0, color: top },
    { offset: 1, color: bottom },
  ])
}

/** Legend icon: a hollow ring, a disc of radius 426.67 with a hole of 302.08, centred in 1024 × 1024. */
export const HOLLOW_RING_ICON =
  'path://M512 85.33A426.67 426.67 0 1 1 512 938.67A426.67 426.67 0 1 1 512 85.33Z' +
  'M512 209.92A302.08 302.08 0 1 0 512 814.08A302.08 302.08 0 1 0 512 209.92Z'

const LEGEND_TEXT = 'legendText'

/** The legend text style: the name in a box of 18 px white type, `width` wide or as wide as the text. */
export function legendTextStyle(width?: number) {
  return {
    rich: {
      [LEGEND_TEXT]: { ...(width === undefined ? {} : { width }), fontSize: 18, lineHeight: 18, color: '#fff' },
    },
  }
}

/** The name and one blank in the styled box, optionally one more blank in the plain style. */
export function legendTextFormatter(trailingBlank: boolean): (name: string) => string {
  return (name) => `{${LEGEND_TEXT}|${escapeRichText(name)} }${trailingBlank ? ' ' : ''}`
}

/** The parameters of a label or tooltip callback that the group charts read. */
export interface ItemCallbackParams {
  name: string
  marker?: unknown
  data: unknown
}

/** A member of the item behind a callback, as the input carried it. */
export function itemMember(params: ItemCallbackParams, member: string): unknown {
  const data = params.data
  return typeof data === 'object' && data !== null ? (data as Record<string, unknown>)[member] : undefined
}

/** A value printed as received: a text unchanged, a number in its shortest form. */
export function printed(value: unknown): string {
  return formatNumber(value)
}

/** The legend of the bar-line charts: top left, one 14 × 5 mark per entry. */
export function cornerLegend() {
  return {
    left: 20,
    top: 10,
    itemWidth: 14,
    itemHeight: 5,
    textStyle: { fontSize: 14, fontFamily: '思源黑体', fontWeight: 300, color: '#fff' },
  }
}

/** The drawn line of the bar-line charts' category axis. */
export function categoryAxisLine() {
  return { show: true, lineStyle: { color: '#6AA9FF' } }
}
