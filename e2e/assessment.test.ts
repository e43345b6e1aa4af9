// Annual assessment certificates against the real server: a request with its
// letter, listed from page 1; the form's checks in their order; a certificate
// the association issued, downloaded, opened and shared. And the document
// list every member-service form uses, in the widget gallery.
import { describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import type { Page } from 'playwright-core'
import { baseUrl, newMember, openAt, pagePath, testHook, testPhones, visiblePage } from './helpers'
import { body, choose, fixture, params, pick, toast, watch, UPLOAD } from './form-helpers'

/**
 * Both describe blocks draw on this: the certificate tests ask it for a signed-in phone, the
 * gallery test for an android phone without a member.
 */
const phones = testPhones()

/**
 * Creates a new member per call, so the certificate list starts out empty, which openForm relies
 * on. The optional init goes along with the sign-in; the sharing test uses it to put its stubs in
 * the page.
 */
async function memberAt(address: string, init?: () => void): Promise<Page> {
  const member = await newMember({ memberName: '考核证明测试' })
  const { page } = await phones.signedIn(member, { init })
  await openAt(page, address)
  return page
}

const tap = (page: Page, name: string) => visiblePage(page).getByRole('button', { name, exact: true }).click()
const rows = (page: Page) => visiblePage(page).locator('.issue-row')
const documentRows = (page: Page) => visiblePage(page).locator('.document-list__item')
const sha256 = (b: Buffer) => createHash('sha256').update(b).digest('hex')

async function openForm(page: Page): Promise<void> {
  // The empty-list text is there only while the member has no requests, so openForm has to come
  // before fileRequest, not after it.
  await visiblePage(page).getByText('暂无内容', { exact: true }).waitFor()
  await tap(page, '申请开具证明')
  await expect.poll(() => pagePath(page)).toBe('pages/member/assessment/application')
}

/** Files a request for the last five years with its letter; resolves the request the form sent. */
async function fileRequest(page: Page): Promise<Record<string, unknown>> {
  // Watching starts before the form is submitted, so that the save request is already in the array
  // when saves[0] is read at the end.
  const saves = watch(page, 'examinationCertificate/addExaminationCertificate')
  const form = visiblePage(page)
  await choose(page, '开具年份', '近五年')
  // Both texts end in an emoji on purpose: the first test expects the purpose to be sent with it,
  // while the remark "请尽快办理🙏" is sent as "请尽快办理".
  await form.getByLabel('开具证明的用途', { exact: true }).fill('申请担任仲裁员😀')
  await form.getByLabel('备注', { exact: true }).fill('请尽快办理🙏')
  await pick(page, '添加介绍信', 'introduction-letter.pdf')
  // The letter is a required field, so the row must be listed before 提交 is tapped; an earlier tap
  // could be refused with the letter toast.
  await documentRows(page).filter({ hasText: 'introduction-letter.pdf' }).waitFor()
  await tap(page, '提交')
  // Landing back on the list is the sign that the form accepted the request, and by then the save
  // has been sent.
  await expect.poll(() => pagePath(page)).toBe('pages/member/assessment/list')
  return body(saves[0])
}

describe('an annual assessment certificate', () => {
  it('is asked for with "近五年" and the letter, and the list shows it from page 1, to be issued', async () => {
    const page = await memberAt('pages/member/assessment/list')
    const lists = watch(page, 'examinationCertificate/getExaminationCertificateList')
    const uploads = watch(page, UPLOAD)
    await openForm(page)
    const sent = await fileRequest(page)
    expect(uploads).toHaveLength(1)
    // toEqual compares the whole body, so an extra or missing field fails too. The chosen year
    // travels as a number: 近五年 is sent as 3 here, and 近一年 as 1 in the next test.
    expect(sent).toEqual({
      issueYear: 3,
      purposeOfCertification: '申请担任仲裁员😀',
      remark: '请尽快办理',
      letterOfIntroduction: expect.stringMatching(/^https:\/\/.+\/files\/uploads\/\d{6}\/[0-9a-f]+\.pdf$/),
    })
    // Takes the latest list request, the one that follows the return from the form. The values are
    // strings because they are read from the query.
    expect(params(lists.at(-1)!)).toMatchObject({ pageNo: '1', pageSize: '10' })
    await expect.poll(() => rows(page).count()).toBe(1)
    const row = rows(page).first()
    await row.getByText('年度考核证明（近五年）').waitFor()
    await row.getByText(/^申请时间:\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/).waitFor()
    expect(await row.getByRole('img', { name: '待开具' }).getAttribute('src')).toBe('/static/icons/member/toBeIssued.svg')

    // Its page: no issuer yet, the purpose and the letter, no certificate.
    await row.click()
    await expect.poll(() => pagePath(page)).toBe('pages/member/assessment/detail')
    const detail = visiblePage(page)
    await detail.getByText('申请担任仲裁员😀').waitFor()
    // 管理员 stands where the issuer's name goes until the certificate is issued; the last test of
    // this block finds a person's name after issuing.
    await detail.getByText('管理员', { exact: true }).waitFor()
    await detail.getByText('律协开具的年度考核证明', { exact: true }).waitFor()
    // The heading for the issued certificate is on the page even without one, so the single
    // download row counted here is the letter.
    await expect.poll(() => detail.locator('.download-file').count()).toBe(1)
    // Uploads are kept under a generated name, so that is the name the row shows.
    expect(await detail.locator('.download-file__name').textContent()).toBe(String(sent.letterOfIntroduction).split('/').pop()!.replace(/\.pdf$/, ''))
  })

  it('checks in order, each with its toast, and sends nothing until all pass', async () => {
    const page = await memberAt('pages/member/assessment/list')
    await openForm(page)
    const saves = watch(page, 'examinationCertificate/addExaminationCertificate')
    const form = visiblePage(page)
    // The array order is the order of the form's checks. Round one submits an empty form and
    // expects the year toast; its fix fills the year, so round two gets past that check and stops
    // at the purpose, and so on.
    const steps: Array<[string, () => Promise<unknown>]> = [
      ['请选择年份', () => choose(page, '开具年份', '近一年')],
      ['请输入开具证明的用途', () => form.getByLabel('开具证明的用途', { exact: true }).fill('职称评审')],
      ['请上传律所开具的的介绍信', () => pick(page, '添加介绍信', 'introduction-letter.pdf')],
    ]
    for (const [message, fix] of steps) {
      await tap(page, '提交')
      await toast(page, message).waitFor()
      await fix()
    }
    // Three submits have been refused by now, and none of them may have reached the server.
    expect(saves).toHaveLength(0)
    await documentRows(page).first().waitFor()
    await tap(page, '提交')
    await expect.poll(() => pagePath(page)).toBe('pages/member/assessment/list')
    // The remark was left blank throughout: no check asks for it, and it is sent as an empty
    // string.
    expect(body(saves[0])).toMatchObject({ issueYear: 1, purposeOfCertification: '职称评审', remark: '' })
  })

  it('once issued, the certificate downloads, opens in the viewer and is shared', async () => {
    // This function runs inside the browser, so it can't use variables of the test. The page is
    // reloaded before sharing, so the stubs have to be in place after a reload as well.
    const page = await memberAt('pages/member/assessment/list', () => {
      const shared: unknown[] = []
      ;(window as unknown as { __shared: unknown[] }).__shared = shared
      Object.defineProperty(navigator, 'canShare', { value: (d: ShareData) => !!d.files?.length })
      Object.defineProperty(navigator, 'share', {
        // Notes plain name, type and size instead of the File objects, because page.evaluate has
        // to carry the result back to the test.
        value: async (d: ShareData) => void shared.push(d.files!.map((f) => ({ name: f.name, type: f.type, size: f.size }))),
      })
    })
    await openForm(page)
    await fileRequest(page)
    // Asks the server from within the page, with the member's own token, to learn the
    // certificateId. The member is new and filed one request, so records[0] is that request.
    const list = await page.evaluate(async () => {
      const token = JSON.parse(localStorage.getItem('token')!)
      const r = await fetch('/law/law/app/examinationCertificate/getExaminationCertificateList?pageNo=1&pageSize=10', { headers: { token } })
      return (await r.json()).data
    })
    const issued = await testHook('/examinationCertificate/issue', { certificateId: list.records[0].certificateId })
    expect(issued.fileAddress).toMatch(/^https:\/\/.+\.pdf$/)

    // The issue happened outside the page, so the reload makes the list fetch the new state.
    await page.reload()
    await rows(page).first().getByRole('img', { name: '已开具' }).waitFor()
    await rows(page).first().click()
    const detail = visiblePage(page)
    await detail.getByText('刘建国', { exact: true }).waitFor()
    await detail.getByText(/^发布于\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/).waitFor()
    const name = '陈志远年度考核证明'
    // The page can also hold the letter's row, so the certificate's row is picked by its name.
    const certificate = detail.locator('.download-file').filter({ hasText: name })
    // One tap is expected to do two things: show the saved toast and open the viewer, whose dialog
    // name carries the .pdf that the row leaves out.
    await certificate.getByRole('button', { name: `下载${name}` }).click()
    await page.locator('.van-toast').getByText(`已保存到文件夹：${name}`).waitFor()
    const viewer = page.getByRole('dialog', { name: `${name}.pdf` })
    await viewer.waitFor()
    await viewer.locator('.viewer__page').first().waitFor()
    await viewer.getByRole('button', { name: '关闭' }).click()
    // Waits until the viewer is gone, since an open dialog could take the tap meant for the share
    // button below.
    await viewer.waitFor({ state: 'detached' })

    await certificate.getByRole('button', { name: `分享${name}` }).click()
    // The size of the file as the server delivers it; the shared file must match it, which an
    // empty or cut-off file would not.
    const served = await page.evaluate(async (u) => (await fetch(u)).arrayBuffer().then((b) => b.byteLength), issued.fileAddress)
    // The outer array holds share calls and the inner one the files of a call, so this demands one
    // share with one file.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared)).toEqual([[{ name: `${name}.pdf`, type: 'application/pdf', size: served }]])
    await certificate.getByRole('button', { name: `查看${name}` }).waitFor()
  })
})

describe('the document list of the forms', () => {
  const GALLERY = `${baseUrl}/src/dev/index.html`
  const list = (page: Page) => page.locator('[data-demo="form-widgets"]')
  // The wait for the file chooser starts together with the click, since a chooser opened before
  // anyone listens would be missed. A string names a file in fixtures; an object supplies name and
  // content from memory.
  const addFile = (page: Page, file: string | { name: string; mimeType: string; buffer: Buffer }) =>
    Promise.all([page.waitForEvent('filechooser'), list(page).getByRole('button', { name: '添加文件' }).click()]).then(([chooser]) =>
      chooser.setFiles(typeof file === 'string' ? new URL(`./fixtures/${file}`, import.meta.url).pathname : file),
    )
  const entries = (page: Page) => list(page).locator('[data-demo="document-paths"] li').allTextContents()

  it('adds the same file once, under its own name or another; refuses report.PDF with the dialog; deletes', async () => {
    const { page } = await phones.open('android')
    await page.goto(GALLERY)
    await expect.poll(() => entries(page)).toEqual(['律师执业行为规范.pdf · 已上传'])

    const pdf = fixture('introduction-letter.pdf')
    // parseFloat drops trailing zeros, as the list does: 1536 bytes become "1.50" and then "1.5
    // KB", and 2048 bytes "2 KB".
    const kb = `${parseFloat((pdf.length / 1024).toFixed(2))} KB`
    await addFile(page, 'introduction-letter.pdf')
    await expect.poll(() => entries(page)).toEqual(['律师执业行为规范.pdf · 已上传', `introduction-letter.pdf · ${kb}`])
    await addFile(page, 'introduction-letter.pdf')
    await addFile(page, { name: '介绍信副本.pdf', mimeType: 'application/pdf', buffer: pdf })
    // A duplicate changes nothing that could be waited for, so a fixed pause gives a wrongly added
    // entry time to show up before the count.
    await page.waitForTimeout(500)
    expect(await entries(page)).toHaveLength(2)
    expect(await page.locator('.van-dialog').filter({ visible: true }).count()).toBe(0)
    // Another file (another digest) is added.
    const other = Buffer.concat([pdf, Buffer.from('\n%another copy\n')])
    expect(sha256(other)).not.toBe(sha256(pdf))
    await addFile(page, { name: '介绍信副本.pdf', mimeType: 'application/pdf', buffer: other })
    await expect.poll(async () => (await entries(page)).length).toBe(3)

    // The capital extension is what this upload is about: the dialog appears and the list stays at
    // three entries.
    await addFile(page, 'report.PDF')
    const dialog = page.locator('.van-dialog').filter({ visible: true })
    await dialog.getByText('文件上传要求').waitFor()
    await dialog.getByRole('button', { name: '确定' }).click()
    expect(await entries(page)).toHaveLength(3)

    await list(page).getByRole('button', { name: '删除introduction-letter.pdf' }).click()
    // Of the two entries added, the copy with the other digest must stay, with its size worked out
    // from its own, longer buffer.
    await expect.poll(() => entries(page)).toEqual(['律师执业行为规范.pdf · 已上传', `介绍信副本.pdf · ${parseFloat((other.length / 1024).toFixed(2))} KB`])
  })
})
