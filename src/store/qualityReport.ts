import { defineStore } from 'pinia'
import { getCoreProduct, getWasteMaterial, getWasteRate } from '@/api/quality'
import type { DualSeriesData, LineBarChartData, ReportValue } from '@/api/types'
import { randomFloat, randomFloatArray } from '@/utils/random'
import { useAppStore } from './app'
import { replaceableState } from './replaceableState'
import { asRecord, figure, toDualSeriesData, toLineBarChartData } from './reportMapping'

interface QualityState {
  monthTotalBn: ReportValue
  yearTotalBn: ReportValue
  yearTargetBn: ReportValue
  monthTotalMoney: ReportValue
  yearTotalMoney: ReportValue
  yearTargetMoney: ReportValue
  monthTotal: ReportValue
  yearTotal: ReportValue
  yearTarget: ReportValue
  coreProductData: DualSeriesData
  wfeData: LineBarChartData
  wflData: DualSeriesData
}

function initialState(): QualityState {
  return {
    // Indicator by indicator, the order in which a load writes them.
    monthTotalBn: 0,
    yearTotalBn: 0,
    yearTargetBn: 0,
    coreProductData: { xdata: [], data1: [], data2: [] },
    monthTotalMoney: 0,
    yearTotalMoney: 0,
    yearTargetMoney: 0,
    wfeData: { xdata: [], ydata: [] },
    monthTotal: 0,
    yearTotal: 0,
    yearTarget: 0,
    // No labels at all, so the scrap-rate chart shows month labels until the first load.
    wflData: { data1: [], data2: [] },
  }
}

// What a department whose load failed shows: no figures, and charts without labels or values.
function emptyState(): QualityState {
  return {
    monthTotalBn: undefined,
    yearTotalBn: undefined,
    yearTargetBn: undefined,
    coreProductData: { xdata: [], data1: [], data2: [] },
    monthTotalMoney: undefined,
    yearTotalMoney: undefined,
    yearTargetMoney: undefined,
    wfeData: { xdata: [], ydata: [] },
    monthTotal: undefined,
    yearTotal: undefined,
    yearTarget: undefined,
    // An empty label list, not none: the month labels belong to the first view only.
    wflData: { xdata: [], data1: [], data2: [] },
  }
}

export const useQualityReportStore = defineStore('qualityReport', () => {
  const { refs, replaceState, $reset, load } = replaceableState(initialState, emptyState)

  function getQualityModuleReportData(): Promise<void> {
    const divisionCode = useAppStore().divisionCode
    const params = { divisionCode }
    return load({
      name: 'QualityModuleReportData',
      department: divisionCode,
      request: (signal) =>
        Promise.all([getCoreProduct(params, signal), getWasteMaterial(params, signal), getWasteRate(params, signal)]),
      toState: ([core, material, rate]) => {
        const coreBody = asRecord(core)
        const materialBody = asRecord(material)
        const rateBody = asRecord(rate)
        return {
          monthTotalBn: figure(coreBody, 'amount'),
          yearTotalBn: figure(coreBody, 'amountAcc'),
          yearTargetBn: figure(coreBody, 'yearTarget'),
          coreProductData: toDualSeriesData(coreBody.lineBarChartData),
          monthTotalMoney: figure(materialBody, 'amount'),
          yearTotalMoney: figure(materialBody, 'amountAcc'),
          yearTargetMoney: figure(materialBody, 'yearTarget'),
          wfeData: toLineBarChartData(materialBody.lineBarChartData),
          monthTotal: figure(rateBody, 'amount'),
          yearTotal: figure(rateBody, 'amountAcc'),
          yearTarget: figure(rateBody, 'yearTarget'),
          wflData: toDualSeriesData(rateBody.lineBarChartData),
        }
      },
    })
  }

  function random(): void {
    replaceState({
      coreProductData: refs.coreProductData.value,
      monthTotalBn: randomFloat(10000, 100000),
      yearTotalBn: randomFloat(10000, 100000),
      yearTargetBn: randomFloat(10000, 100000),
      monthTotalMoney: randomFloat(1000, 10000),
      yearTotalMoney: randomFloat(1000, 10000),
      yearTargetMoney: randomFloat(1000, 10000),
      monthTotal: randomFloat(0, 100),
      yearTotal: randomFloat(0, 100),
      yearTarget: randomFloat(0, 100),
      wfeData: { xdata: randomFloatArray(12, 10, 2000).map(String), ydata: randomFloatArray(12, 0, 1) },
      wflData: { data1: randomFloatArray(12, 10, 100), data2: randomFloatArray(12, 0, 1) },
    })
  }

  return { ...refs, getQualityModuleReportData, random, $reset }
})
