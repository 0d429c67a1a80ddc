// The figures a store holds, for tests that must tell figures from none.

/** Every number in a store's state, and every text that is a number; labels and names are no figures. */
export function figuresIn(value: unknown): unknown[] {
  if (typeof value === 'number') return [value]
  if (typeof value === 'string') return /^-?\d+(\.\d+)?$/.test(value) ? [value] : []
  if (Array.isArray(value)) return value.flatMap(figuresIn)
  if (typeof value === 'object' && value !== null) return Object.values(value).flatMap(figuresIn)
  return []
}
