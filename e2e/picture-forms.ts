// Acting on the account forms that carry pictures (feedback, areas of
// expertise) as a member does: the choice rows, the picture fixtures, and
// telling stored pictures apart.
import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { visiblePage } from './helpers'

/** A picture of the server's fixtures, as the chooser hands it over. */
export const picture = (name: string, mimeType = 'image/jpeg') => ({
  name,
  mimeType,
  buffer: readFileSync(new URL(`../server/fixtures/pictures/${name}`, import.meta.url)),
})

/** The thumbnails of the visible page's picture list. */
export const thumbs = (page: Page) => visiblePage(page).locator('.picture-list__thumb')

/** Chooses `option` on the wheel of the choice row labelled `label`. */
export async function choose(page: Page, label: string, option: string): Promise<void> {
  await visiblePage(page).getByRole('button', { name: new RegExp(`^${label}：`) }).click()
  const popup = page.getByRole('dialog', { name: label, exact: true }).filter({ visible: true })
  await popup.locator('.van-picker-column__item').filter({ hasText: new RegExp(`^${option}$`) }).click()
  await popup.locator('.van-picker-column__item--selected').filter({ hasText: new RegExp(`^${option}$`) }).waitFor()
  await popup.getByRole('button', { name: '确定' }).click()
  await popup.waitFor({ state: 'hidden' })
}

/** The natural widths of pictures at these addresses, which tell the fixtures apart. */
export const widths = (page: Page, urls: string[]) =>
  page.evaluate(
    (list) =>
      Promise.all(
        list.map(
          (u) =>
            new Promise<number>((resolve) => {
              const img = new Image()
              img.onload = () => resolve(img.naturalWidth)
              img.onerror = () => resolve(-1)
              img.src = u
            }),
        ),
      ),
    urls,
  )

