// The item tooltip of a chart drawn in a worker, drawn by the page as the
// charting facility draws its HTML tooltip on the page's own charts: the same
// box, text and placement, from the tooltip settings and what the worker
// reports under the pointer.
import type { TooltipSettings } from './messages'

// The facility's tooltip defaults, for whatever the chart's option leaves unset.
const DEFAULTS = {
  hideDelay: 100,
  transitionDuration: 0.4,
  enterable: false,
  backgroundColor: '#fff',
  shadowBlur: 10,
  shadowColor: 'rgba(0, 0, 0, .2)',
  shadowOffsetX: 1,
  shadowOffsetY: 2,
  borderRadius: 4,
  borderWidth: 1,
  padding: 10,
  extraCssText: '',
}
const TEXT_DEFAULTS = { color: '#666', fontSize: 14, fontStyle: '', fontWeight: '', fontFamily: 'sans-serif' }
const BOX_CSS = 'position:absolute;display:block;border-style:solid;white-space:nowrap;z-index:9999999;will-change:transform;'
const CURVE = 'cubic-bezier(0.23,1,0.32,1)'
/** The gap between the pointer and the box. */
const GAP = 20
const LONG_HIDE_MS = 500

type Settings = typeof DEFAULTS & { borderColor?: string; show?: boolean; showContent?: boolean }
type TextSettings = typeof TEXT_DEFAULTS & { lineHeight?: number }

function px(value: unknown): string {
  return Array.isArray(value) ? value.map((part) => `${part}px`).join(' ') : `${value}px`
}

function boxCss(settings: Settings, text: TextSettings, withTransition: boolean, onlyFade: boolean): string {
  const css = [`box-shadow:${settings.shadowOffsetX}px ${settings.shadowOffsetY}px ${settings.shadowBlur}px ${settings.shadowColor}`]
  const duration = settings.transitionDuration
  if (withTransition && duration) {
    let transition = `opacity ${duration / 2}s ${CURVE},visibility ${duration / 2}s ${CURVE}`
    if (!onlyFade) transition += `,transform ${duration}s ${CURVE}`
    css.push(`transition:${transition}`)
  }
  if (settings.backgroundColor) css.push(`background-color:${settings.backgroundColor}`)
  css.push(`border-width:${settings.borderWidth}px`)
  if (settings.borderColor != null) css.push(`border-color:${settings.borderColor}`)
  css.push(`border-radius:${settings.borderRadius}px`)
  const font = [text.fontStyle, text.fontWeight, `${text.fontSize}px`, text.fontFamily].join(' ').trim()
  css.push(`color:${text.color};font:${font};line-height:${text.lineHeight ?? Math.round((text.fontSize * 3) / 2)}px`)
  css.push(`padding:${px(settings.padding)}`)
  return css.join(';') + ';'
}

function translate(x: number, y: number): string {
  return `translate3d(${x.toFixed(0)}px,${y.toFixed(0)}px,0)`
}

export interface ItemTooltip {
  element: HTMLElement
  /** The tooltip option of the chart's latest drawing. */
  setSettings(settings: TooltipSettings | undefined): void
  /** The pointer moved to (x, y) in the chart's pixels, over `name` (a component item), a series item or nothing. */
  pointerAt(x: number, y: number, over: { name: string } | 'series' | null): void
  /** The pointer left the chart. */
  leave(): void
  dispose(): void
}

/** The tooltip box, a child of the chart's container beside its drawing. */
export function createItemTooltip(container: HTMLElement): ItemTooltip {
  const element = document.createElement('div')
  container.appendChild(element)
  let settings: Settings = { ...DEFAULTS }
  let text: TextSettings = { ...TEXT_DEFAULTS }
  // The box starts at the chart's centre, as the facility's does.
  let position = { x: container.clientWidth / 2, y: container.clientHeight / 2 }
  let shown = false
  let firstShow = true
  let longHide = true
  let inContent = false
  let hideTimer: ReturnType<typeof setTimeout> | undefined
  let longHideTimer: ReturnType<typeof setTimeout> | undefined

  function show(): void {
    clearTimeout(hideTimer)
    clearTimeout(longHideTimer)
    element.style.cssText =
      BOX_CSS +
      boxCss(settings, text, !firstShow, longHide) +
      `top:0;left:0;transform:${translate(position.x, position.y)};` +
      `border-color:${settings.borderColor ?? 'transparent'};` +
      settings.extraCssText +
      `;pointer-events:${settings.enterable ? 'auto' : 'none'}`
    shown = true
    firstShow = false
    longHide = false
  }

  function hide(): void {
    element.style.visibility = 'hidden'
    element.style.opacity = '0'
    element.style.willChange = ''
    shown = false
    longHideTimer = setTimeout(() => (longHide = true), LONG_HIDE_MS)
  }

  function hideLater(): void {
    if (!shown || (inContent && settings.enterable)) return
    shown = false
    hideTimer = setTimeout(hide, settings.hideDelay)
  }

  function moveTo(x: number, y: number): void {
    const width = element.offsetWidth
    const height = element.offsetHeight
    const viewWidth = container.clientWidth
    const viewHeight = container.clientHeight
    position = {
      x: x + width + GAP + 2 > viewWidth ? x - width - GAP : x + GAP,
      y: y + height + GAP > viewHeight ? y - height - GAP : y + GAP,
    }
    element.style.transform = translate(position.x, position.y)
  }

  element.addEventListener('mouseenter', () => {
    if (settings.enterable) {
      clearTimeout(hideTimer)
      shown = true
    }
    inContent = true
  })
  element.addEventListener('mouseleave', () => {
    inContent = false
    if (settings.enterable && shown) hideLater()
  })

  return {
    element,
    setSettings(next) {
      const { textStyle, ...rest } = (next ?? {}) as TooltipSettings & { textStyle?: Partial<TextSettings> }
      settings = { ...DEFAULTS, ...(rest as Partial<Settings>) }
      text = { ...TEXT_DEFAULTS, ...textStyle }
    },
    pointerAt(x, y, over) {
      if (settings.show === false || settings.showContent === false) return
      // A series item whose tooltip is off leaves the box as it is.
      if (over === 'series') return
      if (!over) return hideLater()
      element.textContent = over.name
      show()
      moveTo(x, y)
    },
    leave: hideLater,
    dispose() {
      clearTimeout(hideTimer)
      clearTimeout(longHideTimer)
      element.remove()
    },
  }
}
