/** The design canvas every view is laid out on, in design pixels. */
export const DESIGN_WIDTH = 6944
export const DESIGN_HEIGHT = 1689

/** Fit factor of the canvas to the window: the smaller of the two ratios, unbounded. */
export function getScale(width = DESIGN_WIDTH, height = DESIGN_HEIGHT): number {
  return Math.min(window.innerWidth / width, window.innerHeight / height)
}

/**
 * Transform of a canvas whose top-left corner sits at the window centre:
 * shift back by half its size, then scale about that corner, so it is drawn
 * centred at `scale` times its design size.
 */
export function canvasTransform(scale: number): string {
  return `scale(${scale}) translate(-50%, -50%)`
}
