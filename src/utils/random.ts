// Made-up figures for the stores' test-data actions. Each draw is Math.random(),
// a fraction in [0, 1).

/** `count` whole numbers, each min + r × (max − min) rounded half up: the two ends come up half as often. */
export function randomFloatArray(count: number, min: number, max: number): number[] {
  return Array.from({ length: count }, () => Math.round(min + Math.random() * (max - min)))
}

/** One figure from [min, max) as a text with exactly two decimals, e.g. "42.17". */
export function randomFloat(min: number, max: number): string {
  return (min + Math.random() * (max - min)).toFixed(2)
}

/** A whole number from min to max, both included, every value equally likely. */
export function randomInt(min: number, max: number): number {
  return Math.floor(min + Math.random() * (max - min + 1))
}

/** `count` draws of `randomInt(min, max)`. */
export function randomIntArray(count: number, min: number, max: number): number[] {
  return Array.from({ length: count }, () => randomInt(min, max))
}
