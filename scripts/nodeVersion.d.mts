/** The Node.js versions the project needs, as the message names them. */
export const NODE_NEEDED: string

export function isRecentEnough(version: string): boolean

/** Exits 1 with what is needed and where to get it, on a Node.js that is too old. */
export function requireRecentNode(): void
