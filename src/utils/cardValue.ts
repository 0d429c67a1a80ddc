// How the area cards write a figure, on top of the wall's one number format.
import { formatNumber } from './format'

/** Nothing to show: missing, null, 0 or the empty text. */
function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === 0 || value === ''
}

/** The figure, or "-" when there is nothing to show. */
export function valueOrDash(value: unknown): string {
  return isBlank(value) ? '-' : formatNumber(value)
}

/** The figure followed by "%"; a missing figure leaves the "%" alone, 0 shows 0%. */
export function percent(value: unknown): string {
  return `${formatNumber(value)}%`
}

/** "-" when there is nothing to show, else the figure followed by "%". */
export function percentOrDash(value: unknown): string {
  return isBlank(value) ? '-' : percent(value)
}

/** A rate below zero, a text compared by its numeric value; anything else is not. */
export function isBelowZero(value: unknown): boolean {
  return (typeof value === 'number' || typeof value === 'string') && Number(value) < 0
}
