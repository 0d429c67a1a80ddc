// Which background an EHS tile gets. The backend sends alarm counts as
// numbers, numeric texts or null, so the alarm rule reads them loosely.

export type AlarmTileState = 'success' | 'warning' | 'danger'
export type MonitoringTileState = 'success' | 'danger'

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/

/** A value read as a number: texts in the usual decimal notation, blanks around allowed; NaN for anything else. */
export function looseNumber(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'boolean') return value ? 1 : 0
  if (typeof value !== 'string') return Number.NaN
  const text = value.trim()
  if (text === '') return 0
  return DECIMAL.test(text) ? Number(text) : Number.NaN
}

/** Nothing yet (0, "0", "", false) is success, fewer than 4 a warning; anything else, null and absent included, danger. */
export function alarmTileState(value: unknown): AlarmTileState {
  const count = looseNumber(value)
  if (count === 0) return 'success'
  if (count > 0 && count < 4) return 'warning'
  return 'danger'
}

/** Only the exact text "安全" is safe. */
export function monitoringTileState(value: unknown): MonitoringTileState {
  return value === '安全' ? 'success' : 'danger'
}
