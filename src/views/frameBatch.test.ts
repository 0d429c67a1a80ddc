import { describe, expect, it, vi } from 'vitest'
import { reportUncaught } from '@/utils/reportUncaught'
import { frameBatch } from './frameBatch'

/** Items named "fault…" throw when applied, as a faulty store or view change would. */
function setUp() {
  const applied: string[] = []
  const reported: unknown[] = []
  const frames: (() => void)[] = []
  const receive = frameBatch<string>(
    (item) => {
      if (item.startsWith('fault')) throw new Error(item)
      applied.push(item)
    },
    (callback) => frames.push(callback),
    (error) => reported.push(error),
  )
  const nextFrame = () => frames.shift()?.()
  return { applied, reported, frames, receive, nextFrame }
}

describe('frameBatch', () => {
  it('applies a lone item at once', () => {
    const { applied, receive } = setUp()
    receive('a')
    expect(applied).toEqual(['a'])
  })

  it('gathers what comes before the next frame and applies it there, in order', () => {
    const { applied, receive, nextFrame } = setUp()
    receive('a')
    receive('b')
    receive('c')
    expect(applied).toEqual(['a'])
    nextFrame()
    expect(applied).toEqual(['a', 'b', 'c'])
  })

  it('keeps gathering through the frame after a batch, and applies at once again after a quiet frame', () => {
    const { applied, frames, receive, nextFrame } = setUp()
    receive('a')
    receive('b')
    nextFrame()
    receive('c')
    expect(applied).toEqual(['a', 'b'])
    nextFrame()
    expect(applied).toEqual(['a', 'b', 'c'])
    nextFrame()
    expect(frames).toEqual([])
    receive('d')
    expect(applied).toEqual(['a', 'b', 'c', 'd'])
  })

  it('asks for one frame at a time however many items wait', () => {
    const { frames, receive } = setUp()
    for (let i = 0; i < 1000; i++) receive(String(i))
    expect(frames).toHaveLength(1)
  })

  it.each([
    ['alone, on a screen at rest', ['fault'], ['a', 'b']],
    ['first of a batch', ['x', 'fault'], ['a', 'b']],
    ['in the middle of a batch', ['x', 'a', 'fault'], ['b']],
    ['two in a row', ['x', 'fault1', 'fault2'], ['a', 'b']],
  ])('reports a change that throws %s and still applies everything behind it, in order', (_case, first, after) => {
    const { applied, reported, frames, receive, nextFrame } = setUp()
    for (const item of [...first, ...after]) receive(item)
    while (frames.length) nextFrame()
    const faults = [...first, ...after].filter((item) => item.startsWith('fault'))
    expect(applied).toEqual([...first, ...after].filter((item) => !item.startsWith('fault')))
    expect(reported.map((error) => (error as Error).message)).toEqual(faults)
    // The queue still works afterwards: a lone item applies at once, a burst at the next frame.
    receive('c')
    receive('d')
    expect(applied.at(-1)).toBe('c')
    nextFrame()
    expect(applied.at(-1)).toBe('d')
  })
})

describe('reportUncaught', () => {
  it('throws the error on a later turn, as an uncaught error of the page, not in the caller', () => {
    vi.useFakeTimers()
    try {
      const error = new Error('a faulty change')
      expect(() => reportUncaught(error)).not.toThrow()
      expect(() => vi.runAllTimers()).toThrow(error)
    } finally {
      vi.useRealTimers()
    }
  })
})
