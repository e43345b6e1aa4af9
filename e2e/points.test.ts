// My points and points applications against the real server, with members
// of the tests' own: the year switch, the export file read back, and an
// application from the form to its detail.
import { readFileSync } from 'node:fs'
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { openAt, pagePath, visiblePage, baseUrl } from './helpers'
import { params, pickDate, toast, watch, UPLOAD } from './form-helpers'
import { FIXTURES_DIR } from '../server/src/db/seed-files'
import { enterPoints, ownPhone, parseCsv } from './points-helpers'

/**
 * Each case works on a member made for it by `ownPhone`, so the exact lists, sums and counts it
 * expects come from its own entries alone. The two cases on the points page start from the five
 * entries of `memberWithTwoYears` and read the page through `rings`, `movements` and `total`. The
 * export case compares the saved file with what those readers returned, and the application case
 * compares the request body with what the list and detail show. Request watches and event waits
 * are set up before the tap they observe.
 */
const YEAR = new Date().getFullYear()
const LAST_YEAR = YEAR - 1

/**
 * The label carries name, sum, target and percentage in one text, such as "培训 11/24，完成46%"; the
 * export case cuts the sum out of it, so the format matters there too.
 */
const rings = (page: Page) => visiblePage(page).getByTestId('ring').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))
/**
 * Returns whatever rows are there at that moment, without waiting for any, so callers poll it
 * after a load.
 */
const movements = (page: Page) => visiblePage(page).getByTestId('movement').locator('.points__row-title').allTextContents()
const total = (page: Page) => visiblePage(page).getByTestId('total-score').textContent()

/** A member with movements in this year and the last. */
async function memberWithTwoYears() {
  const p = await ownPhone()
  const id = p.member.memberId
  // Last year adds up to 8 + 3 = 11. The entries are awaited one after another because the cases
  // compare the order of the rows.
  await enterPoints({ memberId: id, type: 1, year: LAST_YEAR, quantity: 8, name: '去年的集中培训' })
  await enterPoints({ memberId: id, type: 3, year: LAST_YEAR, quantity: 3, name: '去年的普法讲座' })
  await enterPoints({ memberId: id, type: 1, year: YEAR, quantity: 12, name: '今年的集中培训' })
  await enterPoints({ memberId: id, type: 2, year: YEAR, quantity: 2, name: '', remark: '理事会会议补录' })
  // `increase: false` turns the quantity of 1 into a deduction, so this year's training is 12 - 1
  // = 11 and the whole year 11 + 2 + 0 = 13.
  await enterPoints({ memberId: id, type: 1, year: YEAR, quantity: 1, name: '学时核减', increase: false })
  return p
}

describe('my points', () => {
  it('opens from the Mine tab at the current year; a year switch reloads the rings and the movements', async () => {
    const { page } = await memberWithTwoYears()
    await openAt(page, 'pages/account/index')
    await visiblePage(page).getByRole('button', { name: /积分记录/ }).click()
    await expect.poll(() => pagePath(page)).toBe('pages/account/my-integral')

    // 11 of 24 is 45.8%, shown rounded as 46%. The total is read once below, after this poll has
    // seen the loaded figures.
    await expect.poll(() => rings(page)).toEqual(['培训 11/24，完成46%', '履职 2/10，完成20%', '公益 0/6，完成0%'])
    expect(await total(page)).toBe('13分')
    // Newest first; without a name the remark shows; a deduction is "-".
    expect(await movements(page)).toEqual(['学时核减', '理事会会议补录', '今年的集中培训'])
    expect(await visiblePage(page).getByTestId('movement').first().locator('.points__row-amount').textContent()).toBe('-1')

    // Watching starts only after the current year has loaded, so these two lists hold nothing but
    // the requests of the year switch.
    const summaries = watch(page, 'integral/findMyIntegral')
    const details = watch(page, 'integral/integralDetail')
    await visiblePage(page).getByRole('button', { name: /选择年份/ }).click()
    const picker = page.getByRole('dialog', { name: '选择年份' }).filter({ visible: true })
    await picker.locator('.van-picker-column__item').filter({ hasText: `${LAST_YEAR}年` }).click()
    // Confirming waits until last year's item is marked as selected; an earlier tap could confirm
    // while the wheel still stands on another year.
    await picker.locator('.van-picker-column__item--selected').filter({ hasText: `${LAST_YEAR}年` }).waitFor()
    await picker.getByRole('button', { name: '确定' }).click()

    await expect.poll(() => movements(page)).toEqual(['去年的普法讲座', '去年的集中培训'])
    // The targets change with the year as well (20 and 8 here, 24 and 10 before), so sums set
    // against the old targets would fail.
    await expect.poll(() => rings(page)).toEqual(['培训 8/20，完成40%', '履职 0/8，完成0%', '公益 3/6，完成50%'])
    expect(await total(page)).toBe('11分')
    expect(await visiblePage(page).getByRole('button', { name: /选择年份/ }).textContent()).toContain(`${LAST_YEAR}年`)
    // Exactly one request of each kind is allowed, and the list starts again at page 1 for the new
    // year.
    expect(summaries.map(params)).toEqual([{ year: String(LAST_YEAR) }])
    expect(details.map(params)).toEqual([{ pageSize: '10', pageNo: '1', year: String(LAST_YEAR) }])
  })

  it('"导出" saves the year’s movements as a CSV file whose rows, Chinese text and totals equal the page’s', async () => {
    const { page, member } = await memberWithTwoYears()
    // Texts a spreadsheet would misread: a comma, a quote, a formula.
    await enterPoints({ memberId: member.memberId, type: 3, year: YEAR, quantity: 2, name: '社区普法, "第一期"' })
    await enterPoints({ memberId: member.memberId, type: 3, year: YEAR, quantity: 1, name: '=HYPERLINK("x")' })
    await openAt(page, 'pages/account/my-integral')
    // Three entries of this year from the shared set and the two just added; last year's two must
    // not appear.
    await expect.poll(() => movements(page)).toHaveLength(5)
    const pageRings = await rings(page)
    const pageTotal = await total(page)

    // The wait begins before the tap and is awaited after it, so a download that starts at once is
    // not missed.
    const download = page.waitForEvent('download')
    await visiblePage(page).getByRole('button', { name: `导出${YEAR}年积分明细` }).click()
    const file = await download
    expect(file.suggestedFilename()).toBe(`${YEAR}年积分明细.csv`)
    await toast(page, '当前浏览器不支持分享，文件已保存到下载目录').waitFor()

    const bytes = readFileSync((await file.path())!)
    // The file opens with the UTF-8 byte order mark, by which spreadsheet programs recognise the
    // encoding. It is cut off before parsing, or it would stick to the first heading and the
    // comparison of `rows[0]` would fail.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf])
    const rows = parseCsv(bytes.subarray(3).toString('utf8'))
    expect(rows[0]).toEqual(['日期', '类别', '事项', '来源', '积分', '备注'])
    // Drops the heading row and the four closing rows of totals: of ten rows, the five movements
    // remain.
    const data = rows.slice(1, -4)
    // Oldest first: the page's list read from its end.
    expect(data.map((r) => r[2])).toEqual([...(await movements(page))].reverse().map((t) => (t.startsWith('=') ? `'${t}` : t)))
    // Amounts are signed text, so the deduction reads "-1" and the column can simply be added up
    // further down.
    expect(data.map((r) => [r[1], r[3], r[4]])).toEqual([
      ['培训积分', '协会调整', '12'],
      ['履职积分', '协会调整', '2'],
      ['培训积分', '协会调整', '-1'],
      ['公益积分', '协会调整', '2'],
      ['公益积分', '协会调整', '1'],
    ])
    // The comma and the quotes must survive as one cell; without quoting in the file, `parseCsv`
    // would split the text at the comma.
    expect(data[3]![2]).toBe('社区普法, "第一期"')
    // The totals are the page's.
    const totals = rows.slice(-4)
    // From "培训 11/24，完成46%" the part after the space is "11/24，完成46%", and what stands before the
    // slash is "11".
    const ringFigure = (i: number) => pageRings[i]!.split(' ')[1]!.split('/')[0]
    expect(totals).toEqual([
      ['合计', '培训积分', '', '', ringFigure(0), ''],
      ['合计', '履职积分', '', '', ringFigure(1), ''],
      ['合计', '公益积分', '', '', ringFigure(2), ''],
      ['总计', '', '', '', pageTotal!.replace('分', ''), ''],
    ])
    // 12 + 2 - 1 + 2 + 1 = 16, which has to be the page's total too.
    expect(data.reduce((sum, r) => sum + Number(r[4]), 0)).toBe(Number(pageTotal!.replace('分', '')))
  })
})

describe('points applications', () => {
  it('an application with two pictures appears in its list as in review, and its detail shows both pictures', async () => {
    const { page } = await ownPhone()
    await openAt(page, 'pages/account/index')
    await visiblePage(page).getByRole('button', { name: /积分申请/ }).click()
    await expect.poll(() => pagePath(page)).toBe('pages/account/integral-apply-list')
    await visiblePage(page).getByText('暂无积分', { exact: true }).waitFor()

    await visiblePage(page).getByRole('button', { name: '申请积分', exact: true }).click()
    await expect.poll(() => pagePath(page)).toBe('pages/account/integral-apply')
    const v = visiblePage(page)
    const send = v.getByRole('button', { name: '申请积分', exact: true })
    // Sent empty on purpose: the form stays open and names the missing type first.
    await send.click()
    await toast(page, '请选择积分类型').waitFor()

    await v.getByRole('button', { name: '积分类型：请选择' }).click()
    const types = page.getByRole('dialog', { name: '积分类型' }).filter({ visible: true })
    // Confirmed without turning the wheel, which takes the option it opens on, 培训积分; the request
    // later carries it as type 1.
    await types.getByRole('button', { name: '确定' }).click()
    await v.getByRole('button', { name: '积分类型：培训积分' }).waitFor()
    await v.getByRole('textbox', { name: '积分数量' }).fill('6')
    // The emoji at the end is typed to be dropped: both the request and the detail are expected to
    // hold the name without it.
    await v.getByRole('textbox', { name: '活动名称' }).fill('民商事业务专题培训😀')
    await v.getByRole('textbox', { name: '地点' }).fill('市律协培训中心')
    const day = await pickDate(page, '时间：请选择')
    await v.getByRole('textbox', { name: '内容' }).fill('参加两天专题培训并取得结业证书')
    // With all but the pictures filled in, the message moves on to the attachments.
    await send.click()
    await toast(page, '请上传附件').waitFor()

    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), v.getByRole('button', { name: '添加附件' }).click()])
    await chooser.setFiles([`${FIXTURES_DIR}/pictures/cover.jpg`, `${FIXTURES_DIR}/pictures/certificate.png`])
    await expect.poll(() => v.getByRole('button', { name: /^附件\d$/ }).count()).toBe(2)

    // Watched only from here, after the pictures were chosen, so the two uploads counted below
    // must happen on sending.
    const uploads = watch(page, UPLOAD)
    const applied = watch(page, 'integralApply/applyIntegral')
    await send.click()
    await expect.poll(() => pagePath(page)).toBe('pages/account/integral-apply-list')
    expect(uploads).toHaveLength(2)
    const sent = applied[0]!.postDataJSON()
    expect(sent).toMatchObject({ type: 1, integralQuantity: '6', participationDescribe: '民商事业务专题培训', participationTime: day })
    expect(sent.attachments).toHaveLength(2)

    const rows = visiblePage(page).getByTestId('application')
    await expect.poll(() => rows.count()).toBe(1)
    // The state is shown as a picture, so it is read from the alternative text.
    await expect.poll(() => rows.first().getByRole('img').getAttribute('alt')).toBe('审核中')
    expect(await rows.first().textContent()).toContain(day)
    await rows.first().click()

    await expect.poll(() => pagePath(page)).toBe('pages/account/integral-apply-detail')
    const detail = visiblePage(page)
    await detail.getByText('民商事业务专题培训', { exact: true }).waitFor()
    const pictures = detail.getByRole('button', { name: /^查看附件\d$/ })
    await expect.poll(() => pictures.count()).toBe(2)
    // The detail must show the very addresses that were sent, in the same order.
    expect(await pictures.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))).toEqual(sent.attachments)
    for (const src of sent.attachments as string[]) expect(src.startsWith(`${baseUrl}/files/uploads/`)).toBe(true)
    // A picture has a natural width above 0 only once it has loaded, so an address that leads
    // nowhere would keep this poll from passing.
    await expect.poll(() => pictures.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true)
    await pictures.nth(1).click()
    await page.locator('.van-image-preview').filter({ visible: true }).waitFor()
  })
})
