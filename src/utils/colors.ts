/** A colour as three whole channels from 0 to 255. */
export interface RgbColor {
  r: number
  g: number
  b: number
}

// Saturation and value of every generated colour: channels run from 69 to 230.
const GENERATED_SATURATION = 0.7
const GENERATED_VALUE = 0.9

/**
 * The base colours, unchanged and in order, followed by `count` colours at
 * evenly spaced hues starting at 0, so every data item gets a colour however
 * many the backend sends.
 */
export function generateFixedColors<B>(count: number, baseColors?: readonly B[], asHex?: false): (B | RgbColor)[]
export function generateFixedColors<B>(count: number, baseColors: readonly B[], asHex: true): (B | string)[]
export function generateFixedColors<B>(
  count: number,
  baseColors: readonly B[] = [],
  asHex = false,
): (B | RgbColor | string)[] {
  const generated: (RgbColor | string)[] = []
  for (let i = 0; i < count; i++) {
    const [r, g, b] = hsvToRgb(i / count, GENERATED_SATURATION, GENERATED_VALUE)
    generated.push(asHex ? rgbToHex(r, g, b) : { r, g, b })
  }
  return [...baseColors, ...generated]
}

/** Channels of a hue, saturation and value, each channel rounded with halves going up. */
export function hsvToRgb(h: number, s: number, v: number): [number, number, number] {
  const i = Math.floor(h * 6)
  const f = h * 6 - i
  const p = v * (1 - s)
  const q = v * (1 - f * s)
  const t = v * (1 - (1 - f) * s)
  const table: [number, number, number][] = [
    [v, t, p],
    [q, v, p],
    [p, v, t],
    [p, q, v],
    [t, p, v],
    [v, p, q],
  ]
  const [r, g, b] = table[((i % 6) + 6) % 6]
  return [toChannel(r), toChannel(g), toChannel(b)]
}

// Nearest whole number, halves going up (0.9 × 255 = 229.5 gives 230).
function toChannel(fraction: number): number {
  return Math.round(fraction * 255)
}

/** "#" and two lower-case hexadecimal digits per channel. */
export function rgbToHex(r: number, g: number, b: number): string {
  return '#' + [r, g, b].map((channel) => channel.toString(16).padStart(2, '0')).join('')
}

const SIX_HEX_DIGITS = /^[0-9a-fA-F]{6}$/

/**
 * Reads "#RRGGBB" or "RRGGBB". Anything else (three digits, stray letters,
 * another length) reads as black rather than as channels that are not numbers.
 */
export function hexToRgb(hex: string): RgbColor {
  const digits = String(hex).replace('#', '')
  if (!SIX_HEX_DIGITS.test(digits)) return { r: 0, g: 0, b: 0 }
  return {
    r: parseInt(digits.slice(0, 2), 16),
    g: parseInt(digits.slice(2, 4), 16),
    b: parseInt(digits.slice(4, 6), 16),
  }
}
