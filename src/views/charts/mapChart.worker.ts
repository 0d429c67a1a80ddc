// The map chart's worker: the page's charting facility and city maps, and
// the map's own option builder, drawing one level of the map.
import { chartLibrary } from '@/utils/chartLibrary'
import { serveChart } from '@/utils/workerChart/runtime'
import { buildMapOption, registerCityMaps } from './mapChart'

registerCityMaps(chartLibrary)
serveChart(chartLibrary, buildMapOption)
