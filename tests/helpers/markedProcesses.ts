import { readdirSync, readFileSync } from 'node:fs'

/**
 * Every live process whose environment holds `name=value`: a test sets such a
 * mark on what it starts, and everything started from there inherits it,
 * whichever process group or session it moved to. Each as "pid command line".
 */
export function markedProcesses(name: string, value: string): string[] {
  const found: string[] = []
  for (const pid of readdirSync('/proc').filter((entry) => /^\d+$/.test(entry))) {
    try {
      if (!readFileSync(`/proc/${pid}/environ`, 'latin1').split('\0').includes(`${name}=${value}`)) continue
      const stat = readFileSync(`/proc/${pid}/stat`, 'latin1')
      // A zombie has ended; only its parent has yet to collect it.
      if (stat.slice(stat.lastIndexOf(')') + 2).startsWith('Z')) continue
      found.push(`${pid} ${readFileSync(`/proc/${pid}/cmdline`, 'latin1').replaceAll('\0', ' ').trim()}`)
    } catch {
      // gone meanwhile, or not ours to read
    }
  }
  return found
}

/** Ends, for sure, whatever still carries the mark; returns what it ended. */
export function killMarkedProcesses(name: string, value: string): string[] {
  const ended = markedProcesses(name, value)
  for (const line of ended) {
    try {
      process.kill(Number(line.split(' ')[0]), 'SIGKILL')
    } catch {
      // gone
    }
  }
  return ended
}
