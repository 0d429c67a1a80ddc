/**
 * The wall's one way of writing a figure in cards, tables and tiles: a number
 * in its shortest decimal form that reads back as the same number, without
 * grouping or exponent; a text unchanged; nothing as the empty text.
 */
export function formatNumber(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'string') return value
  if (typeof value !== 'number') return String(value)
  if (!Number.isFinite(value)) return String(value)
  if (Object.is(value, -0)) return '0'
  const text = String(value)
  return text.includes('e') ? expandExponent(text) : text
}

// "1.5e-7" -> "0.00000015", "1.2e+21" -> "1200000000000000000000"
function expandExponent(text: string): string {
  const negative = text.startsWith('-')
  const [mantissa, exponentText] = (negative ? text.slice(1) : text).split('e')
  const exponent = Number(exponentText)
  const [whole, fraction = ''] = mantissa.split('.')
  const digits = whole + fraction
  const point = whole.length + exponent
  let result: string
  if (point <= 0) result = '0.' + '0'.repeat(-point) + digits
  else if (point >= digits.length) result = digits + '0'.repeat(point - digits.length)
  else result = digits.slice(0, point) + '.' + digits.slice(point)
  return (negative ? '-' : '') + result
}
