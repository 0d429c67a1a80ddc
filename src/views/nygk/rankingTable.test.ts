import { describe, expect, it } from 'vitest'
import { rankingTableRows } from './rankingTable'

describe('rankingTableRows', () => {
  it('keeps each row as long as it came, shorter or longer than the header, with values as delivered', () => {
    const table = {
      tableHeader: ['事业部', '2022目标', '2023实际', '2023YTD'],
      tableData: [
        ['KXBR', 0, null, 0.1 + 0.2],
        ['KXNE', 12000],
        ['KXOL', 1, 2, 3, 4, 5],
      ],
    }
    expect(rankingTableRows(table)).toEqual({
      header: ['事业部', '2022目标', '2023实际', '2023YTD'],
      rows: [['KXBR', '0', '', '0.30000000000000004'], ['KXNE', '12000'], ['KXOL', '1', '2', '3', '4', '5']],
    })
  })

  it.each([
    ['no table', null],
    ['a text', 'x'],
    ['a table without members', {}],
    ['members of another form', { tableHeader: 'a,b', tableData: 7 }],
  ])('shows neither titles nor rows for %s', (_, table) => {
    expect(rankingTableRows(table)).toEqual({ header: [], rows: [] })
  })

  it('shows a row that is no list as an empty row and keeps its place', () => {
    expect(rankingTableRows({ tableHeader: ['a'], tableData: [['x'], null, ['y']] }).rows).toEqual([['x'], [], ['y']])
  })
})
