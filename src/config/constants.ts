export const GROUP_DEPARTMENT_CODE = 'CLIQUE'

export interface DepartmentRecord {
  title?: string
  name: string
  key: string
  code: string
  shortName?: string
  matchKey: [string, string]
  sort: number
  map?: string
  /** longitude, latitude */
  coord: [number, number] | []
}

// Site coordinates: one real place inside each department's city.
export const ALL_DEPARTMENT_LIST: readonly DepartmentRecord[] = [
  { title: 'GROUP&nbsp;&nbsp;&nbsp;HEADQUARTER', name: '集团', key: 'CLIQUE', code: 'CLIQUE', shortName: 'HQ', matchKey: ['data01play', 'CLIQUE'], sort: 200, coord: [120.311889, 31.491064] },
  { name: '澜石事业部', key: 'KXBR', code: 'KXBR', matchKey: ['data02play', 'KXBR'], sort: 80, coord: [120.357398, 31.607211] },
  { name: '青岫事业部', key: 'KXNE', code: 'KXNE', matchKey: ['data03play', 'KXNE'], sort: 160, coord: [120.412836, 31.468301] },
  { name: '赫川事业部', key: 'KXOL', code: 'KXOL', matchKey: ['data04play', 'KXOL'], sort: 120, coord: [120.268437, 31.680325] },
  { name: '沐原事业部', key: 'KXUG', code: 'KXUG', matchKey: ['data05play', 'KXUG'], sort: 50, coord: [120.215523, 31.553284] },
  { name: '栖桐事业部', key: 'KXPA', code: 'KXPA', matchKey: ['data06play', 'KXPA'], sort: 150, coord: [120.474861, 31.569452] },
  { name: '渊禾事业部', key: 'KXHO', code: 'KXHO', matchKey: ['data07play', 'KXHO'], sort: 130, coord: [120.285127, 31.920446] },
  { name: '澄岭有限公司', key: 'KXRU', code: 'KXRU', matchKey: ['data08play', 'KXRU'], sort: 80, map: 'nanjing', coord: [118.796877, 32.060255] },
  { name: '朔风有限公司', key: 'KXEV', code: 'KXEV', matchKey: ['data09play', 'KXEV'], sort: 80, coord: [119.823088, 31.360532] },
  { name: '砚湖有限公司', key: 'KXTO', code: 'KXTO', matchKey: ['data10play', 'KXTO'], sort: 100, coord: [120.458312, 31.851174] },
  { name: '霁云股份有限公司', key: 'KXIB', code: 'KXIB', matchKey: ['data11play', 'KXIB'], sort: 80, map: 'ningbo', coord: [121.549792, 29.868388] },
  { name: '苍梧有限责任公司', key: 'KXSY', code: 'KXSY', matchKey: ['data12play', 'KXSY'], sort: 20, coord: [119.955436, 31.284011] },
  { name: '临渚有限公司', key: 'BOPU', code: 'BOPU', matchKey: ['data13play', 'BOPU'], sort: 140, coord: [120.371002, 31.532851] },
  { name: '墨泉有限责任公司', key: 'KXDU', code: 'KXDU', matchKey: ['data14play', 'KXDU'], sort: 40, coord: [120.160813, 31.640974] },
  { name: '星岑科技有限公司', key: 'KXGO', code: 'KXGO', matchKey: ['data15play', 'KXGO'], sort: 60, coord: [120.432918, 31.742553] },
]

export const NOT_GROUP_DEPARTMENT_LIST: readonly DepartmentRecord[] = ALL_DEPARTMENT_LIST.filter(
  (row) => row.key !== GROUP_DEPARTMENT_CODE,
)

export const ALL_MENU_KEYS = {
  PRODUCTION_CONTROL: 'PRODUCTION_CONTROL',
  QUALITY_CONTROL: 'QUALITY_CONTROL',
  EQUIPMENT_CONTROL: 'EQUIPMENT_CONTROL',
  ENERGY_CONTROL: 'ENERGY_CONTROL',
  EHS_CONTROL: 'EHS_CONTROL',
} as const

export type MenuKey = (typeof ALL_MENU_KEYS)[keyof typeof ALL_MENU_KEYS]

export interface MenuEntry {
  code: MenuKey
}

export const LEFT_MENU_LIST: readonly MenuEntry[] = [
  { code: ALL_MENU_KEYS.PRODUCTION_CONTROL },
  { code: ALL_MENU_KEYS.QUALITY_CONTROL },
]

export const RIGHT_MENU_LIST: readonly MenuEntry[] = [
  { code: ALL_MENU_KEYS.EQUIPMENT_CONTROL },
  { code: ALL_MENU_KEYS.ENERGY_CONTROL },
  { code: ALL_MENU_KEYS.EHS_CONTROL },
]

export const ALL_MENU_LIST: readonly MenuEntry[] = Object.values(ALL_MENU_KEYS).map((code) => ({ code }))

/** A switch command as the host relays it; members are not validated on the way. */
export interface ScreenSwitchCommand {
  code?: unknown
  left?: unknown
  right?: unknown
}
