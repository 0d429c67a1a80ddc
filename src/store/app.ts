/*
 * Holds what the wall shows: the selected department, one menu key per column and the clip list.
 * The setters take unknown values and change a selection only when the constant tables know the
 * value; the computed values for the map, city, companies and visible panels follow from those
 * selections. Loading clips is a separate step: after a change of department the list stays until
 * `getDepartmentVideoList` runs.
 */
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import {
  ALL_DEPARTMENT_LIST,
  ALL_MENU_KEYS,
  ALL_MENU_LIST,
  GROUP_DEPARTMENT_CODE,
  type DepartmentRecord,
} from '@/config/constants'
import { getVideoListByDepartmentCode } from '@/api/department'
import { latestLoad } from './latestLoad'

/**
 * Compares strictly against the menu table, so 1, null or a lower-case key is refused. The type
 * guard lets the setters assign an unknown value to a text ref.
 */
function isMenuKey(code: unknown): code is string {
  return ALL_MENU_LIST.some((entry) => entry.code === code)
}

export const useAppStore = defineStore('app', () => {
  const currentDepartment = ref<string>(GROUP_DEPARTMENT_CODE)
  const leftMenuSelected = ref<string>(ALL_MENU_KEYS.PRODUCTION_CONTROL)
  const rightMenuSelected = ref<string>(ALL_MENU_KEYS.EQUIPMENT_CONTROL)
  const departmentVideoList = ref<string[]>([])

  const isGroupView = computed(() => currentDepartment.value === GROUP_DEPARTMENT_CODE)
  // The group is sent as an empty code: CLIQUE gives '', KXBR gives 'KXBR'.
  const divisionCode = computed(() => (isGroupView.value ? '' : currentDepartment.value))
  // A column accepts any menu key, but its flags cover just some of them, so a key such as
  // EHS_CONTROL on the left turns both left flags off.
  const isShowProductionControl = computed(() => leftMenuSelected.value === ALL_MENU_KEYS.PRODUCTION_CONTROL)
  const isShowQualityControl = computed(() => leftMenuSelected.value === ALL_MENU_KEYS.QUALITY_CONTROL)
  const isShowEquipmentControl = computed(() => rightMenuSelected.value === ALL_MENU_KEYS.EQUIPMENT_CONTROL)
  const isShowEnergyControl = computed(() => rightMenuSelected.value === ALL_MENU_KEYS.ENERGY_CONTROL)
  const isShowEhsControl = computed(() => rightMenuSelected.value === ALL_MENU_KEYS.EHS_CONTROL)

  const leftVideoList = computed(() => departmentVideoList.value.slice(0, 2))
  const rightVideoList = computed(() => departmentVideoList.value.slice(2, 4))

  const mapName = computed(() => {
    if (currentDepartment.value === 'KXRU') return 'nanjing'
    if (currentDepartment.value === 'KXIB') return 'ningbo'
    return 'wuxi'
  })

  // For wuxi, takes the rows that have no `map` member at all; otherwise those whose `map` equals
  // the name. Records and their two lists are copied, so changes to a result do not reach the
  // shared table. A missing or empty `shortName` becomes the code: KXRU is labelled KXRU.
  const companyData = computed<DepartmentRecord[]>(() =>
    ALL_DEPARTMENT_LIST.filter((row) => (mapName.value === 'wuxi' ? !('map' in row) : row.map === mapName.value)).map(
      (row) => ({
        ...row,
        matchKey: [...row.matchKey] as [string, string],
        coord: [...row.coord] as DepartmentRecord['coord'],
        shortName: typeof row.shortName === 'string' && row.shortName !== '' ? row.shortName : row.code,
      }),
    ),
  )

  const mapZoom = computed(() => (mapName.value === 'wuxi' ? 1.3 : 0.7))

  const cityNameInfo = computed(() => {
    if (mapName.value === 'nanjing') return '南京,NANJING'
    if (mapName.value === 'ningbo') return '宁波,NINGBO'
    return '无锡,WUXI'
  })
  const cityName = computed(() => cityNameInfo.value.split(',')[0])
  const cityEnName = computed(() => cityNameInfo.value.split(',')[1])

  function setCurrentView(code: unknown): void {
    // An exact match on one of a row's texts: `data02play` finds the row of KXBR. An unknown value
    // leaves the selection as it was.
    const row = ALL_DEPARTMENT_LIST.find((item) => item.matchKey.some((key) => key === code))
    if (!row) return
    currentDepartment.value = row.key || row.code
  }

  function setLeftMenuSelected(code: unknown): void {
    if (code === leftMenuSelected.value) return
    if (isMenuKey(code)) leftMenuSelected.value = code
  }

  function setRightMenuSelected(code: unknown): void {
    if (code === rightMenuSelected.value) return
    if (isMenuKey(code)) rightMenuSelected.value = code
  }

  function setLeftAndRightMenuSelected(leftCode: unknown, rightCode: unknown): void {
    setLeftMenuSelected(leftCode)
    setRightMenuSelected(rightCode)
  }

  // Made once per store and shared by its calls, because a new load can overtake an earlier one
  // only through the same loader.
  const clipListLoad = latestLoad()

  function getDepartmentVideoList(): Promise<void> {
    // Read before the request starts, so a later switch of department does not change which clips
    // are asked for.
    const code = currentDepartment.value
    return clipListLoad(
      (signal) => getVideoListByDepartmentCode(code, signal),
      (response) => {
        if (response.status !== 200) return
        console.log('获取部门视频列表', response.data)
        // A body of another form than a list of texts would break the panels; keep only texts.
        departmentVideoList.value = Array.isArray(response.data)
          ? response.data.filter((item): item is string => typeof item === 'string')
          : []
      },
      (error) => {
        console.error('获取部门视频列表失败', error)
        // Clears the list on failure, so the clips of an earlier load do not stay on show.
        departmentVideoList.value = []
      },
    )
  }

  // Pinia treats the returned refs as state, so a new ref has to be listed here too.
  return {
    currentDepartment,
    leftMenuSelected,
    rightMenuSelected,
    departmentVideoList,
    divisionCode,
    isGroupView,
    isShowProductionControl,
    isShowQualityControl,
    isShowEquipmentControl,
    isShowEnergyControl,
    isShowEhsControl,
    leftVideoList,
    rightVideoList,
    mapName,
    companyData,
    mapZoom,
    cityNameInfo,
    cityName,
    cityEnName,
    setCurrentView,
    setLeftMenuSelected,
    setRightMenuSelected,
    setLeftAndRightMenuSelected,
    getDepartmentVideoList,
  }
})
