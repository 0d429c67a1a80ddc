// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import App from './App.vue'
import { DELIVER_FUNCTION, SEND_BINDING } from '@/host/channel'
import { FILM_STALL_MS } from '@/hooks/useFilmWatch'

const FILM_URL = 'http://127.0.0.1:6567/videos/futurevideo.mp4'

type TestWindow = Record<string, (...args: unknown[]) => void>

let sent: string[]
let wrapper: VueWrapper | undefined
let consoleError: ReturnType<typeof vi.spyOn>

async function deliver(message: string): Promise<void> {
  ;(window as unknown as TestWindow)[DELIVER_FUNCTION](message)
  await nextTick()
}

function film(): HTMLVideoElement | null {
  return document.querySelector('video.film-overlay')
}

beforeEach(() => {
  vi.useFakeTimers()
  sent = []
  ;(window as unknown as TestWindow)[SEND_BINDING] = (message) => sent.push(message as string)
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => {})
  wrapper = mount(App, { attachTo: document.body, global: { stubs: { RouterView: true } } })
})

afterEach(() => {
  wrapper?.unmount()
  consoleError.mockRestore()
  vi.useRealTimers()
})

describe('film overlay', () => {
  it('ends a film that reports an error once, even when an end event follows', async () => {
    await deliver('show-film')
    const element = film()!
    element.dispatchEvent(new Event('error'))
    element.dispatchEvent(new Event('ended'))
    await nextTick()
    expect(film()).toBeNull()
    expect(sent).toEqual(['film-ended'])
    expect(consoleError).toHaveBeenCalledTimes(1)
    expect(consoleError.mock.calls[0]).toContain(FILM_URL)
  })

  it('ends a film that stands still while meant to play, once, and watches the next showing afresh', async () => {
    await deliver('show-film')
    const first = film()!
    await vi.advanceTimersByTimeAsync(FILM_STALL_MS - 1000)
    expect(sent).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(film()).toBeNull()
    expect(sent).toEqual(['film-ended'])
    first.dispatchEvent(new Event('error'))
    first.dispatchEvent(new Event('ended'))

    await deliver('show-film')
    expect(film()).not.toBe(first)
    await vi.advanceTimersByTimeAsync(FILM_STALL_MS)
    expect(sent).toEqual(['film-ended', 'film-ended'])
    expect(consoleError).toHaveBeenCalledTimes(2)
  })

  it('sends nothing for a film hidden before it failed', async () => {
    await deliver('show-film')
    const element = film()!
    await deliver('hide-film')
    element.dispatchEvent(new Event('error'))
    await vi.advanceTimersByTimeAsync(3 * FILM_STALL_MS)
    expect(sent).toEqual([])
    expect(consoleError).not.toHaveBeenCalled()
  })

  it('keeps watching the same film through a second show-film', async () => {
    await deliver('show-film')
    await vi.advanceTimersByTimeAsync(FILM_STALL_MS - 5000)
    await deliver('show-film')
    await vi.advanceTimersByTimeAsync(5000)
    expect(sent).toEqual(['film-ended'])
  })
})
