// Areas of expertise against the real server: from the Mine tab's
// "请设置擅长领域" to an application, through its list, its detail and the
// association's review, to the area on the Mine tab.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, newMember, openAt, pagePath, testHook, testPhones, visiblePage } from './helpers'
import { body, pick, toast, watch } from './form-helpers'
import { choose, picture, thumbs, widths } from './picture-forms'

const phones = testPhones()

const cards = (page: Page) => visiblePage(page).locator('.expertise-card')
/**
 * :text-is matches the whole dt text, so 类型 does not pick up a row whose label merely contains it.
 */
const row = (page: Page, label: string) => visiblePage(page).locator('.record-detail__row').filter({ has: page.locator(`dt:text-is("${label}")`) })
/**
 * allTextContents answers at once with what is there, an empty array if nothing is, so callers
 * poll it instead of comparing a single reading.
 */
const tags = (page: Page) => visiblePage(page).getByTestId('expertise').locator('.mine__tag').allTextContents()

/** The id of the application shown on the detail page, from its address. */
const shownId = (page: Page) => Number(new URLSearchParams(new URL(page.url()).hash.split('?')[1]).get('id'))

describe('areas of expertise', () => {
  it('an application from the Mine tab: the checks, in review in the list and the detail, then approved and on the Mine tab', async () => {
    const member = await newMember({ memberName: '擅长领域测试' })
    const { page } = await phones.signedIn(member)
    await openAt(page, 'pages/account/index')
    // The prompt sits in the same tag element that later holds the area's name, so the last step
    // of this test compares like with like.
    await expect.poll(() => tags(page)).toEqual(['请设置擅长领域'])
    await visiblePage(page).getByRole('button', { name: '请设置擅长领域' }).click()
    await expect.poll(() => pagePath(page)).toBe('pages/account/expertise-area/expertise-area')
    await visiblePage(page).getByText('暂无申请记录').waitFor()
    await visiblePage(page).getByRole('button', { name: '申请擅长领域', exact: true }).click()
    await expect.poll(() => pagePath(page)).toBe('pages/account/expertise-area/application')

    const form = visiblePage(page)
    const submit = () => form.getByRole('button', { name: '提交', exact: true }).click()
    // Watching starts before the first tap, so the length of 0 after three refused taps covers
    // every attempt made on this form so far.
    const sent = watch(page, 'applyExpertiseType/applyExpertiseRecord')
    await submit()
    await toast(page, '请选择类型').waitFor()
    // The first field of the dictionary is a choice like any other.
    await choose(page, '类型', '婚姻家事')
    await submit()
    await toast(page, '请输入描述').waitFor()
    await form.getByRole('textbox', { name: '描述' }).fill('代理离婚及继承纠纷案件三十余件👍')
    await submit()
    await toast(page, '请上传附件').waitFor()
    expect(sent).toHaveLength(0)
    await pick(page, '添加附件', [picture('expertise-certificate.jpg'), picture('cover.jpg')])
    // The thumbnails show that the form holds both pictures; tapping submit before that could meet
    // the attachment check again.
    await expect.poll(() => thumbs(page).count()).toBe(2)
    await submit()

    await expect.poll(() => pagePath(page)).toBe('pages/account/expertise-area/expertise-area')
    expect(sent).toHaveLength(1)
    const request = body(sent[0]!)
    // The thumbs-up typed at the end of the description is gone from the request, and the
    // untouched remark goes out as an empty string rather than being left out.
    expect(request).toMatchObject({ expertiseTypeId: 1, describe: '代理离婚及继承纠纷案件三十余件', remark: '' })
    const attachments = request.attachments as string[]
    // An empty array would pass this as well; the two widths expected next are what prove that
    // both pictures arrived.
    expect(attachments.every((a) => a.startsWith(`${baseUrl}/files/uploads/`))).toBe(true)
    // expertise-certificate.jpg was picked first and is 480 wide, cover.jpg is 750, so the widths
    // show that the picking order survives the upload.
    expect(await widths(page, attachments)).toEqual([480, 750])

    // In review: the list reloaded from page 1, the badge, and the detail from the record itself.
    await expect.poll(() => cards(page).count()).toBe(1)
    await cards(page).first().getByRole('img', { name: '审核中' }).waitFor()
    expect(await cards(page).first().locator('.expertise-card__value--type').textContent()).toBe('婚姻家事')
    // The detail asks the server for nothing: the record comes in its address.
    const calls: string[] = []
    // The listener goes on before the card is tapped, or calls made while the detail opens would
    // be missed. It counts by path prefix, so fetching the pictures under /files/ does not fail
    // the check.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/law/law/app/')) calls.push(r.url())
    })
    await cards(page).first().click()
    await expect.poll(() => pagePath(page)).toBe('pages/account/expertise-area/detial')
    expect(await row(page, '类型').locator('dd').textContent()).toBe('婚姻家事')
    expect(await row(page, '描述').locator('dd').textContent()).toBe('代理离婚及继承纠纷案件三十余件')
    expect(await row(page, '备注').locator('dd').textContent()).toBe('')
    // The addresses must be equal and in order: the record passed to the detail carries them
    // unchanged.
    expect(await row(page, '上传附件').locator('img').evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src))).toEqual(attachments)
    expect(await visiblePage(page).getByTestId('reply').locator('dt').textContent()).toBe('暂无回复')
    expect(calls).toEqual([])
    await visiblePage(page).getByRole('button', { name: '查看附件1' }).click()
    await page.locator('.van-image-preview__index').filter({ visible: true }).getByText('1 / 2').waitFor()
    // Going back closes the preview and leaves the detail in the address. The review below needs
    // that: shownId reads the id from there, and without one Number(null) would send 0.
    await page.goBack()
    await page.locator('.van-image-preview').filter({ visible: true }).waitFor({ state: 'hidden' })

    // The association approves: the badge and the reply, and the area on the Mine tab.
    await testHook('/applyExpertiseType/review', { id: shownId(page), approve: true, reply: '材料齐全，审核通过。' })
    // The detail's address still holds the record as it was before the review, so the list is
    // opened again and the card tapped anew to get the reply.
    await openAt(page, 'pages/account/expertise-area/expertise-area')
    await cards(page).first().getByRole('img', { name: '已通过' }).waitFor()
    await cards(page).first().click()
    await expect.poll(() => visiblePage(page).getByTestId('reply').locator('dt').textContent()).toBe('回复')
    expect(await visiblePage(page).getByTestId('reply').locator('dd').textContent()).toBe('材料齐全，审核通过。')
    await openAt(page, 'pages/account/index')
    // The whole array is compared, so the approved area has to replace the prompt and not stand
    // beside it.
    await expect.poll(() => tags(page)).toEqual(['婚姻家事'])
  })

  it('a rejected application shows its badge and the reason; a record without pictures shows none', async () => {
    const member = await newMember({ memberName: '擅长领域驳回' })
    const { page } = await phones.signedIn(member)
    await openAt(page, 'pages/account/expertise-area/expertise-area')
    await visiblePage(page).getByRole('button', { name: '申请擅长领域', exact: true }).click()
    const form = visiblePage(page)
    await choose(page, '类型', '知识产权')
    await form.getByRole('textbox', { name: '描述' }).fill('代理商标侵权案件')
    await form.getByRole('textbox', { name: '备注' }).fill('附代理合同')
    await pick(page, '添加附件', picture('expertise-judgment.jpg'))
    await expect.poll(() => thumbs(page).count()).toBe(1)
    await form.getByRole('button', { name: '提交', exact: true }).click()
    await expect.poll(() => pagePath(page)).toBe('pages/account/expertise-area/expertise-area')
    // The member is new, so the first card is the application just sent.
    await cards(page).first().click()
    await expect.poll(() => pagePath(page)).toBe('pages/account/expertise-area/detial')
    expect(await row(page, '备注').locator('dd').textContent()).toBe('附代理合同')
    // The id is read while the detail is still open; the next step leaves that address.
    await testHook('/applyExpertiseType/review', { id: shownId(page), approve: false, reply: '请补充代理案件的判决书。' })

    await openAt(page, 'pages/account/expertise-area/expertise-area')
    await cards(page).first().getByRole('img', { name: '已驳回' }).waitFor()
    await cards(page).first().click()
    await expect.poll(() => visiblePage(page).getByTestId('reply').locator('dd').textContent()).toBe('请补充代理案件的判决书。')

    // A record handed over without pictures.
    await openAt(page, 'pages/account/expertise-area/detial?id=9&typeName=%E5%88%91%E4%BA%8B%E8%BE%A9%E6%8A%A4&auditStatus=1')
    // The record comes from the address alone: its percent-encoded typeName decodes to 刑事辩护, and
    // as it names no attachments, the row is there without an image.
    expect(await row(page, '类型').locator('dd').textContent()).toBe('刑事辩护')
    expect(await row(page, '上传附件').locator('img').count()).toBe(0)
  })
})
