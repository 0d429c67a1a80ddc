import { afterAll, describe, expect, it } from 'vitest'
import { closeSharedBrowser, openWall } from './helpers/wallPage.ts'

afterAll(closeSharedBrowser)

describe('film overlay', () => {
  it('shows one film for two show-film messages and removes it on hide without reporting an end', async () => {
    const wall = await openWall()
    try {
      await wall.deliver('show-film')
      await wall.deliver('show-film')
      expect(await wall.page.locator('video.film-overlay').count()).toBe(1)
      await wall.deliver('hide-film')
      expect(await wall.page.locator('video.film-overlay').count()).toBe(0)
      expect(wall.sentToHost).toEqual([])
    } finally {
      await wall.close()
    }
  })
})
