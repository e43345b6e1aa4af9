// Feedback against the real server: from the Mine tab to a sent feedback
// with three pictures, and the association's reply as the member reads it.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, newMember, openAt, pagePath, testHook, testPhones, visiblePage } from './helpers'
import { body, pick, toast, watch } from './form-helpers'
import { choose, picture, thumbs, widths } from './picture-forms'

const phones = testPhones()

const cards = (page: Page) => visiblePage(page).locator('.feedback-card')

async function signedIn(): Promise<{ page: Page }> {
  const member = await newMember({ memberName: '反馈测试' })
  const { page } = await phones.signedIn(member)
  return { page }
}

/** A member of its own on the form, opened from its feedback list. */
async function onForm(): Promise<Page> {
  // A new member has an empty feedback list, so the tests that start here can take the first card
  // as their own.
  const { page } = await signedIn()
  await openAt(page, 'pages/account/feedback/list')
  await visiblePage(page).getByRole('button', { name: '建议反馈', exact: true }).click()
  await expect.poll(() => pagePath(page)).toBe('pages/account/feedback/feedback')
  return page
}

describe('feedback', () => {
  it('from the Mine tab: the checks in order, three pictures with one removed and one added, sent in their order; the list shows it', async () => {
    const { page } = await signedIn()
    await openAt(page, 'pages/account/index')
    // The Mine tab's button is matched by the beginning of its name; on the list the name is
    // exactly 建议反馈.
    await visiblePage(page).getByRole('button', { name: /^建议反馈/ }).click()
    await expect.poll(() => pagePath(page)).toBe('pages/account/feedback/list')
    await visiblePage(page).getByText('暂无反馈记录').waitFor()
    await visiblePage(page).getByRole('button', { name: '建议反馈', exact: true }).click()
    await expect.poll(() => pagePath(page)).toBe('pages/account/feedback/feedback')

    const form = visiblePage(page)
    const submit = () => form.getByRole('button', { name: '提交', exact: true }).click()
    const sent = watch(page, 'feedback/addFeedback')
    await submit()
    await toast(page, '请选择反馈类型').waitFor()
    await choose(page, '反馈类型', '其它')
    // The field's button is named by its label and a colon; polling waits until the choice is
    // written into it.
    await expect.poll(() => form.getByRole('button', { name: /^反馈类型：/ }).textContent()).toContain('其它')
    await submit()
    await toast(page, '请输入内容').waitFor()
    await form.getByRole('textbox', { name: '描述' }).fill('消息页面打开很慢😀，希望优化')
    await submit()
    await toast(page, '请上传附件').waitFor()
    expect(sent).toHaveLength(0)

    // Three is the limit here: once the thumbnails are in, the add tile is gone, and it returns
    // after one is removed.
    await pick(page, '添加附件', [picture('cover.jpg'), picture('certificate.png', 'image/png'), picture('feedback-video.jpg')])
    await expect.poll(() => thumbs(page).count()).toBe(3)
    expect(await form.getByRole('button', { name: '添加附件' }).count()).toBe(0)
    // A tap marks the second picture; its delete mark removes it and the add tile comes back.
    await form.getByRole('button', { name: '附件2', exact: true }).click()
    // The second picture is certificate.png, so cover.jpg and feedback-video.jpg stay, and the one
    // picked next goes to the end of the row.
    await form.getByRole('button', { name: '删除附件2' }).click()
    await expect.poll(() => thumbs(page).count()).toBe(2)
    await pick(page, '添加附件', picture('honour-cover-firm.jpg'))
    await expect.poll(() => thumbs(page).count()).toBe(3)

    await submit()
    await expect.poll(() => pagePath(page)).toBe('pages/account/feedback/list')
    expect(sent).toHaveLength(1)
    const request = body(sent[0]!)
    // 其它 goes out as type 3, and the emoji is dropped from the text. The other fields listed here
    // were not filled in and are still sent, as empty strings.
    expect(request).toMatchObject({ type: 3, content: '消息页面打开很慢，希望优化', integralQuantity: '', participationDescribe: '', participationTime: '', place: '', remark: '' })
    const attachments = request.attachments as string[]
    // An empty array would pass this too; the widths expected next settle that there are three.
    expect(attachments.every((a) => a.startsWith(`${baseUrl}/files/uploads/`))).toBe(true)
    // cover.jpg is 750 wide, feedback-video.jpg 480, honour-cover-firm.jpg 454: the order the member left them in.
    expect(await widths(page, attachments)).toEqual([750, 480, 454])

    // The list was loaded again from page 1 and shows the new feedback.
    await expect.poll(() => cards(page).count()).toBe(1)
    const card = cards(page).first()
    expect(await card.locator('.feedback-card__type').textContent()).toBe('其它')
    expect(await card.locator('.feedback-card__state').textContent()).toBe('未回复')
    // With no reply yet, the label inside the reply block carries the notice itself.
    expect(await card.locator('.feedback-card__reply .feedback-card__label').textContent()).toBe('暂无回复')

    await card.click()
    await expect.poll(() => pagePath(page)).toBe('pages/account/feedback/detial')
    const detail = visiblePage(page)
    await detail.getByText('消息页面打开很慢，希望优化').waitFor()
    // The detail must show the very addresses that were sent, in the same order.
    expect(await detail.locator('.picture-list__thumb img').evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src))).toEqual(attachments)
    // A tap opens the pictures full screen at the tapped one.
    await detail.getByRole('button', { name: '查看附件2' }).click()
    await page.locator('.van-image-preview__index').filter({ visible: true }).getByText('2 / 3').waitFor()
  })

  it('one of three pictures fails to upload: the feedback is sent with the other two', async () => {
    const page = await onForm()
    const form = visiblePage(page)
    await choose(page, '反馈类型', '功能异常')
    await form.getByRole('textbox', { name: '描述' }).fill('签到页面无法打开')
    // The middle file is no picture inside: the server refuses it.
    await pick(page, '添加附件', [picture('cover.jpg'), { name: 'broken.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') }, picture('feedback-video.jpg')])
    // All three thumbnails appear, the broken file's as well: the form takes it, and the failure
    // comes with the upload.
    await expect.poll(() => thumbs(page).count()).toBe(3)
    const sent = watch(page, 'feedback/addFeedback')
    await form.getByRole('button', { name: '提交', exact: true }).click()
    // Reaching the list shows that one failed upload does not stop the submission.
    await expect.poll(() => pagePath(page)).toBe('pages/account/feedback/list')
    expect(sent).toHaveLength(1)
    const attachments = body(sent[0]!).attachments as string[]
    // The two that remain close ranks in picking order, 750 then 480, with no empty entry where
    // the middle one failed.
    expect(await widths(page, attachments)).toEqual([750, 480])
    expect(body(sent[0]!).type).toBe(1)
  })

  it("the association's reply shows once the server has one", async () => {
    const page = await onForm()
    const form = visiblePage(page)
    await choose(page, '反馈类型', '产品建议')
    await form.getByRole('textbox', { name: '描述' }).fill('建议增加夜间模式')
    await pick(page, '添加附件', picture('cover.jpg'))
    // The picture is compressed before it shows; only then does the form hold it.
    await expect.poll(() => thumbs(page).count()).toBe(1)
    await form.getByRole('button', { name: '提交', exact: true }).click()
    await expect.poll(() => pagePath(page)).toBe('pages/account/feedback/list')
    await expect.poll(() => cards(page).count()).toBe(1)

    await cards(page).first().click()
    // A function, so the reply is looked up on whichever page is visible at the time; it is used
    // before leaving the detail and after coming back.
    const reply = () => visiblePage(page).getByTestId('reply')
    await expect.poll(() => reply().locator('dt').textContent()).toBe('暂无回复')
    // The id has to be taken while the detail is open, since going back leaves this address.
    const id = new URLSearchParams(new URL(page.url()).hash.split('?')[1]).get('id')
    // The reply is written on the server while the page still shows 暂无回复, so the text read after
    // coming back must have been fetched anew.
    await testHook('/feedback/reply', { id: Number(id), reply: '感谢建议，夜间模式已在开发中。' })

    // The member comes back to it: the detail and the list read the reply.
    await page.goBack()
    await expect.poll(() => pagePath(page)).toBe('pages/account/feedback/list')
    await cards(page).first().click()
    await expect.poll(() => reply().locator('dt').textContent()).toBe('回复')
    expect(await reply().locator('dd').textContent()).toBe('感谢建议，夜间模式已在开发中。')
    await openAt(page, 'pages/account/feedback/list')
    await expect.poll(() => cards(page).first().locator('.feedback-card__state').textContent()).toBe('已回复')
    // textContent joins the label and the text without a space, so the expected string begins with
    // 回复 directly followed by the reply.
    expect(await cards(page).first().locator('.feedback-card__reply').textContent()).toBe('回复感谢建议，夜间模式已在开发中。')
  })
})
