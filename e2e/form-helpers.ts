// Acting on the member-service forms as a member does: choice wheels, the
// date picker, picking files, and what the forms send.
import { readFileSync } from 'node:fs'
import type { Page, Request } from 'playwright-core'
import { visiblePage } from './helpers'

export const fixturePath = (name: string) => new URL(`./fixtures/${name}`, import.meta.url).pathname
export const fixture = (name: string) => readFileSync(fixturePath(name))

/** The toast showing `text`. */
export const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ visible: true }).getByText(text, { exact: true })

/** Opens the choice row labelled `label` and picks `option` on its wheel. */
export async function choose(page: Page, label: string, option: string): Promise<void> {
  await visiblePage(page).getByRole('textbox', { name: label, exact: true }).click()
  const popup = page.locator('.van-popup--bottom').filter({ visible: true })
  await popup.locator('.van-picker-column__item').filter({ hasText: new RegExp(`^${option}$`) }).click()
  // The wheel settles on the option before it is confirmed.
  await popup.locator('.van-picker-column__item--selected').filter({ hasText: new RegExp(`^${option}$`) }).waitFor()
  await popup.getByRole('button', { name: '确定' }).click()
  await popup.waitFor({ state: 'hidden' })
}

/**
 * Opens the date row labelled `label` (a row without a visible label by its
 * accessible name) and confirms the date it opens at: today, for a first choice.
 */
export async function pickDate(page: Page, label: string): Promise<string> {
  const v = visiblePage(page)
  await v.getByRole('textbox', { name: label, exact: true }).or(v.getByRole('button', { name: label, exact: true })).click()
  const popup = page.locator('.van-popup--bottom').filter({ visible: true })
  await popup.getByRole('button', { name: '确定' }).click()
  await popup.waitFor({ state: 'hidden' })
  return today(page)
}

/** Today in the phone's own time, as the date picker writes it. */
export function today(page: Page): Promise<string> {
  return page.evaluate(() => {
    const d = new Date()
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  })
}

export type Picked = string | { name: string; mimeType: string; buffer: Buffer }

/** Taps the button named `name` and picks `files` in the chooser that opens. */
export async function pick(page: Page, name: string, files: Picked | Picked[]): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), visiblePage(page).getByRole('button', { name, exact: true }).click()])
  const list = (Array.isArray(files) ? files : [files]).map((f) => (typeof f === 'string' ? fixturePath(f) : f))
  await chooser.setFiles(list as Parameters<typeof chooser.setFiles>[0])
}

/** The requests whose path ends in `op` ("feeFling/addOrUppFeeFling"), as they leave the page; `params` gives their query fields. */
export { apiRequests as watch, queryOf as params } from './helpers'

export const UPLOAD = 'common/uploadPictures'
export const body = (r: Request) => r.postDataJSON() as Record<string, unknown>

/**
 * An uncompressed 24-bit BMP of random noise: even re-encoded as JPEG by the
 * picker's compression it stays far larger than 2 MB.
 */
export function noiseBmp(width: number, height: number): Buffer {
  const row = Math.ceil((width * 3) / 4) * 4
  const size = 54 + row * height
  const b = Buffer.alloc(size)
  b.write('BM', 0, 'latin1')
  b.writeUInt32LE(size, 2)
  b.writeUInt32LE(54, 10)
  b.writeUInt32LE(40, 14)
  b.writeInt32LE(width, 18)
  b.writeInt32LE(height, 22)
  b.writeUInt16LE(1, 26)
  b.writeUInt16LE(24, 28)
  b.writeUInt32LE(row * height, 34)
  let seed = 7
  for (let i = 54; i < size; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0
    b[i] = seed >>> 24
  }
  return b
}
