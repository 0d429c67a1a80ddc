import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/**
 * A resources folder of an installed program in a temp folder: it holds
 * extraResources/config.json and is what the host modules read once they are
 * imported afresh (vi.resetModules()). Development mode is switched off so
 * the media root is this folder too.
 */
export interface TempResources {
  folder: string
  mediaRoot: string
  writeConfig(config: Record<string, unknown> | string): void
  remove(): void
}

export function tempResources(): TempResources {
  const folder = mkdtempSync(join(tmpdir(), 'wall-resources-'))
  const mediaRoot = join(folder, 'extraResources')
  mkdirSync(mediaRoot, { recursive: true })
  process.env.WALL_RESOURCES_PATH = folder
  process.env.WALL_IS_DEV = '0'
  return {
    folder,
    mediaRoot,
    writeConfig(config) {
      writeFileSync(join(mediaRoot, 'config.json'), typeof config === 'string' ? config : JSON.stringify(config))
    },
    remove() {
      rmSync(folder, { recursive: true, force: true })
    },
  }
}
