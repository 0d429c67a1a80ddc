/** The texts the host sends to the central control system. */
export const UDP_EVENT_MESSAGE = {
  FUTURE_VIDEO_END: 'video03end',
} as const

export const GROUP_DEPARTMENT_CODE = 'CLIQUE'

export interface HostDepartment {
  key: string
  code: string
}

// The host's own copy of the department table; it reads the codes only, so
// it keeps nothing else. Same rows, same order as the screen page's table.
export const ALL_DEPARTMENT_LIST: readonly HostDepartment[] = [
  'CLIQUE', 'KXBR', 'KXNE', 'KXOL', 'KXUG', 'KXPA', 'KXHO', 'KXRU',
  'KXEV', 'KXTO', 'KXIB', 'KXSY', 'BOPU', 'KXDU', 'KXGO',
].map((code) => ({ key: code, code }))

/** The fourteen divisions: the table without the group row. */
export const NOT_GROUP_DEPARTMENT_LIST: readonly HostDepartment[] = ALL_DEPARTMENT_LIST.filter(
  (row) => row.key !== GROUP_DEPARTMENT_CODE,
)
