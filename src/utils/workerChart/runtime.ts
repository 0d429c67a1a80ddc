// The worker's side of a chart drawn off the page's thread: one chart
// instance on the OffscreenCanvas the page handed over, drawing one drawing
// level of the chart's option. The option is built here, from the input the
// page posts, by the same builder the page would use.
import type { ChartInstance, ChartLibrary, ChartOption } from '../chartLibrary'
import type { FromWorker, HoverTarget, ToWorker } from './messages'

interface WorkerScope {
  postMessage(message: FromWorker): void
  addEventListener(type: 'message', listener: (event: MessageEvent<ToWorker>) => void): void
}

type Part = Record<string, unknown> & { zlevel?: number }

/**
 * The parts of the option that draw on other levels are drawn by the other
 * workers: a component there stays, invisible, so every worker lays out the
 * same coordinates, and a series there keeps its place with no data. The
 * tooltip is drawn by the page.
 */
export function optionForLayer(option: ChartOption, layer: number): ChartOption {
  const { tooltip: _tooltip, ...drawn } = option as Record<string, unknown>
  const layered: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(drawn)) {
    if (key === 'series') layered.series = (value as Part[]).map((series) => ((series.zlevel ?? 0) === layer ? series : { ...series, data: [] }))
    else if (Array.isArray(value) && value.every((part) => part && typeof part === 'object'))
      layered[key] = (value as Part[]).map((part) => ((part.zlevel ?? 0) === layer ? part : { ...part, show: false }))
    else layered[key] = value
  }
  return layered
}

/** A picture drawable in a worker: an OffscreenCanvas that the decoded picture fills once it is ready. */
function loadImage(src: string, onload: () => void, onerror: () => void): OffscreenCanvas {
  const picture = new OffscreenCanvas(0, 0)
  fetch(src)
    .then((answer) => answer.blob())
    .then((blob) => createImageBitmap(blob))
    .then(
      (bitmap) => {
        picture.width = bitmap.width
        picture.height = bitmap.height
        picture.getContext('2d')!.drawImage(bitmap, 0, 0)
        bitmap.close()
        // The facility's load handler reads its bookkeeping from `this`.
        onload.call(picture)
      },
      () => onerror.call(picture),
    )
  return picture
}

interface Painter {
  isSingleCanvas(): boolean
  configLayer(zlevel: number, config: Record<string, unknown>): void
  getLayer(zlevel: number): Record<string, unknown>
}

interface PointerHandler {
  dispatch(event: string, args: Record<string, unknown>): void
  proxy: { setCursor?: (cursor: string) => void }
}

/** Lets the level's own settings (the lines' trail) reach the one canvas every part of this worker draws on. */
function configureOwnLayer(chart: ChartInstance, layer: number): void {
  const painter = chart.getZr().painter as unknown as Painter
  const configLayer = painter.configLayer.bind(painter)
  painter.configLayer = (zlevel, config) => {
    configLayer(zlevel, config)
    if (zlevel === layer && painter.isSingleCanvas()) Object.assign(painter.getLayer(zlevel), config)
  }
}

/** Plain data of a chart event: functions, elements and the like do not cross to the page. */
function plainParams(params: unknown): Record<string, unknown> {
  const plain: Record<string, unknown> = {}
  if (!params || typeof params !== 'object') return plain
  for (const [key, value] of Object.entries(params)) {
    if (value === null || ['string', 'number', 'boolean'].includes(typeof value)) plain[key] = value
    else if (Array.isArray(value) && value.every((item) => typeof item === 'number' || typeof item === 'string')) plain[key] = [...value]
  }
  return plain
}

let frames = 0

/** Runs a chart in this worker: the builder makes the option from each input the page posts. */
export function serveChart<T>(chartLibrary: ChartLibrary, buildOption: (chartData: T, chartLibrary: ChartLibrary) => ChartOption): void {
  const scope = self as unknown as WorkerScope
  chartLibrary.setPlatformAPI({ createCanvas: () => new OffscreenCanvas(1, 1) as unknown as HTMLCanvasElement, loadImage: loadImage as never })

  let chart: ChartInstance | undefined
  let layer = 0
  const forwarded = new Map<string, (params: unknown) => void>()
  let hover: { target: HoverTarget; cursor: string } = { target: null, cursor: 'default' }
  // Frames painted and the level drawn, read by the benchmark to compare frame rates.
  Object.defineProperty(self, '__wallChartFrames', { get: () => ({ layer, frames }) })

  function init(message: Extract<ToWorker, { type: 'init' }>): void {
    layer = message.layer
    chart = chartLibrary.init(message.canvas as unknown as HTMLCanvasElement, 'macarons', {
      width: message.width,
      height: message.height,
      devicePixelRatio: message.devicePixelRatio,
    })
    configureOwnLayer(chart, layer)
    chart.getZr().on('rendered', () => {
      frames++
      // The benchmark sets a list here to have each frame's time put in it.
      ;(self as { __wallChartFrameTimes?: number[] }).__wallChartFrameTimes?.push(performance.now())
    })
    watchPointer(chart)
  }

  /** After each pointer event: what this level has under the pointer, and its cursor. */
  function watchPointer(created: ChartInstance): void {
    const zr = created.getZr()
    const handler = zr.handler as unknown as PointerHandler
    let cursor = 'default'
    handler.proxy.setCursor = (value) => (cursor = value)
    let itemParams: { componentType?: string; name?: string } | undefined
    let hovered = false
    // The chart reports items (a series' data, a district); the renderer any shape under the pointer.
    created.on('mousemove', (params) => {
      itemParams = params as typeof itemParams
    })
    zr.on('mousemove', (event) => {
      hovered = !!event.target
    })
    pointer = (event, x, y, seq) => {
      itemParams = undefined
      hovered = false
      handler.dispatch(event, { type: event, zrX: x, zrY: y, offsetX: x, offsetY: y, preventDefault() {}, stopPropagation() {} })
      // The page forgets what was under the pointer when it leaves; so does this level.
      if (event === 'mouseout') hover = { target: null, cursor: 'default' }
      if (event !== 'mousemove') return
      const item = itemParams as { componentType?: string; name?: string } | undefined
      let target: HoverTarget = null
      if (hovered && item?.componentType === 'series') target = { kind: 'series' }
      else if (hovered && item) target = { kind: 'component', name: String(item.name ?? '') }
      else if (hovered) target = { kind: 'other' }
      const next = { target, cursor }
      if (JSON.stringify(next) === JSON.stringify(hover)) return
      hover = next
      scope.postMessage({ type: 'hover', layer, ...next, seq })
    }
  }
  let pointer: (event: string, x: number, y: number, seq: number) => void = () => {}

  scope.addEventListener('message', ({ data: message }) => {
    switch (message.type) {
      case 'init':
        init(message)
        break
      case 'setOption': {
        if (!chart) return
        const option = buildOption(message.input as T, chartLibrary)
        if (layer === 0) scope.postMessage({ type: 'tooltip', settings: plainTooltip(option.tooltip) })
        chart.setOption(optionForLayer(option, layer))
        break
      }
      case 'resize':
        chart?.resize({ width: message.width, height: message.height })
        break
      case 'pointer':
        pointer(message.event, message.x, message.y, message.seq)
        break
      case 'on': {
        if (!chart || forwarded.has(message.event)) return
        const send = (params: unknown) => scope.postMessage({ type: 'event', event: message.event, layer, params: plainParams(params) })
        forwarded.set(message.event, send)
        chart.on(message.event, send)
        break
      }
      case 'off':
        chart?.off(message.event, forwarded.get(message.event))
        forwarded.delete(message.event)
        break
    }
  })
}

/** The tooltip's settings as plain data (a formatter function stays here; the page shows item names). */
function plainTooltip(tooltip: unknown): Record<string, unknown> | undefined {
  if (!tooltip || typeof tooltip !== 'object') return undefined
  return JSON.parse(JSON.stringify(tooltip)) as Record<string, unknown>
}
