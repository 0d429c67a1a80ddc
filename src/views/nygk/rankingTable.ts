import { asRecord } from '@/store/reportMapping'
import { formatNumber } from '@/utils/format'

export interface RankingTableRows {
  header: string[]
  rows: string[][]
}

function cells(row: unknown): string[] {
  return Array.isArray(row) ? row.map(formatNumber) : []
}

/**
 * The cell texts of a ranking table, each row as long as it came: nothing is
 * sorted, padded or cut. A member of another form than a list shows nothing.
 */
export function rankingTableRows(table: unknown): RankingTableRows {
  const record = asRecord(table)
  return {
    header: cells(record.tableHeader),
    rows: Array.isArray(record.tableData) ? record.tableData.map(cells) : [],
  }
}
