import { describe, expect, it } from 'vitest'
import { frameBatch } from './frameBatch'

function setUp() {
  const applied: string[] = []
  const frames: (() => void)[] = []
  const receive = frameBatch<string>((item) => applied.push(item), (callback) => frames.push(callback))
  const nextFrame = () => frames.shift()?.()
  return { applied, frames, receive, nextFrame }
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
})
