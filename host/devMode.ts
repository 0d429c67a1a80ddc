import { isUnpacked } from './paths.ts'

/** The environment switch of development mode, and of the page address used instead of the built page. */
export const DEV_SWITCH_VARIABLE = 'WALL_IS_DEV'
export const DEV_PAGE_ADDRESS_VARIABLE = 'WALL_DEV_SERVER_URL'

/**
 * Present (even empty): on exactly when the value reads as the whole number 1
 * (leading blanks skipped, anything after the digits ignored). Absent: on when
 * the program runs unpacked.
 */
export function parseDevSwitch(value: string | undefined, unpacked: boolean): boolean {
  if (value === undefined) return unpacked
  return Number.parseInt(value, 10) === 1
}

/** Fixed once, when the host's modules load (after the environment file). */
export const isDev: boolean = parseDevSwitch(process.env[DEV_SWITCH_VARIABLE], isUnpacked())
