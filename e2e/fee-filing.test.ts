// The law firm's fee filing against the real server: created once from the
// empty page, later edited in place, and the form's checks in their order.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { newMember, openAt, pagePath, addressQuery as query, testPhones, visiblePage } from './helpers'
import { body, fixture, pick, toast, watch, UPLOAD } from './form-helpers'

const phones = testPhones()

/**
 * Each call makes a new law-office member, so a test starts with no filing and its 添加 button is
 * there to tap; a shared member would carry the filing of an earlier test.
 */
async function memberAt(address: string): Promise<Page> {
  const member = await newMember({ memberName: '收费备案测试', memberType: 'LAW_OFFICE', lawFirm: '明理律师事务所' })
  const { page } = await phones.signedIn(member)
  await openAt(page, address)
  return page
}

/**
 * The form's documents and the detail's files are different elements: documentRows counts what is
 * about to be sent, fileRows what the saved filing shows.
 */
const documentRows = (page: Page) => visiblePage(page).locator('.document-list__item')
const fileRows = (page: Page) => visiblePage(page).locator('.download-file')

/** The same real PDF, made a different file (another digest) by a comment at its end. */
const pdfVariant = (n: number) => ({
  name: `收费标准-${n}.pdf`,
  mimeType: 'application/pdf',
  buffer: Buffer.concat([fixture('fee-standard.pdf'), Buffer.from(`\n%variant ${n}\n`)]),
})

describe('fee filing', () => {
  it('is created from the empty page, then edited in place: stored documents kept, new ones uploaded, at most five', async () => {
    const page = await memberAt('pages/member/register/detail')
    const v = visiblePage(page)
    await v.getByText('暂无内容', { exact: true }).waitFor()
    await v.getByRole('button', { name: '添加', exact: true }).click()
    await expect.poll(() => pagePath(page)).toBe('pages/member/register/application')
    // Creation passes this one parameter. The edit further down gets 0 here along with the stored
    // fields, among them feeFilingId.
    expect(query(page)).toEqual({ isShowEmpty: '1' })

    const form = visiblePage(page)
    await form.getByLabel('律所联系人姓名').fill('林婉清')
    await form.getByLabel('邮箱').fill('lin@mingli-law.cn')
    await form.getByLabel('联系方式').fill('13920457788')
    await form.getByLabel('收费描述').fill('民事案件按件收费😀，每件3000元起。')
    await pick(page, '添加说明材料', 'fee-standard.pdf')
    // Waiting for the row by name before the next pick fixes the order of the two documents, which
    // the edit relies on when it removes the first and expects the second.
    await documentRows(page).filter({ hasText: 'fee-standard.pdf' }).waitFor()
    await pick(page, '添加说明材料', 'fee-items.docx')
    await documentRows(page).filter({ hasText: 'fee-items.docx' }).waitFor()

    // Both watchers start after the picking, so the two uploads counted below must have been made
    // by the submit tap, not by choosing the files.
    const saves = watch(page, 'feeFling/addOrUppFeeFling')
    const uploads = watch(page, UPLOAD)
    await form.getByRole('button', { name: '提交', exact: true }).click()
    await expect.poll(() => pagePath(page)).toBe('pages/member/register/detail')
    expect(uploads).toHaveLength(2)
    const created = body(saves[0])
    expect(created).not.toHaveProperty('feeFilingId')
    // The emoji typed into the fee description is missing here; the text on both sides of it is
    // joined without a gap.
    expect(created).toMatchObject({ lawFirmContact: '林婉清', chargeDescribe: '民事案件按件收费，每件3000元起。' })
    expect(created.attachments).toEqual([expect.stringContaining('https://'), expect.stringContaining('https://')])

    const detail = visiblePage(page)
    await detail.getByText('民事案件按件收费，每件3000元起。').waitFor()
    await expect.poll(() => fileRows(page).count()).toBe(2)
    expect(await detail.getByText('暂无内容').count()).toBe(0)

    // Edit: one stored document removed, four new ones added; the add tile goes at five.
    await detail.getByRole('button', { name: '修改', exact: true }).click()
    await expect.poll(() => pagePath(page)).toBe('pages/member/register/application')
    const edit = visiblePage(page)
    expect(query(page)).toMatchObject({ isShowEmpty: '0', lawFirmContact: '林婉清', feeFilingId: expect.stringMatching(/^\d+$/) })
    // Kept now because the save leaves this address, and the request is later compared with it.
    const filingId = query(page).feeFilingId
    await expect(edit.getByLabel('邮箱').inputValue()).resolves.toBe('lin@mingli-law.cn')
    await expect.poll(() => documentRows(page).count()).toBe(2)
    await documentRows(page).nth(0).getByRole('button', { name: /^删除/ }).click()
    // One stored document is left, so the row count after pick n is 1 + n: 2, 3, 4 and finally 5.
    // The poll holds the next pick back until the previous document is in the list.
    for (const n of [1, 2, 3, 4]) {
      await pick(page, '添加说明材料', pdfVariant(n))
      await expect.poll(() => documentRows(page).count()).toBe(1 + n)
    }
    expect(await edit.getByRole('button', { name: '添加说明材料' }).count()).toBe(0)
    await edit.getByLabel('联系方式').fill('010-62345678')

    // Row 0 was removed, so index 1 of the first save is the address that must survive the edit,
    // where it goes ahead of the new ones.
    const kept = (created.attachments as string[])[1]
    await edit.getByRole('button', { name: '提交', exact: true }).click()
    await expect.poll(() => pagePath(page)).toBe('pages/member/register/detail')
    // The watcher runs on from the first save: 2 uploads then, 4 for the new files now. A seventh
    // would mean that the kept document had been uploaded again.
    expect(uploads).toHaveLength(2 + 4)
    const edited = body(saves[1])
    // The id comes from the address as a string, while the request may carry it as a number, so
    // both are compared as strings.
    expect(String(edited.feeFilingId)).toBe(filingId)
    expect((edited.attachments as string[])[0]).toBe(kept)
    expect(edited.attachments).toHaveLength(5)
    await visiblePage(page).getByText('010-62345678').waitFor()
    await expect.poll(() => fileRows(page).count()).toBe(5)
  })

  it('checks the form in its order, sending nothing until every check passes', async () => {
    const page = await memberAt('pages/member/register/detail')
    await visiblePage(page).getByRole('button', { name: '添加', exact: true }).click()
    await expect.poll(() => pagePath(page)).toBe('pages/member/register/application')
    const form = visiblePage(page)
    const saves = watch(page, 'feeFling/addOrUppFeeFling')
    // Each step fills what the previous toast asked for; the fee description has no
    // required mark but is checked last.
    const steps: Array<[string, () => Promise<unknown>]> = [
      ['请输入律所联系人姓名', () => form.getByLabel('律所联系人姓名').fill('王雅琴')],
      ['请输入邮箱', () => form.getByLabel('邮箱').fill('office@mingli-law.cn')],
      ['请输入联系方式', () => form.getByLabel('联系方式').fill('18610457263')],
      ['请上传至少一份附件', () => pick(page, '添加说明材料', 'fee-items.docx')],
      ['请输入收费描述', () => form.getByLabel('收费描述').fill('按小时收费')],
    ]
    // Each pass taps submit, waits for the toast of the first check that fails, then fills that
    // field. After the fifth pass the form is complete but has not been tapped again, hence no
    // request yet; the tap after the loop sends the one save.
    for (const [message, fill] of steps) {
      await form.getByRole('button', { name: '提交', exact: true }).click()
      await toast(page, message).waitFor()
      await fill()
    }
    expect(saves).toHaveLength(0)
    await form.getByRole('button', { name: '提交', exact: true }).click()
    await expect.poll(() => pagePath(page)).toBe('pages/member/register/detail')
    expect(saves).toHaveLength(1)
  })

  it('keeps every field when the call gets no reply, and the next tap sends it without uploading again', async () => {
    const page = await memberAt('pages/member/register/detail')
    await visiblePage(page).getByRole('button', { name: '添加', exact: true }).click()
    await expect.poll(() => pagePath(page)).toBe('pages/member/register/application')
    const form = visiblePage(page)
    await form.getByLabel('律所联系人姓名').fill('王雅琴')
    await form.getByLabel('邮箱').fill('office@mingli-law.cn')
    await form.getByLabel('联系方式').fill('18610457263')
    await form.getByLabel('收费描述').fill('按件收费')
    await pick(page, '添加说明材料', 'fee-standard.pdf')
    await documentRows(page).filter({ hasText: 'fee-standard.pdf' }).waitFor()

    // The route handler reads this variable at every request, so setting it to false is enough to
    // let the next call through.
    let failing = true
    // Aborting here means the server does not see the first save. The pattern covers just this
    // call, so the document's upload does go through on the first tap.
    await page.route('**/law/app/feeFling/addOrUppFeeFling', (route) => (failing ? route.abort('connectionreset') : route.continue()))
    const saves = watch(page, 'feeFling/addOrUppFeeFling')
    const uploads = watch(page, UPLOAD)
    await form.getByRole('button', { name: '提交', exact: true }).click()
    await toast(page, '网络连接错误。请检查您的网络连接。').waitFor()
    expect(pagePath(page)).toBe('pages/member/register/application')
    await expect(form.getByLabel('联系方式').inputValue()).resolves.toBe('18610457263')
    expect(await documentRows(page).count()).toBe(1)

    failing = false
    await form.getByRole('button', { name: '提交', exact: true }).click()
    await expect.poll(() => pagePath(page)).toBe('pages/member/register/detail')
    expect(saves).toHaveLength(2)
    expect(uploads).toHaveLength(1)
    // Equal bodies include the attachments, so the second tap reused the address from the first
    // upload.
    expect(body(saves[1])).toEqual(body(saves[0]))
    await visiblePage(page).getByText('王雅琴').waitFor()
  })
})
