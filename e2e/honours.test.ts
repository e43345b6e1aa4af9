// Honours against the real server: a new honour of each type with its cover
// and a PDF, edited without uploading again and deleted; the form's checks
// in their order; the submission guard when taps come twice, when no reply
// comes and when an upload fails.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { newMember, openAt, pagePath, testPhones, visiblePage } from './helpers'
import { body, choose, noiseBmp, params, pick, pickDate, toast, watch, UPLOAD } from './form-helpers'

/**
 * Shared by the tests of this file: memberAt takes its signed-in page from here.
 */
const phones = testPhones()

/**
 * Signs in a newly made member on each call, so a test starts with an empty honour list. The waits
 * for "暂无内容" and the later counts of exactly one row depend on that.
 */
async function memberAt(address: string): Promise<Page> {
  const member = await newMember({ memberName: '荣誉测试' })
  const { page } = await phones.signedIn(member)
  await openAt(page, address)
  return page
}

/** A member of its own on the honour form, opened from the list as a member would. */
async function newHonourForm(): Promise<Page> {
  const page = await memberAt('pages/member/honor/list')
  await visiblePage(page).getByText('暂无内容', { exact: true }).waitFor()
  await tap(page, '提交')
  // The list and the form both have a button named "提交". Without waiting for the path to change, a
  // following tap could still land on the list's button.
  await expect.poll(() => pagePath(page)).toBe('pages/member/honor/application')
  return page
}

const tap = (page: Page, name: string) => visiblePage(page).getByRole('button', { name, exact: true }).click()
const rows = (page: Page) => visiblePage(page).locator('.honor-list__row')
const documentRows = (page: Page) => visiblePage(page).locator('.document-list__item')
/**
 * Searched in the whole document, not inside the visible page, and filtered by visibility, so a
 * toast that stays in the DOM but is hidden counts as gone.
 */
const loadingShown = (page: Page) => page.locator('.van-toast--loading').filter({ visible: true })

/**
 * What changes with the type. The tab text is also the option in the form's picker and a text on
 * the honour page; awardsType is the number the requests carry. The tests take the name and phone
 * labels from here because the form words them differently for a firm and for a lawyer.
 */
const TYPES = [
  { awardsType: 1, tab: '律师事务所荣誉', name: '获奖律所名称', phone: '获奖律所电话', designation: '明德律师事务所', tel: '010-88886666' },
  { awardsType: 2, tab: '律师个人荣誉', name: '获奖人姓名', phone: '获奖人电话', designation: '周清和', tel: '13700001111' },
] as const

/** Fills the whole form of a new honour of the type, with a cover and a PDF. */
async function fillNew(page: Page, t: (typeof TYPES)[number]): Promise<string> {
  const form = visiblePage(page)
  // The type has to be chosen first: the labels of the two fields filled next depend on it.
  await choose(page, '奖项类型', t.tab)
  await form.getByLabel(t.name, { exact: true }).fill(t.designation)
  await form.getByLabel(t.phone, { exact: true }).fill(t.tel)
  // The emoji is there to be dropped on sending: the field holds "2026年度优秀🏆荣誉", the request
  // carries "2026年度优秀荣誉". The remark below is treated the same way.
  await form.getByLabel('奖项全称', { exact: true }).fill('2026年度优秀🏆荣誉')
  // The picked date is handed back to the caller, which compares it with the awardTime sent and
  // with the text on the honour page.
  const date = await pickDate(page, '获奖时间')
  await form.getByLabel('颁发部门', { exact: true }).fill('Corvell市律师协会')
  await choose(page, '荣誉级别', '省级')
  await pick(page, '添加封面', 'honour-cover.jpg')
  // The picture is compressed before it appears, so wait for its button. A submission made earlier
  // could find the form still without a cover.
  await form.getByRole('button', { name: '封面', exact: true }).waitFor()
  await pick(page, '添加证明材料', 'honour-notice.pdf')
  await documentRows(page).filter({ hasText: 'honour-notice.pdf' }).waitFor()
  await form.getByLabel('备注', { exact: true }).fill('所内推荐😀')
  return date
}

describe('an honour', () => {
  it.each(TYPES)('of type "$tab" is added with a cover and a PDF, listed from page 1, edited without uploading again, then deleted', async (t) => {
    const page = await memberAt('pages/member/honor/list')
    await visiblePage(page).getByText('暂无内容', { exact: true }).waitFor()
    // These three collect requests as they go out, from before the first submission to the end of
    // the test. So saves[0] is the new honour, saves[1] the edit, and lists.at(-1) the latest load
    // of the list.
    const uploads = watch(page, UPLOAD)
    const saves = watch(page, 'honorInfo/addOrUppHonor')
    const lists = watch(page, 'honorInfo/getHonorList')

    await tap(page, '提交')
    await expect.poll(() => pagePath(page)).toBe('pages/member/honor/application')
    const date = await fillNew(page, t)
    await tap(page, '提交')
    await expect.poll(() => pagePath(page)).toBe('pages/member/honor/list')

    // One upload for the cover and one for the PDF.
    expect(uploads).toHaveLength(2)
    const added = body(saves[0])
    // Compared with toEqual, so an extra key such as honorId would fail here. "省级" goes as
    // honorGrade 2, and both files go as the addresses their uploads were given.
    expect(added).toEqual({
      awardsType: t.awardsType,
      awardsName: '2026年度优秀荣誉',
      awardTime: date,
      designation: t.designation,
      phone: t.tel,
      issuingDepartment: 'Corvell市律师协会',
      honorGrade: 2,
      cover: expect.stringMatching(/^https:\/\/.+\/files\/uploads\/\d{6}\/[0-9a-f]+\.jpg$/),
      attachments: [expect.stringMatching(/^https:\/\/.+\/files\/uploads\/\d{6}\/[0-9a-f]+\.pdf$/)],
      remark: '所内推荐',
    })
    // The list was reloaded from page 1 of the first tab.
    expect(params(lists.at(-1)!)).toMatchObject({ pageNo: '1', awardsType: '1' })
    // The list comes back on the first tab, which asks for awardsType 1. An honour of type 2 is
    // not listed there, so its tab has to be tapped, and that must load page 1 of type 2.
    if (t.awardsType === 2) {
      await visiblePage(page).getByRole('tab', { name: '律师个人荣誉' }).click()
      await expect.poll(() => params(lists.at(-1)!)).toMatchObject({ pageNo: '1', awardsType: '2' })
    }
    await expect.poll(() => rows(page).count()).toBe(1)
    await rows(page).first().getByText('2026年度优秀荣誉').click()

    // The honour page, labelled by the type.
    await expect.poll(() => pagePath(page)).toBe('pages/member/honor/detail')
    const detail = visiblePage(page)
    await detail.getByText(t.designation, { exact: true }).waitFor()
    for (const text of [t.tab, t.name, t.phone, t.tel, date, '省级', '所内推荐']) await detail.getByText(text, { exact: true }).waitFor()
    await expect.poll(() => detail.locator('.download-file').count()).toBe(1)

    // Edit: the type is fixed, the stored document is removed, the cover kept.
    await tap(page, '修改')
    await expect.poll(() => pagePath(page)).toBe('pages/member/honor/application')
    const edit = visiblePage(page)
    // The path can change before the stored values are in the fields, so the first readings are
    // polled.
    await expect.poll(() => edit.getByLabel('奖项类型', { exact: true }).inputValue()).toBe(t.tab)
    expect(await edit.getByLabel('奖项类型', { exact: true }).isDisabled()).toBe(true)
    await expect.poll(() => edit.getByLabel(t.name, { exact: true }).inputValue()).toBe(t.designation)
    expect(await edit.getByLabel('荣誉级别', { exact: true }).inputValue()).toBe('省级')
    // Matched by the start of its name, since the button's name may go on after "删除".
    await documentRows(page).first().getByRole('button', { name: /^删除/ }).click()
    await expect.poll(() => documentRows(page).count()).toBe(0)
    await edit.getByLabel('奖项全称', { exact: true }).fill('2026年度优秀荣誉（修订）')
    await tap(page, '提交')

    await expect.poll(() => pagePath(page)).toBe('pages/member/honor/detail')
    // Still the two uploads of the first submission: the kept cover goes back as the address it
    // already has.
    expect(uploads).toHaveLength(2)
    // The id marks this as a change to the stored honour. With its one document removed,
    // attachments is sent as an empty list rather than left out.
    expect(body(saves[1])).toMatchObject({ honorId: expect.stringMatching(/^\d+$/), cover: added.cover, attachments: [], awardsType: t.awardsType })
    // The honour page loaded the honour again.
    await visiblePage(page).getByText('2026年度优秀荣誉（修订）', { exact: true }).waitFor()
    // Read once, without polling: the revised name above shows that the new data has arrived, so a
    // zero here is not just a page still loading.
    expect(await visiblePage(page).locator('.download-file').count()).toBe(0)

    // Delete, confirmed: the list shows the first tab again, from page 1.
    await tap(page, '删除')
    const dialog = page.getByRole('dialog').filter({ hasText: '确认删除' })
    await dialog.getByText('删除后，该荣誉将会彻底清除？').waitFor()
    // Looked up inside the dialog because the page behind it has a "删除" button too.
    await dialog.getByRole('button', { name: '删除', exact: true }).click()
    await expect.poll(() => pagePath(page)).toBe('pages/member/honor/list')
    await visiblePage(page).getByText('暂无内容', { exact: true }).waitFor()
    // This matters for type 2, which was opened from the second tab: after the deletion the first
    // tab is selected again.
    expect(await visiblePage(page).getByRole('tab', { name: '律师事务所荣誉' }).getAttribute('aria-selected')).toBe('true')
    expect(params(lists.at(-1)!)).toMatchObject({ pageNo: '1', awardsType: '1' })
  })

  it('with two stored documents, one removed: the other stored address, the cover and the id are sent, nothing uploaded', async () => {
    const page = await memberAt('pages/member/honor/list')
    // An honour of this member's with two documents, made through the app's own call.
    const origin = new URL(page.url()).origin
    // Builds the full address with the name percent-encoded. The same strings are compared later
    // with the picture's src and the request body, so they must match character for character.
    const seeded = (name: string) => `${origin}/files/seed/${encodeURIComponent(name)}`
    const cover = seeded('荣誉证书-优秀律师.jpg')
    const [first, second] = [seeded('关于表彰优秀律师事务所和优秀律师的决定.pdf'), seeded('certificate.png')]
    // Runs inside the page, where the member's token is in localStorage, so the honour belongs to
    // the signed-in member. The function can't see the test's variables; the honour is passed in
    // as its argument b.
    await page.evaluate(
      async (b) => {
        const token = JSON.parse(localStorage.getItem('token')!)
        await fetch('/law/law/app/honorInfo/addOrUppHonor', { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(b) })
      },
      { awardsType: 2, awardsName: '优秀公益律师', awardTime: '2025-08-08', designation: '周清和', phone: '13700001111', issuingDepartment: '省律师协会', honorGrade: 2, cover, attachments: [first, second] },
    )
    // The honour was added without the list knowing, so the list has to be loaded again to show
    // it.
    await page.reload()
    await visiblePage(page).getByRole('tab', { name: '律师个人荣誉' }).click()
    await rows(page).getByText('优秀公益律师').click()
    await expect.poll(() => visiblePage(page).locator('.download-file').count()).toBe(2)
    // The cover opens full screen; the back action closes it and stays on the honour.
    await tap(page, '查看封面大图')
    const preview = page.locator('.van-image-preview').filter({ visible: true })
    expect(await preview.locator('img').first().getAttribute('src')).toBe(cover)
    // The back step must be used up by the preview. If it also reached the router, the path
    // checked below would be the list's.
    await page.goBack()
    await preview.waitFor({ state: 'hidden' })
    expect(pagePath(page)).toBe('pages/member/honor/detail')
    const uploads = watch(page, UPLOAD)
    const saves = watch(page, 'honorInfo/addOrUppHonor')
    await tap(page, '修改')
    // Wait for both documents before counting the add tile; that count is read once and says
    // something only when the list is filled.
    await expect.poll(() => documentRows(page).count()).toBe(2)
    // No add tile while the list holds documents.
    expect(await visiblePage(page).getByRole('button', { name: '添加证明材料' }).count()).toBe(0)
    // The first row is the PDF, so the address left to send is that of certificate.png.
    await documentRows(page).first().getByRole('button', { name: /^删除/ }).click()
    await tap(page, '提交')
    await expect.poll(() => pagePath(page)).toBe('pages/member/honor/detail')
    expect(body(saves[0])).toMatchObject({ cover, attachments: [second], honorId: expect.stringMatching(/^\d+$/) })
    expect(uploads).toHaveLength(0)
  })
})

describe('the honour form', () => {
  it('checks in order, each with its toast, and sends nothing until all pass', async () => {
    const page = await newHonourForm()
    const form = visiblePage(page)
    const saves = watch(page, 'honorInfo/addOrUppHonor')
    // Each pair is the toast expected while something is missing and the action that supplies it.
    // As the earlier gaps are filled by then, each new message shows which check comes next.
    const steps: Array<[string, () => Promise<unknown>]> = [
      ['请选择奖项类型', () => choose(page, '奖项类型', '律师个人荣誉')],
      ['请输入获奖人姓名', () => form.getByLabel('获奖人姓名').fill('周清和')],
      ['请输入获奖人电话', () => form.getByLabel('获奖人电话').fill('13700001111')],
      ['请输入奖项全称', () => form.getByLabel('奖项全称').fill('优秀青年律师')],
      // The award name alone is not enough: the date belongs to the same check.
      ['请输入奖项全称', () => pickDate(page, '获奖时间')],
      ['请输入颁发部门', () => form.getByLabel('颁发部门').fill('Corvell市律师协会')],
      ['请选择荣誉级别', () => choose(page, '荣誉级别', '市级')],
      ['请上传封面', () => pick(page, '添加封面', 'honour-cover.jpg')],
    ]
    // Eight submissions, each refused, and each followed by one repair. The last repair is the
    // cover, after which nothing has been submitted yet, so no request may have gone out when the
    // loop ends.
    for (const [message, fix] of steps) {
      await tap(page, '提交')
      await toast(page, message).waitFor()
      await fix()
    }
    expect(saves).toHaveLength(0)
    // The picked cover is in place (it is compressed first).
    await form.getByRole('button', { name: '封面', exact: true }).waitFor()
    await tap(page, '提交')
    await expect.poll(() => pagePath(page)).toBe('pages/member/honor/list')
    // Documents and remark were never filled in and have no check of their own: they go as an
    // empty list and an empty string.
    expect(body(saves[0])).toMatchObject({ awardsType: 2, attachments: [], remark: '' })
    expect(body(saves[0])).not.toHaveProperty('honorId')
  })

  it('refuses report.PDF with the upload requirements dialog and a picture over 2 MB with the size toast', async () => {
    const page = await newHonourForm()
    // The accepted endings are listed in small letters, and this name ends in ".PDF": the case
    // alone gets it refused.
    await pick(page, '添加证明材料', 'report.PDF')
    const dialog = page.locator('.van-dialog').filter({ visible: true })
    await dialog.getByText('文件上传要求').waitFor()
    await dialog.getByText('请注意：本平台仅支持上传文档和PDF文件。接受的文件格式包括.doc, .docx, .xls, .xlsx, .txt和.pdf。其他格式的文件将不被接受。').waitFor()
    expect(await dialog.getByRole('button').count()).toBe(1)
    await dialog.getByRole('button', { name: '确定' }).click()
    expect(await documentRows(page).count()).toBe(0)

    // Noise does not compress: still over 2 MB as the compressed JPEG the picker makes of it.
    await pick(page, '添加封面', { name: 'scan.bmp', mimeType: 'image/bmp', buffer: noiseBmp(1920, 1920) })
    await toast(page, '上传图片大小不能超过2MB').waitFor()
    // The add tile is still offered, so the refused picture did not take the cover's place.
    expect(await visiblePage(page).getByRole('button', { name: '添加封面' }).count()).toBe(1)
  })

  it('a double tap sends one request; a submission that gets no reply closes the loading indicator, keeps every field, and the next tap succeeds', async () => {
    const page = await newHonourForm()
    await fillNew(page, TYPES[0])
    const saves = watch(page, 'honorInfo/addOrUppHonor')
    // Watching starts after the files were picked, yet two uploads are counted below: files go up
    // on submission, not when chosen.
    const uploads = watch(page, UPLOAD)
    let aborted = 0
    // Counts the attempts and fails each one before it reaches the server. The watcher still
    // records the request, so saves and aborted must both come to 1.
    await page.route('**/honorInfo/addOrUppHonor', (route) => (aborted++, route.abort('timedout')))
    await visiblePage(page).getByRole('button', { name: '提交', exact: true }).dblclick()
    await toast(page, '网络连接错误。请检查您的网络连接。').waitFor()
    await expect.poll(() => loadingShown(page).count()).toBe(0)
    expect(aborted).toBe(1)
    expect(saves).toHaveLength(1)
    expect(uploads).toHaveLength(2)

    // Everything is still there.
    const form = visiblePage(page)
    expect(pagePath(page)).toBe('pages/member/honor/application')
    expect(await form.getByLabel('获奖律所名称').inputValue()).toBe('明德律师事务所')
    expect(await form.getByLabel('荣誉级别').inputValue()).toBe('省级')
    // The emoji is taken out of what is sent, not out of the field.
    expect(await form.getByLabel('备注').inputValue()).toBe('所内推荐😀')
    await form.getByRole('button', { name: '封面', exact: true }).waitFor()
    await documentRows(page).filter({ hasText: 'honour-notice.pdf' }).waitFor()

    // Lifted so that the second try reaches the real server.
    await page.unroute('**/honorInfo/addOrUppHonor')
    await tap(page, '提交')
    await expect.poll(() => pagePath(page)).toBe('pages/member/honor/list')
    expect(saves).toHaveLength(2)
    // The files that uploaded on the first try are not uploaded again.
    expect(uploads).toHaveLength(2)
    // Equal bodies, file addresses included: the retry reuses what the first try uploaded.
    expect(body(saves[1])).toEqual(body(saves[0]))
    // One row, since the aborted request stored nothing.
    await expect.poll(() => rows(page).count()).toBe(1)
  })

  it('uploads that fail are reported before the honour is sent without them; its refusal keeps every field, and the next tap uploads and saves', async () => {
    const page = await newHonourForm()
    await fillNew(page, TYPES[1])
    const uploads = watch(page, UPLOAD)
    const saves = watch(page, 'honorInfo/addOrUppHonor')
    // Only the uploads fail; the honour itself still goes to the real server, whose refusal is
    // part of the test.
    await page.route('**/common/uploadPictures', (route) => route.abort('connectionreset'))
    await tap(page, '提交')
    const dialog = page.locator('.van-dialog').filter({ visible: true })
    await dialog.getByText('有 2 个文件上传失败').waitFor()
    // Nothing may be sent while the dialog waits for the member's choice.
    expect(saves).toHaveLength(0)
    await dialog.getByRole('button', { name: '继续提交' }).click()
    // Sent without the cover, the honour is refused: the server's word, and the form as it was.
    await toast(page, '请上传封面').waitFor()
    // A cover that failed to upload is left out of the body altogether, while failed documents
    // leave an empty list.
    expect(body(saves[0])).not.toHaveProperty('cover')
    expect(body(saves[0]).attachments).toEqual([])
    await expect.poll(() => loadingShown(page).count()).toBe(0)
    await visiblePage(page).getByRole('button', { name: '封面', exact: true }).waitFor()
    await documentRows(page).filter({ hasText: 'honour-notice.pdf' }).waitFor()

    await page.unroute('**/common/uploadPictures')
    await tap(page, '提交')
    await expect.poll(() => pagePath(page)).toBe('pages/member/honor/list')
    // Two failed uploads and two repeated ones: a file without an address is uploaded again on the
    // next submission.
    expect(uploads).toHaveLength(4)
    expect(body(saves[1])).toMatchObject({ cover: expect.stringContaining('/files/uploads/'), attachments: [expect.stringContaining('/files/uploads/')] })
  })
})
