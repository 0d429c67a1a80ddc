// The messages between a chart drawn in a worker and its face on the page.
// Plain data only: the option, which holds functions, is built in the worker
// from the chart's input.

/** Pointer events the page passes on to the worker's chart, in the chart's own pixels. */
export type PointerEventName = 'mousemove' | 'mousedown' | 'mouseup' | 'click' | 'dblclick' | 'mouseout'

export const POINTER_EVENTS: readonly PointerEventName[] = ['mousemove', 'mousedown', 'mouseup', 'click', 'dblclick', 'mouseout']

/**
 * What the pointer is over on one drawing level: nothing; a series item; a
 * component item such as a district, whose tooltip shows its name; or a
 * shape that belongs to no item.
 */
export type HoverTarget = null | { kind: 'series' } | { kind: 'component'; name: string } | { kind: 'other' }

/** The settings of the tooltip option that the page needs to draw it. */
export type TooltipSettings = Record<string, unknown>

export type ToWorker =
  | {
      type: 'init'
      canvas: OffscreenCanvas
      width: number
      height: number
      devicePixelRatio: number
      /** The drawing level this worker draws; the others are drawn by their own workers. */
      layer: number
    }
  | { type: 'setOption'; input: unknown }
  | { type: 'resize'; width: number; height: number }
  /** `seq` numbers the page's pointer events in the order they happened. */
  | { type: 'pointer'; event: PointerEventName; x: number; y: number; seq: number }
  | { type: 'on' | 'off'; event: string }

export type FromWorker =
  | { type: 'event'; event: string; layer: number; params: Record<string, unknown> }
  /** What is under the pointer after the pointer event numbered `seq`. */
  | { type: 'hover'; layer: number; target: HoverTarget; cursor: string; seq: number }
  | { type: 'tooltip'; settings: TooltipSettings | undefined }
