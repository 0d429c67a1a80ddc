/** The stamp of the last build, relative to the checkout's folder. */
export const STAMP: string

export interface BuildStamp {
  sources: string
  settings: string
  packages: string
}

export function currentStamp(folder: string): Promise<BuildStamp>

/** Why the page must be built again, or undefined while its build is current. */
export function whyRebuild(folder: string): Promise<string | undefined>

/** Builds and stamps the page; false when the build failed. */
export function buildPage(folder: string): Promise<boolean>

/** Builds the page unless its build is current; false when a needed build failed. */
export function ensurePageBuilt(folder: string): Promise<boolean>
