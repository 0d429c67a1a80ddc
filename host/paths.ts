import { existsSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

/** The program folder: one level above the host's modules. */
export const programFolder = resolve(dirname(fileURLToPath(import.meta.url)), '..')

/**
 * The folder the shell reports as the program's resources: the setting
 * WALL_RESOURCES_PATH of an installation, else the program folder itself.
 */
export function resourcesPath(env: NodeJS.ProcessEnv = process.env): string {
  return env.WALL_RESOURCES_PATH ? resolve(env.WALL_RESOURCES_PATH) : programFolder
}

/** Running unpacked means running from the source tree, which carries the page's sources. */
export function isUnpacked(folder: string = programFolder): boolean {
  return existsSync(join(folder, 'src', 'main.ts'))
}
