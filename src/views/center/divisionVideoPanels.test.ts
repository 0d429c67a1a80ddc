// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useAppStore } from '@/store/app'
import MainCenterLeftVideo from './MainCenterLeftVideo.vue'
import MainCenterRightVideo from './MainCenterRightVideo.vue'
import tVideo1 from '@/assets/img/center/t_video1.png'
import tVideo2 from '@/assets/img/center/t_video2.png'
import tVideo3 from '@/assets/img/center/t_video3.png'
import tVideo4 from '@/assets/img/center/t_video4.png'

const clips = (n: number) => Array.from({ length: n }, (_, i) => `http://127.0.0.1:6567/videos/KXBR/clip${i}.mp4`)

function boxes(wrapper: ReturnType<typeof mount>) {
  return wrapper.findAll('.video-box').map((box) => ({
    title: box.find('img').attributes('src'),
    clip: box.find('video').attributes('src'),
  }))
}

beforeEach(() => {
  setActivePinia(createPinia())
})

describe('division video panels', () => {
  it.each([
    [0, [], []],
    [1, [[tVideo1, 0]], []],
    [3, [[tVideo1, 0], [tVideo3, 1]], [[tVideo2, 2]]],
    [4, [[tVideo1, 0], [tVideo3, 1]], [[tVideo2, 2], [tVideo4, 3]]],
    [6, [[tVideo1, 0], [tVideo3, 1]], [[tVideo2, 2], [tVideo4, 3]]],
  ] as [number, [string, number][], [string, number][]][])('with %i clips shows the boxes by position', (n, left, right) => {
    const list = clips(n)
    useAppStore().departmentVideoList = list
    const leftPanel = mount(MainCenterLeftVideo)
    const rightPanel = mount(MainCenterRightVideo)
    expect(boxes(leftPanel)).toEqual(left.map(([title, i]) => ({ title, clip: list[i] })))
    expect(boxes(rightPanel)).toEqual(right.map(([title, i]) => ({ title, clip: list[i] })))
  })

  it('plays looped, muted and inline, starting by itself, without controls', () => {
    useAppStore().departmentVideoList = clips(1)
    const video = mount(MainCenterLeftVideo).find('video').element as HTMLVideoElement
    expect([video.autoplay, video.loop, video.muted, video.hasAttribute('playsinline'), video.controls]).toEqual([true, true, true, true, false])
  })

  it('keeps the player of a clip that stays and re-titles it by its new position', async () => {
    const store = useAppStore()
    const [a, b, c] = clips(3)
    store.departmentVideoList = [a, b]
    const panel = mount(MainCenterLeftVideo)
    const playerOfB = panel.findAll('video')[1].element
    store.departmentVideoList = [b, c]
    await panel.vm.$nextTick()
    expect(boxes(panel)).toEqual([
      { title: tVideo1, clip: b },
      { title: tVideo3, clip: c },
    ])
    expect(panel.findAll('video')[0].element).toBe(playerOfB)
  })
})
