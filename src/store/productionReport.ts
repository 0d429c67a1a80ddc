/*
 * Holds the figures of three production indicators (output, efficiency improvement and cost
 * reduction), each as a total record and a chart record. A load sends three requests together,
 * maps the bodies to a complete new state and hands that to `replaceableState`, which owns the
 * refs and the handling of overlapping and failed loads. State is thus replaced for all indicators
 * at once, whether it comes from the backend, from `random` or from `$reset`.
 */
import { defineStore } from 'pinia'
import { getCostReductionReport, getEfficiencyImprovementReport, getProductionReport } from '@/api/production'
import type { DualSeriesData, LineBarChartData, ReportValue } from '@/api/types'
import { MONTH_LABELS } from '@/utils/months'
import { randomFloat, randomFloatArray } from '@/utils/random'
import { useAppStore } from './app'
import { replaceableState } from './replaceableState'
import { asRecord, figure, toDualSeriesData, wholeLineBarChartData } from './reportMapping'

/**
 * Figures are kept as the backend sends them, as number or text, and are undefined where the
 * answer has none.
 */
export interface YieldTotalRecord {
  yearTotal: ReportValue
  yearGrowthRate: ReportValue
  monthTotal: ReportValue
  monthGrowthRate: ReportValue
}

export interface RateTotalRecord {
  yearTotal: ReportValue
  yearTarget: ReportValue
}

// Demonstration figures: they show until the first answer arrives and while loads fail before it.
function initialState() {
  // Built anew on each call, so a list changed in the store cannot leak into the next reset.
  return {
    yieldTotalRecord: { yearTotal: 34.657, yearGrowthRate: 33, monthTotal: 33102, monthGrowthRate: -33 } as YieldTotalRecord,
    yieldReportData: { xdata: [], ydata: [] } as LineBarChartData,
    efficiencyImprovementTotalRecord: { yearTotal: 5.8, yearTarget: 5.6 } as RateTotalRecord,
    efficiencyImprovementReportData: {
      xdata: [],
      data1: [6.3, 5.7, 5.76, 6.1, 5.97, 6.33, 5.91, 5.83, 0, 0, 0, 0],
      data2: [12, 15, 18, 21, 24, 27, 30, 33, 0, 0, 0, 0],
    } as DualSeriesData,
    costReductionTotalRecord: { yearTotal: 10.6, yearTarget: 5.7 } as RateTotalRecord,
    costReductionReportData: {
      xdata: [],
      data1: [1.18, -3490.04, 11163.44, 954.67, 989.31, 4377.13, 1048.17, 1800.28, 0, 0, 0, 0],
      data2: [15.87, 3.2, 13.6, 12.28, 13.79, 13.52, 12.05, 10.61, 0, 0, 0, 0],
    } as DualSeriesData,
  }
}

// What a department whose load failed shows: every card its empty text, every chart an empty frame.
function emptyState(): ReturnType<typeof initialState> {
  // Spread into each record below, so that the two do not share one object. The keys stay present
  // with undefined values, as they do after an answer without figures.
  const noFigures = { yearTotal: undefined, yearTarget: undefined }
  return {
    yieldTotalRecord: { yearTotal: undefined, yearGrowthRate: undefined, monthTotal: undefined, monthGrowthRate: undefined },
    yieldReportData: { xdata: [], ydata: [] },
    efficiencyImprovementTotalRecord: { ...noFigures },
    efficiencyImprovementReportData: { xdata: [], data1: [], data2: [] },
    costReductionTotalRecord: { ...noFigures },
    costReductionReportData: { xdata: [], data1: [], data2: [] },
  }
}

export const useProductionReportStore = defineStore('productionReport', () => {
  const { refs, replaceState, $reset, load } = replaceableState(initialState, emptyState)

  function getProductionModuleReportData(): Promise<void> {
    // Read once as the load starts, so the request parameters and the department recorded for the
    // load agree even if the view changes meanwhile.
    const divisionCode = useAppStore().divisionCode
    const params = { divisionCode }
    return load({
      name: 'ProductionModuleReportData',
      department: divisionCode,
      // One failing request rejects the whole group, and then `toState` has nothing to map.
      request: (signal) =>
        Promise.all([
          getProductionReport(params, signal),
          getCostReductionReport(params, signal),
          getEfficiencyImprovementReport(params, signal),
        ]),
      // The order has to follow the `Promise.all` list. Cost and efficiency bodies are read
      // through the same member names, so a swap would fill the wrong cards without an error.
      toState: ([output, cost, efficiency]) => {
        // A body that is null, a list or a text yields undefined figures here instead of throwing,
        // so one bad answer leaves the other two indicators intact.
        const outputBody = asRecord(output)
        const efficiencyBody = asRecord(efficiency)
        const costBody = asRecord(cost)
        // `amount` is the month's figure for output but the year's for the two rates: an output
        // `amount` of 3100 goes to `monthTotal`, a cost `amount` of 6.2 to `yearTotal`.
        return {
          yieldTotalRecord: {
            yearTotal: figure(outputBody, 'amountAcc'),
            yearGrowthRate: figure(outputBody, 'yoy'),
            monthTotal: figure(outputBody, 'amount'),
            monthGrowthRate: figure(outputBody, 'mom'),
          },
          yieldReportData: wholeLineBarChartData(outputBody.lineBarChartData),
          efficiencyImprovementTotalRecord: {
            yearTotal: figure(efficiencyBody, 'amount'),
            yearTarget: figure(efficiencyBody, 'amountAcc'),
          },
          efficiencyImprovementReportData: toDualSeriesData(efficiencyBody.mutipleLineBarChartData),
          costReductionTotalRecord: { yearTotal: figure(costBody, 'amount'), yearTarget: figure(costBody, 'amountAcc') },
          costReductionReportData: toDualSeriesData(costBody.mutipleLineBarChartData),
        }
      },
    })
  }

  // Fills the state without any request. The labels are copied so that the store does not hold the
  // shared month list itself, and the output chart gets twelve values to match them.
  function random(): void {
    replaceState({
      yieldTotalRecord: {
        yearTotal: randomFloat(20, 100),
        yearGrowthRate: randomFloat(0, 100),
        monthTotal: randomFloat(20, 100),
        monthGrowthRate: randomFloat(0, 100),
      },
      yieldReportData: { xdata: [...MONTH_LABELS], ydata: randomFloatArray(12, 100, 200) },
      efficiencyImprovementTotalRecord: { yearTotal: randomFloat(1, 100), yearTarget: randomFloat(1, 100) },
      efficiencyImprovementReportData: { data1: randomFloatArray(12, 100, 200), data2: randomFloatArray(12, 100, 200) },
      costReductionTotalRecord: { yearTotal: randomFloat(1, 100), yearTarget: randomFloat(1, 100) },
      costReductionReportData: { data1: randomFloatArray(12, 100, 200), data2: randomFloatArray(12, 100, 200) },
    })
  }

  return { ...refs, getProductionModuleReportData, random, $reset }
})
