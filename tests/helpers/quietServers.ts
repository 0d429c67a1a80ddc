// Stand-ins for the backend and the media server, so a page test never
// reaches a real server that happens to run on the wall's fixed ports.
import type { Page } from 'playwright-core'
import { BACKEND_ORIGIN, MEDIA_ORIGIN } from './wallPage.ts'
import { tinyFilm } from './tinyFilm.ts'

export interface QuietServerOptions {
  /** The clip list the media server answers for every department. */
  clips?: string[]
}

/** Backend: `{}` for every path. Media server: the clip list, and a ~1 s film for every file. */
export async function routeQuietServers(page: Page, options: QuietServerOptions = {}): Promise<void> {
  const clips = JSON.stringify(options.clips ?? [])
  await page.route(`${BACKEND_ORIGIN}/**`, (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{}' }))
  await page.route(`${MEDIA_ORIGIN}/**`, (route) => {
    if (new URL(route.request().url()).pathname.startsWith('/api/videos/')) {
      return route.fulfill({ status: 200, contentType: 'application/json', body: clips })
    }
    return route.fulfill({ status: 200, contentType: 'video/mp4', body: tinyFilm(1) })
  })
}
