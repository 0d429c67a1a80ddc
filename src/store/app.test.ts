/*
 * Checks how the app store turns command values into its selected department and menu columns,
 * what it derives from them, and how it loads the clip list. The department API is replaced by a
 * mock, so a test decides what a request answers, when it answers and whether it fails. Tests
 * drive a store through its setters and `getDepartmentVideoList`, then read the refs and computed
 * values back. Stores and mocks are renewed before a test runs, so selections, lists and recorded
 * calls do not carry over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { ALL_DEPARTMENT_LIST } from '@/config/constants'
import { useAppStore } from './app'
import { getVideoListByDepartmentCode } from '@/api/department'

// Vitest moves `vi.mock` above the imports, so the store module already gets this mock when it
// loads.
vi.mock('@/api/department', () => ({ getVideoListByDepartmentCode: vi.fn() }))
const fetchClips = vi.mocked(getVideoListByDepartmentCode)

// A new Pinia gives a store with its starting selections. `mockReset` drops the recorded requests
// and prepared answers of `fetchClips`, and `restoreAllMocks` puts back the console methods that
// single tests replace.
beforeEach(() => {
  setActivePinia(createPinia())
  fetchClips.mockReset()
  vi.restoreAllMocks()
})

describe('setCurrentView', () => {
  // One case per match text in the table, so a row with two texts gives two cases.
  it.each(ALL_DEPARTMENT_LIST.flatMap((row) => row.matchKey.map((text) => [text, row.key])))('%s selects %s', (text, key) => {
    const store = useAppStore()
    // The store starts on the group, so selecting the group at once would pass even if the setter
    // did nothing; moving to KXBR first makes the change visible.
    if (key === 'CLIQUE') store.setCurrentView('KXBR')
    store.setCurrentView(text)
    expect(store.currentDepartment).toBe(key)
  })

  // Near misses: lower case, upper case, a leading space and a dropped zero. They show that
  // matching is exact, with no trimming, case folding or conversion of other types.
  it.each(['kxbr', 'DATA02PLAY', 'KXLE', '', ' KXBR', 'data2play', 1, null, undefined])('%j selects nothing', (text) => {
    const store = useAppStore()
    // Starting from KXNE, not the default group, shows up a refused value that falls back to the
    // group as well as one that selects something.
    store.setCurrentView('KXNE')
    store.setCurrentView(text)
    expect(store.currentDepartment).toBe('KXNE')
  })
})

describe('derived values per department', () => {
  // A code may be a play command or a department code: `data08play` ends as division KXRU, while
  // `data01play` selects the group, whose division code is the empty text. Both the group and KXBR
  // fall to the wuxi map with its 13 companies.
  it.each([
    { code: 'data01play', divisionCode: '', isGroupView: true, mapName: 'wuxi', mapZoom: 1.3, cityName: '无锡', cityEnName: 'WUXI', companies: 13 },
    { code: 'KXBR', divisionCode: 'KXBR', isGroupView: false, mapName: 'wuxi', mapZoom: 1.3, cityName: '无锡', cityEnName: 'WUXI', companies: 13 },
    { code: 'data08play', divisionCode: 'KXRU', isGroupView: false, mapName: 'nanjing', mapZoom: 0.7, cityName: '南京', cityEnName: 'NANJING', companies: 1 },
    { code: 'KXIB', divisionCode: 'KXIB', isGroupView: false, mapName: 'ningbo', mapZoom: 0.7, cityName: '宁波', cityEnName: 'NINGBO', companies: 1 },
  ])('$code', ({ code, companies, ...expected }) => {
    const store = useAppStore()
    // Leaves the starting group first, so that the `data01play` case has to switch back to it.
    store.setCurrentView('KXNE')
    store.setCurrentView(code)
    const { divisionCode, isGroupView, mapName, mapZoom, cityName, cityEnName } = store
    expect({ divisionCode, isGroupView, mapName, mapZoom, cityName, cityEnName }).toEqual(expected)
    expect(store.companyData).toHaveLength(companies)
  })

  it('lists the main city companies in table order, the group labelled HQ and the others by code', () => {
    const store = useAppStore()
    store.setCurrentView('KXBR')
    // Rows without a `map` belong to the main city. The group is the first of them, which is why
    // the labels below are HQ followed by the codes from index 1 on.
    const expected = ALL_DEPARTMENT_LIST.filter((row) => !row.map)
    expect(store.companyData.map((row) => row.code)).toEqual(expected.map((row) => row.code))
    expect(store.companyData.map((row) => row.shortName)).toEqual(['HQ', ...expected.slice(1).map((row) => row.code)])
  })

  it('labels the one company of another city by its code, in a copy the table does not share', () => {
    const store = useAppStore()
    store.setCurrentView('KXRU')
    const [company] = store.companyData
    expect(company).toMatchObject({ key: 'KXRU', code: 'KXRU', shortName: 'KXRU', map: 'nanjing', sort: 80 })
    ;(company as unknown as Record<string, unknown>).value = company.coord
    // Changes the returned record in two ways, a new member above and a longer `coord` here. The
    // table row checked below must show neither, which holds only while the store copies both the
    // record and its coordinate list.
    company.coord.push(0 as never)
    const row = ALL_DEPARTMENT_LIST.find((item) => item.key === 'KXRU')!
    expect(row).not.toHaveProperty('value')
    expect(row).not.toHaveProperty('shortName')
    expect(row.coord).toHaveLength(2)
  })
})

describe('menu setters', () => {
  it('accept any of the five keys in either column, leaving the other column alone', () => {
    const store = useAppStore()
    store.setLeftMenuSelected('EHS_CONTROL')
    // EHS_CONTROL is accepted on the left, but the two left flags test for production and quality,
    // so both turn false. `isShowEhsControl` reads the right column and is not affected by this.
    expect([store.leftMenuSelected, store.isShowProductionControl, store.isShowQualityControl]).toEqual(['EHS_CONTROL', false, false])
    expect([store.rightMenuSelected, store.isShowEquipmentControl]).toEqual(['EQUIPMENT_CONTROL', true])
    store.setRightMenuSelected('PRODUCTION_CONTROL')
    // The mirror case: production on the right matches none of the three right-hand flags.
    expect([store.isShowEquipmentControl, store.isShowEnergyControl, store.isShowEhsControl]).toEqual([false, false, false])
    store.setLeftMenuSelected('QUALITY_CONTROL')
    expect([store.isShowQualityControl, store.leftMenuSelected]).toEqual([true, 'QUALITY_CONTROL'])
  })

  it.each([1, '', undefined, null, 'quality_control', 'LEFT'])('ignore %j', (value) => {
    const store = useAppStore()
    // The same refused value goes to both columns, so both must still hold their starting keys.
    store.setLeftAndRightMenuSelected(value, value)
    expect([store.leftMenuSelected, store.rightMenuSelected]).toEqual(['PRODUCTION_CONTROL', 'EQUIPMENT_CONTROL'])
  })

  it('set both columns, each by itself', () => {
    const store = useAppStore()
    // A refused value in one column must not hold up the other: the left takes QUALITY_CONTROL
    // while the right ignores 1 and keeps its key.
    store.setLeftAndRightMenuSelected('QUALITY_CONTROL', 1)
    expect([store.leftMenuSelected, store.rightMenuSelected]).toEqual(['QUALITY_CONTROL', 'EQUIPMENT_CONTROL'])
    store.setLeftAndRightMenuSelected(1, 'EHS_CONTROL')
    expect([store.leftMenuSelected, store.rightMenuSelected, store.isShowEhsControl]).toEqual(['QUALITY_CONTROL', 'EHS_CONTROL', true])
  })
})

describe('clip halves', () => {
  const clips = ['a', 'b', 'c', 'd', 'e', 'f']
  // Counts run past the four places. With 3 clips the left gets a and b and the right gets c; with
  // 6 the right gets c and d, and e and f appear in neither half.
  it.each([0, 1, 2, 3, 4, 5, 6])('%i clips', async (count) => {
    const store = useAppStore()
    fetchClips.mockResolvedValue({ status: 200, data: clips.slice(0, count) } as never)
    vi.spyOn(console, 'log').mockImplementation(() => {})
    await store.getDepartmentVideoList()
    expect(store.leftVideoList).toEqual(clips.slice(0, Math.min(count, 2)))
    // For fewer than two clips the end lies before the start, as in `slice(2, 1)`, which gives an
    // empty list, as expected of the right half.
    expect(store.rightVideoList).toEqual(clips.slice(2, Math.min(count, 4)))
  })
})

describe('getDepartmentVideoList', () => {
  it('asks for the current department once and, on 200, logs and takes the body', async () => {
    const store = useAppStore()
    // Selects by play command, so the request below shows that the resolved code KXBR is sent and
    // not the command text.
    store.setCurrentView('data02play')
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const body = ['http://127.0.0.1:6567/videos/KXBR/a.mp4', 'http://127.0.0.1:6567/videos/KXBR/b.mp4']
    fetchClips.mockResolvedValue({ status: 200, data: body } as never)
    await store.getDepartmentVideoList()
    expect(fetchClips).toHaveBeenCalledTimes(1)
    expect(fetchClips).toHaveBeenCalledWith('KXBR', expect.any(AbortSignal))
    expect(log).toHaveBeenCalledTimes(1)
    expect(log).toHaveBeenCalledWith('获取部门视频列表', body)
    expect(store.departmentVideoList).toEqual(body)
  })

  it('reads the department at the start, even when it changes before the answer', async () => {
    const store = useAppStore()
    store.setCurrentView('KXBR')
    vi.spyOn(console, 'log').mockImplementation(() => {})
    // The promise's executor runs as soon as the promise is built, so `answer` is set before the
    // load starts; the `!` tells TypeScript so.
    let answer!: (value: unknown) => void
    fetchClips.mockReturnValue(new Promise((resolve) => (answer = resolve)) as never)
    const load = store.getDepartmentVideoList()
    // Switches the view while the request is open. With no newer load started, the answer for KXBR
    // is still taken into the list.
    store.setCurrentView('KXNE')
    answer({ status: 200, data: ['x'] })
    await load
    expect(fetchClips).toHaveBeenCalledWith('KXBR', expect.any(AbortSignal))
    expect(store.departmentVideoList).toEqual(['x'])
  })

  it('changes and logs nothing on another successful status', async () => {
    const store = useAppStore()
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    fetchClips.mockResolvedValueOnce({ status: 200, data: ['old'] } as never)
    await store.getDepartmentVideoList()
    // Forgets the log entry of the first load, so the check at the end covers the 204 answer
    // alone.
    log.mockClear()
    fetchClips.mockResolvedValueOnce({ status: 204, data: ['new'] } as never)
    await store.getDepartmentVideoList()
    expect(store.departmentVideoList).toEqual(['old'])
    expect(log).not.toHaveBeenCalled()
    expect(error).not.toHaveBeenCalled()
  })

  it('logs the failure and empties the list when the request fails, without failing itself', async () => {
    const store = useAppStore()
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    fetchClips.mockResolvedValueOnce({ status: 200, data: ['old'] } as never)
    await store.getDepartmentVideoList()
    const failure = new Error('Network Error')
    fetchClips.mockRejectedValueOnce(failure)
    // The rejection ends inside the store: callers get a promise that resolves, and learn of the
    // failure from the emptied list.
    await expect(store.getDepartmentVideoList()).resolves.toBeUndefined()
    expect(error).toHaveBeenCalledTimes(1)
    expect(error).toHaveBeenCalledWith('获取部门视频列表失败', failure)
    expect(store.departmentVideoList).toEqual([])
  })

  it('keeps the clips of the last division when the group is selected', async () => {
    const store = useAppStore()
    vi.spyOn(console, 'log').mockImplementation(() => {})
    store.setCurrentView('KXBR')
    fetchClips.mockResolvedValueOnce({ status: 200, data: ['a', 'b', 'c'] } as never)
    await store.getDepartmentVideoList()
    // Selecting a department does not touch the clip list; it changes when a load completes or
    // fails.
    store.setCurrentView('CLIQUE')
    expect(store.departmentVideoList).toEqual(['a', 'b', 'c'])
  })
})

describe('getDepartmentVideoList, loads overlapping', () => {
  // The list request of KXBR held until the test settles it; KXNE's answers at once.
  function heldForKXBR() {
    // Set when KXBR is requested, so a test must start that load before it settles it.
    let settle!: (outcome: 'answer' | 'fail') => void
    const signals: AbortSignal[] = []
    fetchClips.mockImplementation((code, signal) => {
      // Signals are kept in request order, so index 0 is the earlier division's and index 1 the
      // later one's.
      signals.push(signal!)
      if (code !== 'KXBR') return Promise.resolve({ status: 200, data: [`${code}.mp4`] } as never)
      return new Promise((resolve, reject) => {
        settle = (outcome) => (outcome === 'answer' ? resolve({ status: 200, data: ['KXBR.mp4'] } as never) : reject(new Error('canceled')))
      })
    })
    // Wrapped in a function because `settle` is still unset when this helper returns; passing the
    // variable itself would hand out undefined.
    return { settle: (outcome: 'answer' | 'fail') => settle(outcome), signals }
  }

  it.each(['answer', 'fail'] as const)(
    'keeps the shown division’s list when the earlier division’s request comes to %s late, and cancels that request',
    async (outcome) => {
      const store = useAppStore()
      const log = vi.spyOn(console, 'log').mockImplementation(() => {})
      const error = vi.spyOn(console, 'error').mockImplementation(() => {})
      const held = heldForKXBR()
      store.setCurrentView('KXBR')
      // Not awaited here: the request is held open, so waiting would block the test before the
      // second load could start.
      const earlier = store.getDepartmentVideoList()
      store.setCurrentView('KXNE')
      await store.getDepartmentVideoList()
      expect(store.departmentVideoList).toEqual(['KXNE.mp4'])
      // Starting the second load aborted the first one's signal and left its own alone.
      expect(held.signals.map((signal) => signal.aborted)).toEqual([true, false])

      held.settle(outcome)
      // Even when the overtaken request rejects, its load resolves, and the checks below find no
      // change to the list, no second log entry and no error entry.
      await expect(earlier).resolves.toBeUndefined()
      expect(store.departmentVideoList).toEqual(['KXNE.mp4'])
      expect(log).toHaveBeenCalledExactlyOnceWith('获取部门视频列表', ['KXNE.mp4'])
      expect(error).not.toHaveBeenCalled()
    },
  )
})
