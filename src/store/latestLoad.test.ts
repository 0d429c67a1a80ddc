// Loads of every store overlapping: the department changes while the backend
// is still answering for the one before.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { AxiosError, CanceledError } from 'axios'
import { ajax, type RequestOptions } from '@/api/Ajax'
import { sampleAnswer } from '../../scripts/sample-backend'
import { useAppStore } from './app'
import { useDeviceReportStore } from './deviceReport'
import { useEhsStore } from './ehs'
import { useEnergyStore } from './energy'
import { useGroupStore } from './group'
import { useProductionReportStore } from './productionReport'
import { useQualityReportStore } from './qualityReport'

/**
 * The handle a test steers the fake with. The fake reads `held` and `cancelFails` when a request
 * comes in, so they must be set before the load starts; it reads `failing` only when the answer
 * goes out.
 */
interface Backend {
  /** Departments whose requests wait until `release`. */
  held: Set<string>
  /** Departments whose requests fail. */
  failing: Set<string>
  /** Whether a cancelled request fails at once, as the client's do, or its answer still comes. */
  cancelFails: boolean
  /** Signals of the requests, by department. */
  signals: Map<string, AbortSignal[]>
  /**
   * Answers the requests waiting for the department, and later ones are no longer held.
   */
  release(department: string): void
}

// The group endpoints carry no department: the test names the round they belong to.
let groupRound = 'first'

/**
 * Replaces `ajax.get` by a spy, so a store's load runs its real code down to the HTTP call. The
 * spy stays until `vi.restoreAllMocks`.
 */
function fakeBackend(): Backend {
  // The answers still owed, by department, in the order their requests came in.
  const waiting = new Map<string, (() => void)[]>()
  const backend: Backend = {
    held: new Set(),
    failing: new Set(),
    cancelFails: true,
    signals: new Map(),
    // `splice(0)` empties the list while handing it over, so a second release does not answer the
    // same requests again.
    release(department) {
      backend.held.delete(department)
      for (const answer of waiting.get(department)?.splice(0) ?? []) answer()
    },
  }
  vi.spyOn(ajax, 'get').mockImplementation((path: string, options: RequestOptions = {}) => {
    // The round is read here, at request time, so a group request keeps its round even if `show`
    // names another before the answer comes.
    const department = (options.params?.divisionCode as string | undefined) ?? groupRound
    const signal = options.signal!
    backend.signals.set(department, [...(backend.signals.get(department) ?? []), signal])
    return new Promise((resolve, reject) => {
      // Looks up `failing` when it runs, not when the request is made. A promise settles only
      // once, so an answer released after the abort has already rejected has no effect.
      const answer = () =>
        backend.failing.has(department)
          ? reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK))
          : resolve(sampleAnswer(path, department) as never)
      if (backend.cancelFails) signal.addEventListener('abort', () => reject(new CanceledError()))
      // Even an answer that is not held comes in a later task, never within the call that asked
      // for it.
      if (!backend.held.has(department)) return void setTimeout(answer)
      waiting.set(department, [...(waiting.get(department) ?? []), answer])
    })
  })
  return backend
}

/** State as the page's registry holds it, without the arcs of the group's derived values. */
function stateOf(store: { $state: object }): unknown {
  // The JSON round trip turns reactive state into plain data and drops members that are undefined:
  // a total record whose four figures are undefined compares as `{}`, which is how the `empty`
  // states below are written.
  return JSON.parse(JSON.stringify(store.$state))
}

const EMPTY_DUAL = { xdata: [], data1: [], data2: [] }
const EMPTY_ASSETS = { xdata: [], originalValue: [], netValue: [], count: [] }
const EMPTY_SHIFT_RATES = { xdata: [], threeShiftPeak: [], threeShift: [], twoShift: [] }

/**
 * `use` is a function because the store has to be looked up in whichever registry is active at
 * that moment, not once when the table is built.
 */
interface StoreCase {
  name: string
  use: () => { $state: object }
  /**
   * A parameter of type `never` lets loaders that each want a different store type fit this one
   * signature; `runLoad` casts to match.
   */
  load: (store: never) => Promise<void>
  /** What a department whose load failed shows, as JSON. */
  empty: unknown
}

/**
 * The stores that load per department. They run through both suites below, and `empty` is used by
 * the failed-load suite alone.
 */
const AREA_STORES: StoreCase[] = [
  {
    name: 'production',
    use: useProductionReportStore,
    load: (store: ReturnType<typeof useProductionReportStore>) => store.getProductionModuleReportData(),
    empty: {
      yieldTotalRecord: {},
      yieldReportData: { xdata: [], ydata: [] },
      efficiencyImprovementTotalRecord: {},
      efficiencyImprovementReportData: EMPTY_DUAL,
      costReductionTotalRecord: {},
      costReductionReportData: EMPTY_DUAL,
    },
  },
  {
    name: 'quality',
    use: useQualityReportStore,
    load: (store: ReturnType<typeof useQualityReportStore>) => store.getQualityModuleReportData(),
    empty: {
      coreProductData: EMPTY_DUAL,
      wfeData: { xdata: [], ydata: [] },
      wflData: EMPTY_DUAL,
    },
  },
  {
    name: 'equipment',
    use: useDeviceReportStore,
    load: (store: ReturnType<typeof useDeviceReportStore>) => store.getDeviceModuleReportData(),
    empty: {
      assetOverviewData: EMPTY_ASSETS,
      productionLogisticsData: EMPTY_ASSETS,
      testResearchData: EMPTY_ASSETS,
      startRateDataWithMonth: EMPTY_SHIFT_RATES,
      startRateDataWithDepartment: EMPTY_SHIFT_RATES,
    },
  },
  {
    name: 'energy',
    use: useEnergyStore,
    load: (store: ReturnType<typeof useEnergyStore>) => store.getEnergyModuleReportData(),
    empty: {
      moneyOutValueRank: { tableHeader: [], tableData: [] },
      coalOutValueRank: { tableHeader: [], tableData: [] },
      moneyOutValueByGroup: { xdata: [], ydata: [] },
      moneyOutValueByDepartment: { xdata: [], ydatas: { now: { name: '2022实际', data: [] }, future: { name: '2023YTD', data: [] } } },
      coalOutValueByGroup: { xdata: [], ydata: [] },
      coalOutValueByDepartment: { xdata: [], ydatas: { now: { name: '2022实际', data: [] }, future: { name: '2023YTD', data: [] } } },
    },
  },
  {
    name: 'EHS',
    use: useEhsStore,
    load: (store: ReturnType<typeof useEhsStore>) => store.getEHSMoudleReportData(),
    empty: { warningClassificationStatistics: {}, groupSafetyWarning: { xdata: [], ydata: [] }, aiAlarmTotalList: [], ehsRealTimeMonitoring: [] },
  },
]

/**
 * The group store asks with one fixed department code and hands `replaceableState` no empty state,
 * so it takes part in the overlap suite only and its `empty` is not read.
 */
const GROUP_STORE: StoreCase = {
  name: 'group',
  use: useGroupStore,
  load: (store: ReturnType<typeof useGroupStore>) => store.getGroupModuleReportData(),
  empty: null,
}

/**
 * Within one registry `use` returns the same store each time, so two calls in a test are two loads
 * of one store and can overtake each other.
 */
function runLoad(entry: StoreCase): Promise<void> {
  return entry.load(entry.use() as never)
}

/** Switches to a department: for the group store, a new round of its answers. */
function show(department: string): void {
  // Has to come before the load: the production store, for one, reads its division from the app
  // store as the load starts.
  useAppStore().setCurrentView(department)
  groupRound = department
}

/** The state a store holds after one undisturbed load for `department`, in a registry of its own. */
async function landedState(entry: StoreCase, department: string): Promise<unknown> {
  // The registry and the fake are thrown away afterwards, so the test starts from a store in which
  // nothing has landed. Restoring the mocks here also lets `freshRegistry` install its spies anew.
  setActivePinia(createPinia())
  fakeBackend()
  show(department)
  await runLoad(entry)
  const state = stateOf(entry.use())
  vi.restoreAllMocks()
  return state
}

let backend: Backend
let log: ReturnType<typeof vi.spyOn>
let error: ReturnType<typeof vi.spyOn>

/**
 * Installs the console spies after `landedState` has run, so the log entry of that reference load
 * is not counted by the tests.
 */
async function freshRegistry(): Promise<void> {
  setActivePinia(createPinia())
  backend = fakeBackend()
  log = vi.spyOn(console, 'log').mockImplementation(() => {})
  error = vi.spyOn(console, 'error').mockImplementation(() => {})
}

afterEach(() => {
  vi.restoreAllMocks()
  groupRound = 'first'
})

// The state every overlap test must end in is that of an undisturbed KXNE load, taken from a
// separate registry.
describe.each([...AREA_STORES, GROUP_STORE].map((entry) => [entry.name, entry] as const))('the %s store, loads overlapping', (_name, entry) => {
  let shownAfter: unknown
  beforeEach(async () => {
    shownAfter = await landedState(entry, 'KXNE')
    await freshRegistry()
  })

  it.each([
    ['whose answers still come late', false],
    ['cancelled', true],
  ])('a load overtaken by the next department’s, %s, writes and logs nothing and does not fail', async (_case, cancelFails) => {
    // Both settings come before the first `runLoad`, because the fake consults them as each
    // request arrives.
    backend.cancelFails = cancelFails
    backend.held.add('KXBR')
    show('KXBR')
    // Not awaited: with KXBR held and its cancellation ignored, this promise stays open until
    // `release`.
    const earlier = runLoad(entry)
    show('KXNE')
    await runLoad(entry)
    expect(stateOf(entry.use())).toEqual(shownAfter)
    // Starting the KXNE load must have cancelled all requests of the KXBR load and none of its
    // own.
    expect(backend.signals.get('KXBR')!.every((signal) => signal.aborted)).toBe(true)
    expect(backend.signals.get('KXNE')!.some((signal) => signal.aborted)).toBe(false)

    // With `cancelFails` off this is when the KXBR answers really arrive. With it on, their
    // promises were rejected at the abort and the release changes nothing.
    backend.release('KXBR')
    await expect(earlier).resolves.toBeUndefined()
    // A short pause gives any write or log that trails behind the promise time to show before the
    // checks.
    await new Promise((resolve) => setTimeout(resolve, 5))
    expect(stateOf(entry.use())).toEqual(shownAfter)
    // The one entry belongs to the KXNE load; a second would mean the overtaken load had landed
    // too.
    expect(log).toHaveBeenCalledTimes(1)
    expect(error).not.toHaveBeenCalled()
  })

  // With cancellation ignored, the network error surfaces only at `release`, when KXNE is already
  // shown. The overtaken load must swallow it and resolve rather than reject.
  it('a load overtaken after the next one landed, failing late, changes nothing', async () => {
    backend.cancelFails = false
    backend.held.add('KXBR')
    backend.failing.add('KXBR')
    show('KXBR')
    const earlier = runLoad(entry)
    show('KXNE')
    await runLoad(entry)
    backend.release('KXBR')
    await expect(earlier).resolves.toBeUndefined()
    expect(stateOf(entry.use())).toEqual(shownAfter)
  })
})

// Each test starts with the figures of KXBR landed and on show, so a failure has something to keep
// or to clear.
describe.each(AREA_STORES.map((entry) => [entry.name, entry] as const))('the %s store, a failed load', (_name, entry) => {
  let shownBefore: unknown
  beforeEach(async () => {
    shownBefore = await landedState(entry, 'KXBR')
    await freshRegistry()
    show('KXBR')
    await runLoad(entry)
    // Forgets the entry logged by the landing above, so that "not called" below speaks of the
    // failing load alone.
    log.mockClear()
  })

  it('for another department shows no figures, never those shown before, and fails to its caller', async () => {
    backend.failing.add('KXNE')
    show('KXNE')
    await expect(runLoad(entry)).rejects.toThrow('Network Error')
    expect(stateOf(entry.use())).toEqual(entry.empty)
    expect(log).not.toHaveBeenCalled()

    // Nor do they come back with a later failure, of either department.
    backend.failing.add('KXBR')
    // KXBR was shown before, but its figures were cleared by the KXNE failure, so this failure
    // must leave the store empty too.
    show('KXBR')
    await expect(runLoad(entry)).rejects.toThrow('Network Error')
    expect(stateOf(entry.use())).toEqual(entry.empty)
  })

  // The counterpart to the test above: same department, so the old figures are still the right
  // ones. The caller is told of the failure all the same.
  it('for the department shown keeps its figures', async () => {
    backend.failing.add('KXBR')
    await expect(runLoad(entry)).rejects.toThrow('Network Error')
    expect(stateOf(entry.use())).toEqual(shownBefore)
  })

  // A new registry drops the KXBR landing, while the fake stays in place because it sits on
  // `ajax`. For the production store this means 34.657 stays on show instead of blanks.
  it('before any load landed keeps the initial figures, which are no department’s', async () => {
    setActivePinia(createPinia())
    const initial = stateOf(entry.use())
    backend.failing.add('KXNE')
    show('KXNE')
    await expect(runLoad(entry)).rejects.toThrow('Network Error')
    expect(stateOf(entry.use())).toEqual(initial)
  })
})
