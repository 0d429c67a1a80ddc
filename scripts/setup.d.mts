/** The checkout's folder. */
export const root: string

export const DEBIAN_PACKAGES: { name: string; present: () => boolean; neededBy: string[] }[]

/** Whether node_modules of the folder holds exactly the packages its package-lock.json names. */
export function installMatchesLock(folder?: string): boolean

/** Runs a command in the checkout, its output on this terminal; a failure ends this process with its status. */
export function run(command: string, args: string[], options?: import('node:child_process').SpawnSyncOptions): void

/** Everything the given uses ("wall", "virtual-display", "tests") need, installed when missing. */
export function setUp(uses: string[]): void
