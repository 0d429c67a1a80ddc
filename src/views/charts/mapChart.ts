import { GROUP_DEPARTMENT_CODE, type DepartmentRecord } from '@/config/constants'
import type { ChartLibrary, ChartOption } from '@/utils/chartLibrary'
import wuxi from '@/assets/json/wuxi.json'
import nanjing from '@/assets/json/nanjing.json'
import ningbo from '@/assets/json/ningbo.json'
import { MAP_ITEM_BG_BASE64 } from './bg'
import { MAP_ITEM_BG_BLOD_BASE64 } from './bg_blod'
import { linearGradient } from './chartFrames'

/** Input of the map chart; the main screen assembles a new one on each redraw. */
export interface MapChartData {
  mapName?: string
  companyData?: DepartmentRecord[]
  mapZoom?: number
}

/** A company item once it carries its marker position. */
export type MapCompany = DepartmentRecord & { value?: DepartmentRecord['coord'] }

export interface MapLine {
  coords: [DepartmentRecord['coord'], DepartmentRecord['coord']]
  lineStyle: { curveness: number }
}

type GeoJsonMap = Parameters<ChartLibrary['registerMap']>[1]

/** The city maps in their registration order. */
export const CITY_MAPS: readonly [string, GeoJsonMap][] = [
  ['wuxi', wuxi as unknown as GeoJsonMap],
  ['nanjing', nanjing as unknown as GeoJsonMap],
  ['ningbo', ningbo as unknown as GeoJsonMap],
]

export const DEFAULT_MAP_NAME = 'wuxi'
export const DEFAULT_MAP_ZOOM = 1.3

const MARKER_WIDTH = 190
const MARKER_HEIGHT = 560
const LINE_CURVENESS = 0.2
const RING_COUNT = 5
const RING_CYCLE_MS = 4000

// The animated series repaint every frame; on layers of their own the static
// map (with its 120 px glow) is not repainted with them, and the arrows' trail,
// which fades its whole layer's last frame, stays on the lines' layer.
// Lines below ripples, both above the map and markers: the stacking of one layer.
const STATIC_LAYER = 0
const LINES_LAYER = 1
const RIPPLES_LAYER = 2

/** The map's drawing levels, lowest first. */
export const MAP_LAYERS: readonly number[] = [STATIC_LAYER, LINES_LAYER, RIPPLES_LAYER]

const librariesWithCityMaps = new WeakSet<ChartLibrary>()

/**
 * Registers the city maps once per page, before the first map chart is
 * created. Registering a name again would only replace it with the same data
 * and make the facility parse that map afresh at every mount of the chart.
 */
export function registerCityMaps(chartLibrary: ChartLibrary): void {
  if (librariesWithCityMaps.has(chartLibrary)) return
  librariesWithCityMaps.add(chartLibrary)
  for (const [name, geoJson] of CITY_MAPS) chartLibrary.registerMap(name, geoJson)
}

/**
 * Whether the page draws the map in workers: wherever the browser can hand a
 * canvas to a worker, unless a measurement asks for the page's own thread
 * (`__wallMapOnMainThread`, set before the page's scripts run).
 */
export function drawsMapInWorker(): boolean {
  if (typeof Worker !== 'function' || typeof HTMLCanvasElement === 'undefined') return false
  if (typeof HTMLCanvasElement.prototype.transferControlToOffscreen !== 'function') return false
  return !(globalThis as { __wallMapOnMainThread?: boolean }).__wallMapOnMainThread
}

/**
 * The input as plain data, for the worker that builds the option from it
 * (the store's records reach the chart as reactive proxies, which cannot be posted).
 */
export function plainMapInput(chartData: MapChartData | undefined): MapChartData | undefined {
  return chartData && (JSON.parse(JSON.stringify(chartData)) as MapChartData)
}

/** Marker scale by weight: 0.3 at 10, 0.75 at 100, unbounded both ways. */
export function markerScale(sort: number): number {
  return 0.25 + 0.005 * sort
}

export function markerSize(sort: number): [number, number] {
  const k = markerScale(sort)
  return [MARKER_WIDTH * k, MARKER_HEIGHT * k]
}

export function markerPicture(code: string): string {
  return `image://${code === GROUP_DEPARTMENT_CODE ? MAP_ITEM_BG_BLOD_BASE64 : MAP_ITEM_BG_BASE64}`
}

/** The marker data: each item, in place, gets `value` equal to its `coord`. */
export function generateAddress(list: MapCompany[]): MapCompany[] {
  for (const item of list) item.value = item.coord
  return list
}

/** Two lines per pair of sites, i→j bent one way and j→i the other, pairs in list order. */
export function generateLines(list: DepartmentRecord[]): MapLine[] {
  const lines: MapLine[] = []
  for (let i = 0; i < list.length; i++) {
    for (let j = i + 1; j < list.length; j++) {
      lines.push({ coords: [list[i].coord, list[j].coord], lineStyle: { curveness: -LINE_CURVENESS } })
      lines.push({ coords: [list[j].coord, list[i].coord], lineStyle: { curveness: LINE_CURVENESS } })
    }
  }
  return lines
}

export function generateCircles(list: DepartmentRecord[]): DepartmentRecord['coord'][] {
  return list.map((item) => item.coord)
}

function geoLayer(mapName: string, zoom: number, centreY: string, z: number): Record<string, unknown> {
  return {
    map: mapName,
    aspectScale: 1.5,
    roam: false,
    zoom,
    layoutCenter: ['50%', centreY],
    layoutSize: '95%',
    zlevel: STATIC_LAYER,
    z,
  }
}

interface RenderItemApi {
  value(dimension: number): number
  coord(point: number[]): number[]
}

/** Five rings per site, a quarter cycle apart; the fifth runs a whole cycle ahead, in step with the first. */
export function renderRipple(_params: unknown, api: RenderItemApi): Record<string, unknown> {
  const [x, y] = api.coord([api.value(0), api.value(1)])
  return {
    type: 'group',
    x,
    y,
    children: Array.from({ length: RING_COUNT }, (_, i) => ({
      type: 'circle',
      shape: { cx: 0, cy: 0, r: 100 },
      style: { fill: 'none', stroke: '#4bcce9', lineWidth: 1 },
      keyframeAnimation: {
        duration: RING_CYCLE_MS,
        loop: true,
        delay: -(i / 4) * RING_CYCLE_MS,
        keyframes: [
          { percent: 0, scaleX: 0, scaleY: 0, style: { opacity: 1 } },
          { percent: 1, scaleX: 1, scaleY: 0.4, style: { opacity: 0 } },
        ],
      },
    })),
  }
}

/** The whole option, rebuilt on every call; nothing is cached between redraws. */
export function buildMapOption(chartData: MapChartData | undefined): ChartOption {
  const mapName = chartData?.mapName || DEFAULT_MAP_NAME
  const mapZoom = chartData?.mapZoom || DEFAULT_MAP_ZOOM
  const companyData: MapCompany[] = chartData?.companyData ?? []

  return {
    tooltip: {
      trigger: 'item',
      show: true,
      enterable: true,
      textStyle: { fontSize: 28 },
      formatter: '{b}<br />{c}',
    },
    geo: [
      {
        ...geoLayer(mapName, mapZoom, '60%', 3),
        itemStyle: { borderWidth: 3, borderColor: 'rgb(161,153,153)', areaColor: 'rgb(10,102,159)' },
        emphasis: { itemStyle: { areaColor: '#66BA83' } },
      },
      {
        ...geoLayer(mapName, mapZoom, '62%', 2),
        silent: true,
        itemStyle: { areaColor: 'rgba(13,62,148,0.56)', shadowColor: '#e5d6dc', shadowBlur: 120, shadowOffsetX: 0, shadowOffsetY: 0 },
      },
      {
        ...geoLayer(mapName, mapZoom, '64%', 1),
        silent: true,
        itemStyle: { areaColor: 'rgba(13,62,148,1)' },
      },
    ],
    series: [
      {
        type: 'scatter',
        coordinateSystem: 'geo',
        geoIndex: 0,
        zlevel: STATIC_LAYER,
        z: 3,
        data: generateAddress(companyData),
        symbol: (_value: unknown, params: { data: MapCompany }) => markerPicture(params.data.code),
        symbolSize: (_value: unknown, params: { data: MapCompany }) => markerSize(params.data.sort),
        symbolOffset: [0, '-41%'],
        emphasis: { scale: false },
        tooltip: { show: false },
        label: {
          show: true,
          position: 'top',
          distance: -100,
          formatter: (params: { data: MapCompany }) => `{h1|${params.data.shortName}}`,
          rich: { h1: { fontSize: 30, align: 'center' } },
          color: '#ffffff',
          fontSize: 14,
          fontWeight: 'bold',
          backgroundColor: 'rgba(0, 0, 0, 0.1)',
          borderRadius: 10,
          padding: [5, 8, 5, 8],
          shadowBlur: 2,
          shadowOffsetX: 0,
          shadowOffsetY: 2,
          textBorderColor: '#ffffff',
          textBorderWidth: 2,
        },
      },
      {
        type: 'lines',
        coordinateSystem: 'geo',
        geoIndex: 0,
        zlevel: LINES_LAYER,
        z: 3,
        data: generateLines(companyData),
        lineStyle: {
          color: linearGradient({ x: 0, y: 0, x2: 0, y2: 1 }, [
            { offset: 0, color: '#4bcce9' },
            { offset: 0.9, color: '#4bcce9' },
            { offset: 1, color: '#fff' },
          ]),
          width: 1,
          opacity: 0.6,
          curveness: LINE_CURVENESS,
        },
        effect: { show: true, period: 3, trailLength: 0.1, symbol: 'arrow', symbolSize: 14 },
        tooltip: { show: false },
      },
      {
        type: 'custom',
        coordinateSystem: 'geo',
        geoIndex: 0,
        zlevel: RIPPLES_LAYER,
        z: 3,
        data: generateCircles(companyData),
        renderItem: renderRipple,
        tooltip: { show: false },
      },
    ],
  }
}

