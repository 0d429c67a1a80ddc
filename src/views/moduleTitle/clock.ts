/** Two digits for values below 10, plain decimal digits otherwise. */
export function complement(value: number): string {
  return value < 10 ? `0${value}` : String(value)
}

/** Local date and time as "2027/02/01 09:05:03". */
export function formateDate(date: Date = new Date()): string {
  const day = [date.getFullYear(), complement(date.getMonth() + 1), complement(date.getDate())].join('/')
  const time = [date.getHours(), date.getMinutes(), date.getSeconds()].map(complement).join(':')
  return `${day} ${time}`
}
