import { frameBatch } from './frameBatch'

/**
 * The one road by which switch commands and tab clicks reach the app store.
 * Both kinds wait their turn on it, so they are applied in the order they come
 * and the last one decides; a click never jumps ahead of a command that is
 * still waiting for the next frame. A flood of either costs one drawing per
 * frame, and a click on a screen at rest is applied at once.
 */
export const switchScreen = frameBatch<() => void>((change) => change())
