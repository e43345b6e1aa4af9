// The message centre against the real server: a decision of the association
// reaches the member as an unread message, the dots and counts follow it,
// and opening it marks it read and leads to what it concerns.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { apiLogin, newMember, openAt, pagePath, testHook, testPhones, visiblePage, type TestMember } from './helpers'
import { params, toast, watch } from './form-helpers'

const phones = testPhones()

/** The conference whose registrations the association reviews. */
const REVIEWED_CONFERENCE = 3

/**
 * Returns the member along with the page, because the test hooks need its memberId and the
 * registration its mobile and password. The fixed name is what the first test looks for on the 我的
 * tab.
 */
async function signedIn(): Promise<{ page: Page; member: TestMember }> {
  const member = await newMember({ memberName: '周测试' })
  const { page } = await phones.signedIn(member)
  return { page, member }
}

/** Registers the member for the reviewed conference, as the sign-up form would. */
async function registerForConference(page: Page, member: TestMember): Promise<void> {
  // Logs in through the API to get a token of its own for the direct call below.
  const { token } = await apiLogin(page, member.memberMobile, member.password)
  // The function runs inside the browser and cannot see the test's variables, so token, mobile and
  // id are passed in as an argument. registrationInformation is JSON within JSON: the form is
  // turned into a string before the whole body is.
  const reply = await page.evaluate(
    async ([token, mobile, id]) => {
      const res = await fetch('/law/law/app/conference/beginOrCancelTrain', {
        method: 'POST',
        headers: { 'content-type': 'application/json', token },
        body: JSON.stringify({
          conferenceId: id,
          status: 1,
          registrationInformation: JSON.stringify({ name: '周测试', mobile, lawFirm: '衡正律师事务所', licenseNo: '11101201500000001', meal: '是' }),
        }),
      })
      return res.json()
    },
    [token, member.memberMobile, REVIEWED_CONFERENCE] as const,
  )
  // The reply is returned whatever it says, so this check stops the test here and not later at a
  // message that never comes.
  expect(reply.resultCode).toBe(200)
}

const tabBar = (page: Page) => page.locator('nav.tab-bar')
/**
 * Matches on part of the row's text, since the row also holds its count line.
 */
const categoryRow = (page: Page, name: string) => visiblePage(page).getByTestId('message-category').filter({ hasText: name })
const messages = (page: Page) => visiblePage(page).getByTestId('message')

/**
 * Expects the message centre to be on screen, and returns once the list page is the current one;
 * its messages may still be loading.
 */
async function openCategory(page: Page, name: string): Promise<void> {
  await categoryRow(page, name).click()
  await expect.poll(() => pagePath(page)).toBe('pages/account/message-type-list')
}

describe('messages', () => {
  it('a registration approved by the association: dots on Home and Mine, counts, read on opening, and the conference opens', async () => {
    const { page, member } = await signedIn()
    await registerForConference(page, member)
    await openAt(page, 'pages/home/home')
    const homeButton = visiblePage(page).getByRole('button', { name: '消息', exact: true })
    await homeButton.waitFor()
    await tabBar(page).getByRole('button', { name: '我的' }).click()
    await visiblePage(page).getByText('周测试').waitFor()
    const mineRow = visiblePage(page).getByRole('button', { name: /^消息/ })
    // The starting point: no dot before the approval, so the one that appears later can be put
    // down to it.
    expect(await mineRow.getByTestId('unread-dot').count()).toBe(0)

    // Works on the server behind the page's back and needs the registration made above. The open
    // page learns of it only when it asks again, hence the change of tabs that follows.
    await testHook('/registrations/approve', { activityId: REVIEWED_CONFERENCE, memberId: member.memberId })

    // Both tabs ask for the summary again each time they show.
    await tabBar(page).getByRole('button', { name: '首页' }).click()
    await homeButton.getByTestId('unread-dot').waitFor()
    await tabBar(page).getByRole('button', { name: '我的' }).click()
    await mineRow.getByTestId('unread-dot').waitFor()

    await mineRow.click()
    await expect.poll(() => pagePath(page)).toBe('pages/account/message-list')
    await expect.poll(() => categoryRow(page, '审核结果').textContent()).toContain('1条审核消息未查看')
    expect(await categoryRow(page, '审核结果').getByTestId('unread-count').textContent()).toBe('1')
    // With nothing unread the badge is absent altogether; it does not show a zero.
    expect(await categoryRow(page, '系统消息').getByTestId('unread-count').count()).toBe(0)
    expect(await categoryRow(page, '系统消息').textContent()).toContain('0条系统消息未查看')

    await openCategory(page, '审核结果')
    expect(await page.title()).toBe('审核消息')
    const message = messages(page).first()
    await message.waitFor()
    expect(await message.textContent()).toContain('青年律师发展论坛暨青年律师联谊会')
    expect(await message.getByTestId('message-dot').count()).toBe(1)

    // Must start before the click, or the request that marks the message as read could be missed.
    const marked = watch(page, 'messageNotification/updateMessageStatus')
    await message.click()
    await expect.poll(() => pagePath(page)).toBe('pages/home/events-list/events-detail')
    // The complete query is compared, so the two post fields must be present even though they are
    // empty for a conference.
    expect(Object.fromEntries(new URLSearchParams(page.url().split('?')[1]))).toEqual({
      id: String(REVIEWED_CONFERENCE),
      postProfilePicture: '',
      postProfileName: '',
      pageType: 'meeting',
    })
    await visiblePage(page).getByRole('heading', { name: '青年律师发展论坛暨青年律师联谊会' }).waitFor()
    expect(marked).toHaveLength(1)
    expect(params(marked[0]!)).toMatchObject({ type: '1', viewed: '0', correlationType: '2', correlationId: String(REVIEWED_CONFERENCE), messageTitle: '报名审核通过' })

    await page.goBack()
    await expect.poll(() => pagePath(page)).toBe('pages/account/message-type-list')
    expect(await messages(page).first().getByTestId('message-dot').count()).toBe(0)
    await page.goBack()
    // Polled because the old count can still be on screen while the new summary is being fetched.
    await expect.poll(() => categoryRow(page, '审核结果').textContent()).toContain('0条审核消息未查看')
    expect(await categoryRow(page, '审核结果').getByTestId('unread-count').count()).toBe(0)
    await page.goBack()
    await expect.poll(() => pagePath(page)).toBe('pages/account/index')
    await expect.poll(() => mineRow.getByTestId('unread-dot').count()).toBe(0)
  })

  it('two messages about one conference are read together; one about another subject opens nothing; a read one sends nothing', async () => {
    const { page, member } = await signedIn()
    // Type 1 puts a message under 审核结果. The given fields are spread last, so a caller could
    // override the type.
    const send = (fields: Record<string, unknown>) => testHook('/messages', { memberId: member.memberId, type: 1, ...fields })
    // The four messages are sent one after the other, and that order matters: the list shows the
    // newest first, so it reads in reverse.
    await send({ title: '会议地点变更', content: '会场改至二楼报告厅。', correlationType: 2, correlationId: REVIEWED_CONFERENCE })
    await send({ title: '会议时间提醒', content: '会议将于下周开始。', correlationType: 2, correlationId: REVIEWED_CONFERENCE })
    // Has the same correlationId as the two conference messages but another correlationType, so it
    // tells whether messages are grouped by both values or by the number alone.
    await send({ title: '活动提醒', content: '编号相同的另一项活动。', correlationType: 1, correlationId: REVIEWED_CONFERENCE })
    await send({ title: '积分申请已通过', content: '获得公益积分2分。', correlationType: 6, correlationId: 99 })

    await openAt(page, 'pages/account/message-list')
    await expect.poll(() => categoryRow(page, '审核结果').textContent()).toContain('4条审核消息未查看')
    await openCategory(page, '审核结果')
    await expect.poll(() => messages(page).count()).toBe(4)
    // Gives one number per message in screen order, 1 with a dot and 0 without. [0, 1, 1, 1] means
    // that just the top message has been read.
    const dots = () => messages(page).evaluateAll((els) => els.map((e) => (e.querySelector('[data-testid="message-dot"]') ? 1 : 0)))
    const titles = await messages(page).locator('.messages__title').allTextContents()
    expect(titles).toEqual(['积分申请已通过', '活动提醒', '会议时间提醒', '会议地点变更'])

    // The points message: marked read, but nothing to open.
    const marked = watch(page, 'messageNotification/updateMessageStatus')
    await messages(page).nth(0).click()
    await expect.poll(dots).toEqual([0, 1, 1, 1])
    expect(pagePath(page)).toBe('pages/account/message-type-list')

    // One conference message: both about that conference show as read, the event's does not.
    await messages(page).nth(3).click()
    await expect.poll(() => pagePath(page)).toBe('pages/home/events-list/events-detail')
    await page.goBack()
    await expect.poll(() => pagePath(page)).toBe('pages/account/message-type-list')
    // Opening position 3 also cleared position 2, the other conference message. Position 1, the
    // event with the same number, keeps its dot.
    expect(await dots()).toEqual([0, 1, 0, 0])
    // Three messages are read by now with two requests: one for the points message and one that
    // covered both conference messages.
    expect(marked).toHaveLength(2)

    // Opening a read one again sends nothing and opens its conference at once.
    await messages(page).nth(2).click()
    await expect.poll(() => pagePath(page)).toBe('pages/home/events-list/events-detail')
    expect(marked).toHaveLength(2)
    await page.goBack()
    await page.goBack()
    // The centre's count was asked for again after each read message: only the event's is left.
    await expect.poll(() => categoryRow(page, '审核结果').textContent()).toContain('1条审核消息未查看')
  })

  it('a failed mark keeps the message unread and opens nothing; an empty category shows "暂无消息"', async () => {
    const { page, member } = await signedIn()
    // Type 2 puts the message under 评论回复. Its correlationId of 1 comes back as consultId=1 in the
    // address of the page it opens.
    await testHook('/messages', { memberId: member.memberId, type: 2, title: '您的评论有新回复', content: '感谢关注。', correlationType: 4, correlationId: 1 })
    await page.route('**/messageNotification/updateMessageStatus**', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ resultCode: 500, message: '服务繁忙', data: null }) }),
    )
    await openAt(page, 'pages/account/message-list')
    await openCategory(page, '评论回复')
    expect(await page.title()).toBe('评论消息')
    await messages(page).first().click()
    await toast(page, '服务繁忙').waitFor()
    // The toast shows that the failed reply has been handled, so the path is final: the page opens
    // its subject only after the mark has succeeded.
    expect(pagePath(page)).toBe('pages/account/message-type-list')
    expect(await messages(page).first().getByTestId('message-dot').count()).toBe(1)

    // With the route gone, the same message is tapped again, which shows that a failed mark leaves
    // it usable.
    await page.unroute('**/messageNotification/updateMessageStatus**')
    await messages(page).first().click()
    await expect.poll(() => pagePath(page)).toBe('pages/home/message-list/message-detail')
    expect(page.url()).toContain('consultId=1')

    await openAt(page, 'pages/account/message-list')
    await openCategory(page, '系统消息')
    const empty = visiblePage(page).getByRole('status')
    await empty.getByText('暂无消息').waitFor()
    expect(await empty.locator('img').getAttribute('src')).toBe('/static/Illustration/no-messages.png')
    await empty.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => pagePath(page)).toBe('pages/account/message-list')
  })
})
