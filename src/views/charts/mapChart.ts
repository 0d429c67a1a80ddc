import type { DepartmentRecord } from '@/config/constants'

/** Input of the map chart; the main screen assembles a new one on each redraw. */
export interface MapChartData {
  mapName?: string
  companyData?: DepartmentRecord[]
  mapZoom?: number
}
