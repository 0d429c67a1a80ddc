/**
 * The one guard for a list in a chart's input: a copy of it when it is a list,
 * an empty list for anything else (absent, null, a number, a record, a text),
 * so a malformed member draws as empty rather than throwing or being split
 * into characters.
 */
export function listOf<T = unknown>(value: unknown): T[] {
  return Array.isArray(value) ? [...(value as T[])] : []
}
