// Comma-separated files as spreadsheet programs open them: UTF-8 with a byte
// order mark (so the Chinese shows), lines ending in CRLF, cells quoted when
// they hold a comma, a quote or a line break. A text cell that a spreadsheet
// would take for a formula (it begins with =, +, -, @ or a control character)
// is written with a leading apostrophe; plain numbers, signed ones too, stay
// numbers.

export const BOM = '\uFEFF'

const FORMULA_START = /^[=+\-@\t\r]/
const NUMBER = /^[-+]?\d+(\.\d+)?$/

export function csvCell(value: unknown): string {
  let text = value === null || value === undefined ? '' : String(value)
  if (FORMULA_START.test(text) && !NUMBER.test(text)) text = `'${text}`
  return /[",\r\n]|^\s|\s$/.test(text) ? `"${text.replace(/"/g, '""')}"` : text
}

export function toCsv(rows: readonly (readonly unknown[])[]): string {
  return BOM + rows.map((row) => row.map(csvCell).join(',')).join('\r\n') + '\r\n'
}
