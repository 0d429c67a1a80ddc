// Counting the backend requests of one wall page, for the tests that check when an area loads.
import { expect } from 'vitest'
import type { Wall } from './wallPage.ts'

export interface BackendRequest {
  path: string
  divisionCode: string | null
}

/** Polls `condition` until it holds; fails naming `what` after `timeout` ms. */
export async function until(condition: () => boolean | Promise<boolean>, what: string, timeout = 15000): Promise<void> {
  const end = Date.now() + timeout
  while (!(await condition())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
}

/** Request checks on whichever wall `currentWall` gives at the time, so a test may open a fresh one. */
export function backendRequestsOf(currentWall: () => Wall) {
  // Counted from the page's own requests: other walls on this machine may reach the same backend.
  function requestsOf(prefix: string): BackendRequest[] {
    return currentWall()
      .backendRequests.map((request) => new URL(request.url()))
      .filter((url) => url.pathname.startsWith(prefix))
      .map((url) => ({ path: url.pathname, divisionCode: url.searchParams.get('divisionCode') }))
  }

  /** Waits until `prefix` has seen `count` requests in all, then checks no stray one follows. */
  async function expectRequests(prefix: string, count: number): Promise<void> {
    await until(() => requestsOf(prefix).length >= count, `${count} requests under ${prefix}`)
    await new Promise((resolve) => setTimeout(resolve, 400))
    expect(requestsOf(prefix)).toHaveLength(count)
  }

  return { requestsOf, expectRequests }
}
