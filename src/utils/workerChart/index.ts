// The page's face of a chart drawn in workers: the operations the chart
// contract and the resize function use, carried to the workers as plain
// messages. Each drawing level of the chart gets a canvas of its own, stacked
// in the container in level order as the facility stacks its layers, and a
// worker that draws that level alone; every worker lays out the same option,
// so the levels line up.
import type { FromWorker, HoverTarget, PointerEventName, ToWorker } from './messages'
import { createItemTooltip } from './tooltip'

export type ChartEventHandler = (params: Record<string, unknown>) => void

export interface WorkerChart<I> {
  /** Draws the chart for this input, as a merge; the worker builds the option from it. */
  setOption(input: I): void
  /** Takes the container's current size. */
  resize(): void
  /** Ends the workers and removes the canvases. */
  dispose(): void
  isDisposed(): boolean
  on(event: string, handler: ChartEventHandler): void
  off(event: string, handler?: ChartEventHandler): void
}

export interface WorkerChartOptions {
  createWorker: () => Worker
  /** The chart's drawing levels, lowest first. */
  layers: readonly number[]
}

interface Layer {
  canvas: HTMLCanvasElement
  worker: Worker
  hover: HoverTarget
  cursor: string
}

export const WORKER_CHART_ATTRIBUTE = 'data-worker-chart'

// The facility's own inline styles for its drawing root and layer canvases.
const BOX = 'padding:0;margin:0;border-width:0;'
const CANVAS = 'position:absolute;left:0;top:0;user-select:none;-webkit-tap-highlight-color:rgba(0,0,0,0);'

/**
 * Where the pointer is in the chart's own pixels, taken as the facility takes
 * it: from the event's offset in the canvas it hit, every canvas covering the
 * root from its corner; otherwise through the root's box, which the screen scales.
 */
function localPoint(root: HTMLElement, event: MouseEvent): { x: number; y: number } {
  if (event.target instanceof HTMLCanvasElement && event.target.parentElement === root) return { x: event.offsetX, y: event.offsetY }
  const rect = root.getBoundingClientRect()
  return {
    x: ((event.clientX - rect.left) * root.offsetWidth) / (rect.width || 1),
    y: ((event.clientY - rect.top) * root.offsetHeight) / (rect.height || 1),
  }
}

export function createWorkerChart<I>(element: HTMLElement, options: WorkerChartOptions): WorkerChart<I> {
  let width = element.clientWidth
  let height = element.clientHeight
  // Marks the container as holding a chart, as the facility marks its own.
  element.setAttribute(WORKER_CHART_ATTRIBUTE, '')
  element.style.userSelect = 'none'
  if (getComputedStyle(element).position !== 'absolute') element.style.position = 'relative'
  const root = document.createElement('div')
  element.appendChild(root)
  const tooltip = createItemTooltip(element)
  const handlers = new Map<string, Set<ChartEventHandler>>()
  let disposed = false
  let pointer = { x: 0, y: 0 }
  // Pointer events in order; an answer to one made before the last leave comes too late to show.
  let pointerSeq = 0
  let leftAt = 0

  function sizeTo(): void {
    root.style.cssText = `position:relative;width:${width}px;height:${height}px;${BOX}cursor:${root.style.cursor || 'default'}`
    for (const { canvas } of layers) canvas.style.cssText = `${CANVAS}width:${width}px;height:${height}px;${BOX}`
  }

  function post(message: ToWorker, layer?: Layer): void {
    if (disposed) return
    for (const target of layer ? [layer] : layers) target.worker.postMessage(message)
  }

  /** The topmost level with something under the pointer decides, as one stack of layers would. */
  function topHover(): Layer | undefined {
    for (let i = layers.length - 1; i >= 0; i--) if (layers[i].hover) return layers[i]
    return undefined
  }

  function showTooltip(): void {
    const target = topHover()?.hover
    if (target?.kind === 'component') tooltip.pointerAt(pointer.x, pointer.y, { name: target.name })
    else tooltip.pointerAt(pointer.x, pointer.y, target?.kind === 'series' ? 'series' : null)
  }

  function receive(layer: Layer, message: FromWorker): void {
    if (disposed) return
    switch (message.type) {
      case 'event':
        for (const handler of handlers.get(message.event) ?? []) handler({ ...message.params, layer: message.layer })
        break
      case 'hover':
        if (message.seq < leftAt) break
        layer.hover = message.target
        layer.cursor = message.cursor
        root.style.cursor = topHover()?.cursor ?? 'default'
        showTooltip()
        break
      case 'tooltip':
        tooltip.setSettings(message.settings)
        break
    }
  }

  const layers: Layer[] = options.layers.map((level) => {
    const canvas = document.createElement('canvas')
    root.appendChild(canvas)
    const offscreen = canvas.transferControlToOffscreen()
    const worker = options.createWorker()
    const layer: Layer = { canvas, worker, hover: null, cursor: 'default' }
    worker.onmessage = (event: MessageEvent<FromWorker>) => receive(layer, event.data)
    const init: ToWorker = { type: 'init', canvas: offscreen, width, height, devicePixelRatio: window.devicePixelRatio || 1, layer: level }
    worker.postMessage(init, [offscreen])
    return layer
  })
  sizeTo()

  function onPointer(event: MouseEvent): void {
    pointer = localPoint(root, event)
    post({ type: 'pointer', event: event.type as PointerEventName, ...pointer, seq: ++pointerSeq })
    if (event.type === 'mousemove') showTooltip()
  }
  /** The pointer left the drawing or the tooltip box; it has left the chart unless it went from one to the other. */
  function onLeave(event: MouseEvent): void {
    const to = event.relatedTarget as Node | null
    // The tooltip box counts as part of the chart, as the facility's does.
    if (to && (root.contains(to) || tooltip.element.contains(to))) return
    for (const layer of layers) layer.hover = null
    root.style.cursor = 'default'
    leftAt = ++pointerSeq
    post({ type: 'pointer', event: 'mouseout', ...localPoint(root, event), seq: leftAt })
    tooltip.leave()
  }
  const pointerEvents = ['mousemove', 'mousedown', 'mouseup', 'click', 'dblclick'] as const
  for (const name of pointerEvents) root.addEventListener(name, onPointer)
  root.addEventListener('mouseout', onLeave)
  tooltip.element.addEventListener('mouseout', onLeave)

  return {
    setOption(input) {
      post({ type: 'setOption', input })
    },
    resize() {
      if (disposed) return
      width = element.clientWidth
      height = element.clientHeight
      sizeTo()
      post({ type: 'resize', width, height })
    },
    dispose() {
      if (disposed) return
      disposed = true
      for (const layer of layers) layer.worker.terminate()
      for (const name of pointerEvents) root.removeEventListener(name, onPointer)
      root.removeEventListener('mouseout', onLeave)
      root.remove()
      tooltip.dispose()
      element.removeAttribute(WORKER_CHART_ATTRIBUTE)
      handlers.clear()
    },
    isDisposed: () => disposed,
    on(event, handler) {
      const list = handlers.get(event) ?? new Set()
      if (!list.size) post({ type: 'on', event })
      list.add(handler)
      handlers.set(event, list)
    },
    off(event, handler) {
      const list = handlers.get(event)
      if (!list) return
      if (handler) list.delete(handler)
      else list.clear()
      if (!list.size) {
        handlers.delete(event)
        post({ type: 'off', event })
      }
    },
  }
}
