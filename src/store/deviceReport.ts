/*
 * Loads the five device reports for the selected division and keeps them as flat datasets for the
 * charts. A load reads the division code from the app store, sends the five requests together, and
 * turns the bodies into datasets that replace the old ones as a set. Two asset datasets are also
 * offered as records with colours, computed from the current state. `random` fills the same
 * datasets without a request, and `$reset` empties them.
 */
import { defineStore } from 'pinia'
import { computed } from 'vue'
import {
  getDepartmentKeyDeviceRate,
  getEquipmentAsset,
  getKeyDeviceRate,
  getProductionLogisticsEquipment,
  getTestResearchEquipment,
} from '@/api/device'
import type { ChartValue } from '@/api/types'
import { NOT_GROUP_DEPARTMENT_LIST } from '@/config/constants'
import { randomFloatArray } from '@/utils/random'
import { useAppStore } from './app'
import { replaceableState } from './replaceableState'
import { asRecord } from './reportMapping'

/** A value list as delivered: null stays null. */
export type ValueList = ChartValue[] | null

/**
 * The lists run parallel to `xdata`: the value at index 0 belongs to the first category. `xdata`
 * is undefined when the body had none.
 */
export interface AssetSeriesData {
  xdata?: string[]
  originalValue: ValueList
  netValue: ValueList
  count: ValueList
}

export interface ShiftRateSeriesData {
  xdata?: string[]
  threeShiftPeak: ValueList
  threeShift: ValueList
  twoShift: ValueList
}

/** A unit caption; `left` or `right` and `top` are percentages of the chart's box, as "2.1%". */
export interface UnitTitle {
  /**
   * The shipped captions set one side each: `left` for the first, `right` for the second.
   */
  text: string
  left?: string
  right?: string
  top: string
  color: string
  fontSize: number
}

/** Input of the asset charts that take their colours (and optionally captions) from their data. */
export interface ColoredAssetSeriesData {
  title?: [UnitTitle, UnitTitle]
  /** Acquisition-value bars, net-value bars, count line. */
  color: [string, string, string]
  /** Foot colours of the two bar gradients; the third has no effect. */
  color1: [string, string, string]
  /**
   * The categories, taken from the dataset's `xdata`.
   */
  name?: string[]
  /**
   * `data`, `data1` and `data2` are the original value, net value and count, in the order of the
   * entries of `color`.
   */
  data: ValueList
  data1: ValueList
  data2: ValueList
}

/**
 * Builds new lists on every call, so the three asset datasets do not share one array.
 */
function emptyAssetSeries(): AssetSeriesData {
  return { xdata: [], originalValue: [], netValue: [], count: [] }
}

function emptyShiftRateSeries(): ShiftRateSeriesData {
  return { xdata: [], threeShiftPeak: [], threeShift: [], twoShift: [] }
}

// An absent member, or no `ydatas` at all, gives an empty list; a present one is kept, null included.
function valueList(ydatas: Record<string, unknown>, member: string): ValueList {
  // Tests for undefined and not for falsy values, which is what keeps null apart from an absent
  // member. A present list is not converted, so a text '8' in it stays a text.
  return ydatas[member] === undefined ? [] : (ydatas[member] as ValueList)
}

/** A body's `xdata` as delivered beside the named lists of its `ydatas`. */
function flattenSeries<Member extends string>(
  body: unknown,
  members: readonly Member[],
): { xdata?: string[] } & Record<Member, ValueList> {
  // Applied to the body and again to its `ydatas`, so that either may be null or a plain value: a
  // body of 42 gives an undefined `xdata` and empty lists.
  const record = asRecord(body)
  const ydatas = asRecord(record.ydatas)
  const lists = Object.fromEntries(members.map((member) => [member, valueList(ydatas, member)]))
  return { xdata: record.xdata as string[] | undefined, ...(lists as Record<Member, ValueList>) }
}

/**
 * The names serve both as members read from `ydatas` and as fields of the result, so they must
 * match the body and `AssetSeriesData` alike.
 */
export function toAssetSeriesData(body: unknown): AssetSeriesData {
  return flattenSeries(body, ['originalValue', 'netValue', 'count'])
}

export function toShiftRateSeriesData(body: unknown): ShiftRateSeriesData {
  return flattenSeries(body, ['threeShiftPeak', 'threeShift', 'twoShift'])
}

const TEST_RESEARCH_TITLE: [UnitTitle, UnitTitle] = [
  { text: '百万元', left: '2.1%', top: '9%', color: '#fff', fontSize: 14 },
  { text: '台', right: '3.6%', top: '9%', color: '#fff', fontSize: 14 },
]

// The dataset's own lists, not copies, so the chart follows the dataset.
function coloredAssetSeries(
  data: AssetSeriesData,
  color: [string, string, string],
  color1: [string, string, string],
  title?: [UnitTitle, UnitTitle],
): ColoredAssetSeriesData {
  // `title` is left out entirely when no captions are given, rather than set to undefined.
  return {
    ...(title ? { title } : {}),
    color,
    color1,
    name: data.xdata,
    data: data.originalValue,
    data1: data.netValue,
    data2: data.count,
  }
}

/**
 * A function, so that datasets filled by `random` get their own category lists.
 */
const DIVISION_KEYS = (): string[] => NOT_GROUP_DEPARTMENT_LIST.map((row) => row.key)

/**
 * The member names become the store's refs, and the objects built by `toState` and `random` use
 * the same names; a new dataset has to be added in all three places.
 */
function initialState() {
  return {
    assetOverviewData: emptyAssetSeries(),
    productionLogisticsData: emptyAssetSeries(),
    testResearchData: emptyAssetSeries(),
    startRateDataWithMonth: emptyShiftRateSeries(),
    startRateDataWithDepartment: emptyShiftRateSeries(),
  }
}

export const useDeviceReportStore = defineStore('deviceReport', () => {
  const { refs, replaceState, $reset, load } = replaceableState(initialState)

  // Recomputed when its dataset is replaced; the colours are constants and stay the same.
  const productionLogisticsReportData = computed(() =>
    coloredAssetSeries(
      refs.productionLogisticsData.value,
      ['#6ADFFF', '#006DFF', '#8BA1C0'],
      ['rgba(106,223,255,0)', 'rgba(0,109,255,0)', 'rgba(139,161,192,0)'],
    ),
  )
  const testResearchReportData = computed(() =>
    coloredAssetSeries(
      refs.testResearchData.value,
      ['#FFF8C7', '#3D90FF', '#8BA1C0'],
      ['rgba(255,248,199,0)', 'rgba(61,144,255,0)', 'rgba(139,161,192,0)'],
      TEST_RESEARCH_TITLE,
    ),
  )

  function getDeviceModuleReportData(): Promise<void> {
    // Read once, so the five requests carry the same code even if the selection changes meanwhile.
    // It is empty for the group.
    const divisionCode = useAppStore().divisionCode
    const params = { divisionCode }
    return load({
      name: 'DeviceModuleReportData',
      department: divisionCode,
      // `Promise.all` rejects as soon as one request fails, so no state is built from a partial
      // set of answers.
      request: (signal) =>
        Promise.all([
          getEquipmentAsset(params, signal),
          getProductionLogisticsEquipment(params, signal),
          getTestResearchEquipment(params, signal),
          getKeyDeviceRate(params, signal),
          getDepartmentKeyDeviceRate(params, signal),
        ]),
      // Taken apart by position: the names must stay in the order of the requests above, or a body
      // would land in the wrong dataset.
      toState: ([assetOverview, productionLogistics, testResearch, withMonth, withDepartment]) => ({
        assetOverviewData: toAssetSeriesData(assetOverview),
        productionLogisticsData: toAssetSeriesData(productionLogistics),
        testResearchData: toAssetSeriesData(testResearch),
        startRateDataWithMonth: toShiftRateSeriesData(withMonth),
        startRateDataWithDepartment: toShiftRateSeriesData(withDepartment),
      }),
    })
  }

  // Makes one value per division, so the lists are as long as `xdata`. The value ranges overlap,
  // so a net value can come out above the original value, for example 400 beside 150.
  function random(): void {
    const count = NOT_GROUP_DEPARTMENT_LIST.length
    const assets = (): AssetSeriesData => ({
      xdata: DIVISION_KEYS(),
      originalValue: randomFloatArray(count, 100, 1000),
      netValue: randomFloatArray(count, 50, 500),
      count: randomFloatArray(count, 1, 10),
    })
    // Both start-rate datasets are laid over the divisions, the by-month one too.
    const rates = (): ShiftRateSeriesData => ({
      xdata: DIVISION_KEYS(),
      threeShiftPeak: randomFloatArray(count, 50, 100),
      threeShift: randomFloatArray(count, 30, 80),
      twoShift: randomFloatArray(count, 20, 60),
    })
    // The builders are called anew for each dataset, so the datasets differ in their numbers and
    // share no lists.
    replaceState({
      assetOverviewData: assets(),
      productionLogisticsData: assets(),
      testResearchData: assets(),
      startRateDataWithMonth: rates(),
      startRateDataWithDepartment: rates(),
    })
  }

  // Spreading the refs puts the datasets at the top level of the store, where Pinia takes them as
  // state.
  return { ...refs, productionLogisticsReportData, testResearchReportData, getDeviceModuleReportData, random, $reset }
})
