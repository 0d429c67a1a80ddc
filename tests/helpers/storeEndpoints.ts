// Shared set-up of the area store and area view tests.
import { afterEach, beforeEach, vi, type Mock } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { ajax } from '@/api/Ajax'

/** The fourteen divisions of the department table, in table order. */
export const DIVISION_CODES = ['KXBR', 'KXNE', 'KXOL', 'KXUG', 'KXPA', 'KXHO', 'KXRU', 'KXEV', 'KXTO', 'KXIB', 'KXSY', 'BOPU', 'KXDU', 'KXGO']

/** The mocked endpoint functions, in the order a load sends them. */
export function mockedEndpoints(...endpoints: unknown[]): Mock[] {
  return endpoints as Mock[]
}

/** Each endpoint answers the body at its own place; one past the end answers nothing. */
export function answerEach(endpoints: readonly Mock[], bodies: readonly unknown[]): void {
  endpoints.forEach((endpoint, i) => endpoint.mockResolvedValue(bodies[i]))
}

/** For beforeEach: fresh stores, cleared mocks and a silenced console.log that tests can read. */
export function freshStores(): void {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  vi.spyOn(console, 'log').mockImplementation(() => {})
}

/**
 * For an area view's test file: before each test, fresh stores, a silenced
 * console.log and a backend that never answers, so the stores keep what they
 * hold; mocks restored after each. Returns the current store registry, to
 * mount the view with.
 */
export function storesWithSilentBackend(): () => Pinia {
  let pinia: Pinia
  beforeEach(() => {
    pinia = createPinia()
    setActivePinia(pinia)
    vi.spyOn(console, 'log').mockImplementation(() => {})
    vi.spyOn(ajax, 'get').mockReturnValue(new Promise(() => {}))
  })
  afterEach(() => {
    vi.restoreAllMocks()
  })
  return () => pinia
}
