// Account management against the real server: every change is saved the
// moment it is made, and the Mine tab shows it on return.
import { readFileSync } from 'node:fs'
import { describe, it, expect } from 'vitest'
import { openAt, pagePath, visiblePage, baseUrl } from './helpers'
import { body, noiseBmp, toast, watch, UPLOAD } from './form-helpers'
import { FIXTURES_DIR } from '../server/src/db/seed-files'
import { ID_CARD_NO, ownPhone } from './points-helpers'

/**
 * The part of the address by which the tests below pick out the saving requests.
 */
const SAVE = 'member/editPersonalInformation'

describe('account management', () => {
  it('a name changed here is saved on leaving the field and shows on the Mine tab after return', async () => {
    const { page, member } = await ownPhone('改名前')
    await openAt(page, 'pages/account/index')
    const mine = visiblePage(page)
    await mine.getByRole('button', { name: /改名前/ }).click()
    await expect.poll(() => pagePath(page)).toBe('pages/account/management')

    const v = visiblePage(page)
    const saves = watch(page, SAVE)
    const name = v.getByRole('textbox', { name: '姓名' })
    // Wait for the stored name to arrive before typing, or the record could load over the new
    // text.
    await expect.poll(() => name.inputValue()).toBe('改名前')
    await name.fill('改名后😀')
    // Leaving the field is what saves; there is no submit button to tap.
    await name.blur()
    await toast(page, '保存成功').waitFor()
    expect(saves).toHaveLength(1)
    // The whole record goes, the name without its emoji; the field keeps showing them.
    expect(body(saves[0]!)).toMatchObject({ memberName: '改名后', memberMobile: member.memberMobile, idCardNo: ID_CARD_NO, memberType: 1, sex: 1 })
    expect(await name.inputValue()).toBe('改名后😀')

    await v.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => pagePath(page)).toBe('pages/account/index')
    await expect.poll(() => mine.locator('.mine__name').textContent()).toBe('改名后')
  })

  it('an empty name is refused before anything is sent; picking "男" sends sex 1, "请选择" sends nothing', async () => {
    const { page } = await ownPhone()
    await openAt(page, 'pages/account/management')
    const v = visiblePage(page)
    const saves = watch(page, SAVE)
    const name = v.getByRole('textbox', { name: '姓名' })
    await expect.poll(() => name.inputValue()).toBe('测试会员')
    await name.fill('')
    await name.blur()
    await toast(page, '请输入用户姓名').waitFor()
    expect(saves).toHaveLength(0)
    await name.fill('测试会员')
    await name.blur()
    await toast(page, '保存成功').waitFor()
    // Typing the stored name again still saves once on leaving the field. This 1 is the starting
    // count for the picks below.
    expect(saves).toHaveLength(1)

    // Picks by the exact option text, waits until the column marks that option as selected, and
    // only then confirms. Confirming sooner could take the option selected before.
    const pickSex = async (option: string) => {
      await v.getByRole('button', { name: /^性别/ }).click()
      const popup = page.getByRole('dialog', { name: '性别' }).filter({ visible: true })
      await popup.locator('.van-picker-column__item').filter({ hasText: new RegExp(`^${option}$`) }).click()
      await popup.locator('.van-picker-column__item--selected').filter({ hasText: new RegExp(`^${option}$`) }).waitFor()
      await popup.getByRole('button', { name: '确定' }).click()
      await popup.waitFor({ state: 'hidden' })
    }
    await pickSex('请选择')
    // A request that must not come can't be waited for, so give it 300 ms to appear before
    // checking that the count is still 1.
    await page.waitForTimeout(300)
    expect(saves).toHaveLength(1)
    await pickSex('男')
    await expect.poll(() => saves.length).toBe(2)
    expect(body(saves[1]!)).toMatchObject({ sex: 1, memberName: '测试会员' })
  })

  it('a picture over 2 MB is refused with the picker’s toast; a small one is uploaded, saved and shown', async () => {
    const { page } = await ownPhone()
    await openAt(page, 'pages/account/management')
    const v = visiblePage(page)
    const uploads = watch(page, UPLOAD)
    const saves = watch(page, SAVE)
    // The record has to be loaded first, because a save sends all of it and not just the picture.
    await expect.poll(() => v.getByRole('textbox', { name: '姓名' }).inputValue()).toBe('测试会员')

    const pick = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
      // The wait for the file chooser is set up before the click; the other way round, the event
      // could fire with nobody listening.
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), v.getByRole('button', { name: /修改头像/ }).click()])
      await chooser.setFiles(file)
    }
    await pick({ name: 'huge.bmp', mimeType: 'image/bmp', buffer: noiseBmp(1920, 1920) })
    await toast(page, '上传图片大小不能超过2MB').waitFor({ timeout: 20_000 })
    // The size is checked before uploading, so the refused picture causes neither an upload nor a
    // save.
    expect(uploads).toHaveLength(0)
    expect(saves).toHaveLength(0)

    await pick({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: readFileSync(`${FIXTURES_DIR}/pictures/cover.jpg`) })
    await toast(page, '保存成功').waitFor()
    expect(uploads).toHaveLength(1)
    const address = body(saves[0]!).memberHeadPortrait as string
    // The saved address is the server's own: a folder of six digits and a hexadecimal name, with
    // nothing of "me.jpg" but the ending.
    expect(address).toMatch(new RegExp(`^${baseUrl}/files/uploads/\\d{6}/[0-9a-f]+\\.jpg$`))
    // The page must show the stored address itself, not a local preview of the chosen file.
    await expect.poll(() => v.getByRole('img', { name: '当前头像' }).getAttribute('src')).toBe(address)
  })
})
