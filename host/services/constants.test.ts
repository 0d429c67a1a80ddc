import { describe, expect, it } from 'vitest'
import * as page from '../../src/config/constants.ts'
import * as host from './constants.ts'

// The host keeps its own copy of what it reads of the page's tables; a row or
// key that drifts would name the wrong clip folder or forget a commanded view.
describe("the host's copy of the page's tables", () => {
  it('has the same departments, in the same order, with the same codes and keys', () => {
    expect(host.ALL_DEPARTMENT_LIST.map(({ key, code, matchKey }) => ({ key, code, matchKey: [...matchKey] }))).toEqual(
      page.ALL_DEPARTMENT_LIST.map(({ key, code, matchKey }) => ({ key, code, matchKey })),
    )
    expect(host.NOT_GROUP_DEPARTMENT_LIST.map((row) => row.code)).toEqual(page.NOT_GROUP_DEPARTMENT_LIST.map((row) => row.code))
    expect(host.GROUP_DEPARTMENT_CODE).toBe(page.GROUP_DEPARTMENT_CODE)
  })

  it('has the same five area keys', () => {
    expect(host.ALL_MENU_KEYS).toEqual(page.ALL_MENU_LIST.map((entry) => entry.code))
  })
})
