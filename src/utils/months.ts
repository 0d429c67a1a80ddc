/** The twelve month labels "1月" to "12月". */
export const MONTH_LABELS: readonly string[] = Array.from({ length: 12 }, (_, i) => `${i + 1}月`)
