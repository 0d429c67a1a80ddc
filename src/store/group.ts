import { defineStore } from 'pinia'
import { computed } from 'vue'
import {
  getCoreProductSales,
  getEquityStructure,
  getFourBusinessProportion,
  getPersonnelEducation,
  getPersonnelPost,
  type CompositionItem,
  type CoreProductAnnualSales,
} from '@/api/group'
import type { ChartValue, NameValueItem } from '@/api/types'
import { GROUP_DEPARTMENT_CODE } from '@/config/constants'
import { replaceableState } from './replaceableState'
import { asRecord } from './reportMapping'

// Kept here too, where the group chart types are imported from.
export type { NameValueItem }

/** A data item of a ring or funnel chart; the arcs only turn a slice's gradient. */
export interface CompositionDataItem extends NameValueItem {
  _percent?: number
  _startArc?: number
  _endArc?: number
  /** The head count behind a personnel-post share. */
  originalValue?: ChartValue
}

/** The input of the ring and funnel charts. */
export interface CompositionData {
  legendName: string[]
  data: CompositionDataItem[]
}

/** The input of the annual sales chart. */
export interface CoreProductAnnualSalesReportData {
  label: string[]
  lineData: ChartValue[]
  barData: ChartValue[]
}

type LabelKey = 'productName' | 'degreeName' | 'postName' | 'equityName'

// A body that is not a list (null, a text, a record) shows as an empty chart,
// and an entry that is not a record is left out: one bad answer empties its
// own chart and no other.
function itemsOf(body: unknown): Record<string, unknown>[] {
  if (!Array.isArray(body)) return []
  return body.filter((item): item is Record<string, unknown> => typeof item === 'object' && item !== null && !Array.isArray(item))
}

function labelOf(item: Record<string, unknown>, labelKey: LabelKey): string {
  const label = item[labelKey]
  if (typeof label === 'string') return label
  return typeof label === 'number' ? String(label) : ''
}

/** One {name, value} item per answer item, in the answer's order, values as received. */
export function toCompositionData(body: unknown, labelKey: LabelKey): CompositionData {
  const items = itemsOf(body)
  return {
    legendName: items.map((item) => labelOf(item, labelKey)),
    data: items.map((item) => ({ name: labelOf(item, labelKey), value: item.value as ChartValue })),
  }
}

/**
 * Gives every item a random `_percent` in [0.1, 0.5) and arcs that tile the
 * full turn in item order; the widths have nothing to do with the values.
 */
export function withRandomArcs(composition: CompositionData): CompositionData {
  const percents = composition.data.map(() => Math.random() * 0.4 + 0.1)
  const total = percents.reduce((sum, percent) => sum + percent, 0)
  let arc = 0
  const data = composition.data.map((item, i) => {
    const startArc = arc
    arc = startArc + (percents[i] / total) * 2 * Math.PI
    return { ...item, _percent: percents[i], _startArc: startArc, _endArc: arc }
  })
  return { legendName: composition.legendName, data }
}

/** A head count as a number; a text that holds no number, or anything else, counts 0. */
export function toCount(value: unknown): number {
  if (typeof value !== 'number' && typeof value !== 'string') return 0
  const count = Number(value)
  return Number.isFinite(count) ? count : 0
}

/** The share of `value` in `total` in percent, with two decimals; nothing of nothing is "0.00". */
export function shareText(value: unknown, total: number): string {
  if (total === 0) return (0).toFixed(2)
  return ((toCount(value) / total) * 100).toFixed(2)
}

/** Personnel posts: each value becomes its share text, the head count rides along. */
export function toPersonnelPostData(body: unknown): CompositionData {
  const composition = toCompositionData(body, 'postName')
  const total = composition.data.reduce((sum, item) => sum + toCount(item.value), 0)
  return {
    legendName: composition.legendName,
    data: composition.data.map((item) => ({ name: item.name, value: shareText(item.value, total), originalValue: item.value })),
  }
}

/** The sales lists themselves, not copies; a missing or malformed list is empty. */
export function toCoreProductAnnualSalesReportData(body: unknown): CoreProductAnnualSalesReportData {
  const record = asRecord(body)
  const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : [])
  return {
    label: list<string>(record.monthDatas),
    lineData: list<ChartValue>(record.rates),
    barData: list<ChartValue>(record.amounts),
  }
}

function initialState() {
  return {
    fourBusinessProportionData: [] as CompositionItem[],
    personnelEducationData: [] as CompositionItem[],
    personnelPostData: [] as CompositionItem[],
    coreProductAnnualSalesData: { monthDatas: [], amounts: [], rates: [] } as CoreProductAnnualSales,
    equityStructureData: [] as CompositionItem[],
  }
}

type GroupState = ReturnType<typeof initialState>

// Fixed figures for trying the group view without a backend.
function sampleState(): GroupState {
  return {
    fourBusinessProportionData: [
      { productName: '智能装备', value: 38 },
      { productName: '汽车零部件', value: 27 },
      { productName: '新能源', value: 21 },
      { productName: '工业服务', value: 14 },
    ],
    personnelEducationData: [
      { degreeName: '博士', value: 86 },
      { degreeName: '硕士', value: 1240 },
      { degreeName: '本科', value: 3560 },
      { degreeName: '其他', value: 2180 },
    ],
    personnelPostData: [
      { postName: '管理岗', value: 1260 },
      { postName: '技术岗', value: 3120 },
      { postName: '生产岗', value: 5480 },
    ],
    coreProductAnnualSalesData: {
      monthDatas: ['2018', '2019', '2020', '2021', '2022', '2023'],
      amounts: [86, 94, 88, 112, 131, 148],
      rates: [4.2, 6.8, 5.1, 7.9, 8.6, 9.3, 6.2, 7.4, 5.6, 8.1, 6.9, 7.7],
    },
    equityStructureData: [
      { equityName: '国有资本', value: 51 },
      { equityName: '战略投资者', value: 34 },
      { equityName: '员工持股', value: 15 },
    ],
  }
}

export const useGroupStore = defineStore('group', () => {
  const { refs, replaceState, $reset, load } = replaceableState(initialState)

  // Each recomputation draws new arcs, so every load turns the ring gradients anew.
  const fourBusinessProportionReportData = computed(() =>
    withRandomArcs(toCompositionData(refs.fourBusinessProportionData.value, 'productName')),
  )
  const personnelEducationReportData = computed(() => toCompositionData(refs.personnelEducationData.value, 'degreeName'))
  const personnelPostReportData = computed(() => withRandomArcs(toPersonnelPostData(refs.personnelPostData.value)))
  const coreProductAnnualSalesReportData = computed(() =>
    toCoreProductAnnualSalesReportData(refs.coreProductAnnualSalesData.value),
  )
  const equityStructureReportData = computed(() => withRandomArcs(toCompositionData(refs.equityStructureData.value, 'equityName')))

  // The group's figures are the same whichever department asks, so a failed load keeps them.
  function getGroupModuleReportData(): Promise<void> {
    return load({
      name: 'GroupModuleReportData',
      department: GROUP_DEPARTMENT_CODE,
      request: (signal) =>
        Promise.all([
          getFourBusinessProportion(undefined, signal),
          getPersonnelEducation(undefined, signal),
          getPersonnelPost(undefined, signal),
          getCoreProductSales(undefined, signal),
          getEquityStructure(undefined, signal),
        ]),
      // Bodies are kept as received; the derived values read them defensively.
      toState: ([fourBusiness, education, post, sales, equity]) => ({
        fourBusinessProportionData: fourBusiness,
        personnelEducationData: education,
        personnelPostData: post,
        coreProductAnnualSalesData: sales,
        equityStructureData: equity,
      }),
    })
  }

  function random(): void {
    replaceState(sampleState())
  }

  return {
    ...refs,
    fourBusinessProportionReportData,
    personnelEducationReportData,
    personnelPostReportData,
    coreProductAnnualSalesReportData,
    equityStructureReportData,
    getGroupModuleReportData,
    random,
    $reset,
  }
})
