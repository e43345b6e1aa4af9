import type { FastifyReply } from 'fastify'
import { attachmentDisposition } from '../files'

// CSV exports: UTF-8 with a byte-order mark (so spreadsheet programs read the
// Chinese right), CRLF line ends, fields quoted where they must be. A field
// that a spreadsheet would take as a formula is prefixed with an apostrophe,
// so a member's typed answer can never run as one.

export type Cell = string | number | null | undefined

const FORMULA_START = /^[=+\-@\t\r]/

export function csvField(value: Cell): string {
  let text = value === null || value === undefined ? '' : String(value)
  if (FORMULA_START.test(text)) text = `'${text}`
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text
}

export function toCsv(header: readonly string[], rows: readonly (readonly Cell[])[]): string {
  return '\uFEFF' + [header, ...rows].map((r) => r.map(csvField).join(',')).join('\r\n') + '\r\n'
}

export function sendCsv(reply: FastifyReply, fileName: string, csv: string): FastifyReply {
  return reply.type('text/csv; charset=utf-8').header('content-disposition', attachmentDisposition(fileName)).send(csv)
}
