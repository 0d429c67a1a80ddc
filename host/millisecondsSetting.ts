/**
 * A duration in milliseconds from the environment: a positive whole number,
 * else `fallback`. The tests shorten the host's waits this way.
 */
export function millisecondsSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const value = Number(env[name])
  return env[name] && Number.isInteger(value) && value > 0 ? value : fallback
}
