// Shared set-up of the area store tests, whose endpoint modules are mocked.
import { vi, type Mock } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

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
