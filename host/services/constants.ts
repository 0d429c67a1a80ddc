/** The texts the host sends to the central control system. */
export const UDP_EVENT_MESSAGE = {
  FUTURE_VIDEO_END: 'video03end',
} as const

export const GROUP_DEPARTMENT_CODE = 'CLIQUE'

export interface HostDepartment {
  key: string
  code: string
  /** The datagram text and the code that select the department on the page. */
  matchKey: readonly [string, string]
}

// The host's own copy of the department table: same rows, same order and
// same keys as the screen page's table. It keeps what the host reads, the
// codes for the clip folders and the keys a switch command can select by.
export const ALL_DEPARTMENT_LIST: readonly HostDepartment[] = (
  [
    ['data01play', 'CLIQUE'], ['data02play', 'KXBR'], ['data03play', 'KXNE'], ['data04play', 'KXOL'],
    ['data05play', 'KXUG'], ['data06play', 'KXPA'], ['data07play', 'KXHO'], ['data08play', 'KXRU'],
    ['data09play', 'KXEV'], ['data10play', 'KXTO'], ['data11play', 'KXIB'], ['data12play', 'KXSY'],
    ['data13play', 'BOPU'], ['data14play', 'KXDU'], ['data15play', 'KXGO'],
  ] as const
).map((matchKey) => ({ key: matchKey[1], code: matchKey[1], matchKey }))

/** The fourteen divisions: the table without the group row. */
export const NOT_GROUP_DEPARTMENT_LIST: readonly HostDepartment[] = ALL_DEPARTMENT_LIST.filter(
  (row) => row.key !== GROUP_DEPARTMENT_CODE,
)

/** The five area keys; the page's column setters take any of them, for either column. */
export const ALL_MENU_KEYS: readonly string[] = ['PRODUCTION_CONTROL', 'QUALITY_CONTROL', 'EQUIPMENT_CONTROL', 'ENERGY_CONTROL', 'EHS_CONTROL']
