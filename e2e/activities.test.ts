// Conferences, events and trainings against the real server: the lists, the
// detail page and the sign-up form, as a member uses them on a phone.
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { pagePath, visiblePage, baseUrl, openAt, addressQuery as query, testPhones, type Phone } from './helpers'
import { params, watch } from './form-helpers'
import { account } from './accounts'
import { HOSTILE_INTRO_ACTIVITY_ID, HOSTILE_MARKER } from '../server/src/db/seed-activities-data'

/**
 * Tests take their phones from this one object: `open` gives a phone that still has to log in,
 * while `signedIn` gives one that is already a member's.
 */
const phones = testPhones()

/** A phone signed in (through the API) as the seeded member whose label contains `label`. */
const signedIn = (label: string): Promise<Phone> => phones.signedIn(account(label))

/**
 * Looked up on the whole page, not inside the visible page as the pop-up is. The exact match keeps
 * a longer message that merely contains the text from passing.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ visible: true }).getByText(text, { exact: true })
/**
 * A locator is resolved each time it is used, so it may be created before the pop-up shows; the
 * wait happens at the click or `waitFor` made on it.
 */
const popup = (page: Page) => visiblePage(page).locator('.popup-success').filter({ visible: true })
/**
 * Scoped to the visible page because pages opened earlier can stay in the document, and a count
 * over all of them would mix several lists.
 */
const cards = (page: Page) => visiblePage(page).locator('.meeting-item')

/**
 * Returns as soon as Enter is pressed, without waiting for the reply, so a caller has to poll for
 * the request or for the cards it expects.
 */
async function search(page: Page, text: string): Promise<void> {
  const box = visiblePage(page).getByRole('searchbox', { name: '输入关键词' })
  await box.fill(text)
  await box.press('Enter')
}

describe('from login to a completed registration', () => {
  // Logs in through the form instead of the API, and each step relies on the page the step before
  // it reached. Page changes are polled because a click returns before the new page is in place.
  it('Home tile, list, search, detail, form with its checks, the JSON sent and the pop-up', async () => {
    const { page } = await phones.open('android')
    const member = account('律所行政人员')
    await openAt(page, 'pages/Login/Login')
    const v = visiblePage(page)
    await v.getByPlaceholder('输入手机号').fill(member.memberMobile)
    await v.getByPlaceholder(/请输入密码/).fill(member.password)
    await v.getByRole('checkbox', { name: '我已同意' }).check()
    await v.getByRole('button', { name: '登录', exact: true }).click()
    // The initial password: the member declines to change it for now.
    await popup(page).getByRole('button', { name: '暂不修改' }).click()
    await expect.poll(() => pagePath(page)).toBe('pages/home/home')

    await visiblePage(page).getByRole('button', { name: '会议', exact: true }).click()
    await expect.poll(() => pagePath(page)).toBe('pages/home/events-list/events-list')
    expect(query(page)).toEqual({ pageType: 'meeting' })
    await cards(page).first().waitFor()
    // More than one card must be listed before the search, or the single card expected afterwards
    // would not show that the search narrowed anything.
    expect(await cards(page).count()).toBeGreaterThan(1)

    // Started once the first cards are on screen, so the list's opening request is already over
    // and the search is request number one.
    const lists = watch(page, 'conference/findConferenceList')
    await search(page, '青年律师')
    await expect.poll(() => lists.length).toBe(1)
    // The search starts again at page 1 and carries the same text under both keys. The numbers are
    // compared as strings, since that is how they travel in the query.
    expect(params(lists[0])).toMatchObject({ pageNo: '1', pageSize: '10', searchTitle: '青年律师', consultTitle: '青年律师' })
    await expect.poll(() => cards(page).count()).toBe(1)
    await cards(page).getByText('青年律师发展论坛暨青年律师联谊会').click()

    await expect.poll(() => pagePath(page)).toBe('pages/home/events-list/events-detail')
    // A partial match: the id, the kind and the publisher's name must have come along from the
    // tapped card, and further parameters are allowed.
    expect(query(page)).toMatchObject({ id: '3', pageType: 'meeting', postProfileName: '青年律师工作委员会' })
    const detail = visiblePage(page)
    await detail.getByRole('heading', { name: '青年律师发展论坛暨青年律师联谊会' }).waitFor()
    expect(await page.locator('.title-bar__title').filter({ visible: true }).textContent()).toBe('会议详情')
    expect(await detail.getByText('审核', { exact: true }).count()).toBe(1)
    await detail.getByRole('button', { name: '立即报名' }).click()

    await expect.poll(() => pagePath(page)).toBe('pages/home/events-list/form')
    expect(query(page)).toEqual({ pageType: 'meeting', id: '3' })
    const form = visiblePage(page)
    await form.getByText('请如实填写以下报名信息').waitFor()
    // The questions differ from one activity to another, so the test waits for this group.
    // Confirming earlier could check a form that does not have its questions yet.
    await form.getByRole('group', { name: '关注议题' }).waitFor()
    // Watching starts before the first press of the confirm button, so a request sent by a refused
    // attempt would be recorded too.
    const submits = watch(page, 'conference/beginOrCancelTrain')
    const confirm = form.getByRole('button', { name: '确认' })

    await confirm.click()
    await toast(page, '姓名为必填项').waitFor()
    // The emoji is typed on purpose: the JSON expected below holds the name without it, so the
    // form has to drop it before sending.
    await form.getByPlaceholder('请输入您的姓名').fill('王雅琴😀')
    await form.getByPlaceholder('请输入您的联系电话').fill(member.memberMobile)
    await form.getByPlaceholder('请输入您的执业机构').fill('衡正律师事务所')
    await form.getByPlaceholder('请输入您的执业证号').fill('11101201510324561')
    await confirm.click()
    // With the text fields filled, the check moves on to the unanswered questions and names the
    // meal question, not the topics.
    await toast(page, '是否用餐为必填项').waitFor()
    expect(submits).toHaveLength(0)

    await form.getByRole('group', { name: '是否用餐' }).getByRole('radio', { name: '是' }).click()
    const topics = form.getByRole('group', { name: '关注议题' })
    await topics.getByRole('checkbox', { name: '律师执业环境' }).click()
    await topics.getByRole('checkbox', { name: '行业发展规划' }).click()
    await confirm.click()
    await expect.poll(() => submits.length).toBe(1)
    const body = submits[0].postDataJSON()
    // `toEqual` allows no further keys. The id goes out as a string and the status as a number,
    // and the answers are one string of JSON, not a nested object.
    expect(body).toEqual({ conferenceId: '3', status: 1, registrationInformation: expect.any(String) })
    // Compared as text without parsing, so the order of the keys counts as well as their values.
    // The two ticked topics become one value joined by a comma, in the order they are ticked
    // above.
    expect(body.registrationInformation).toBe(
      JSON.stringify({
        name: '王雅琴',
        mobile: member.memberMobile,
        lawFirm: '衡正律师事务所',
        licenseNo: '11101201510324561',
        meal: '是',
        topics: '律师执业环境,行业发展规划',
      }),
    )

    const done = popup(page)
    await done.getByRole('heading', { name: '提交成功' }).waitFor()
    // This conference is reviewed, so the sentence asks the member to wait. The next test expects
    // the shorter sentence for a conference without review.
    expect(await done.getByText('会议报名成功，请耐心等待审核！', { exact: true }).count()).toBe(1)
    await done.getByRole('button', { name: '查看详情' }).click()
    await expect.poll(() => pagePath(page)).toBe('pages/home/events-list/events-detail')
    expect(query(page)).toMatchObject({ id: '3', pageType: 'meeting' })
    await visiblePage(page).getByRole('heading', { name: '青年律师发展论坛暨青年律师联谊会' }).waitFor()
  })

  // The browser tests share one server: each registration here uses a member
  // and an activity that no other test relies on.
  it('a conference without review: the pop-up leaves the review out, and "返回首页" shows Home', async () => {
    const { page } = await signedIn('正式律师（初始密码）')
    await openAt(page, 'pages/home/events-list/events-detail?id=2&postProfilePicture=&postProfileName=&pageType=meeting')
    await visiblePage(page).getByRole('button', { name: '立即报名' }).click()
    await expect.poll(() => pagePath(page)).toBe('pages/home/events-list/form')
    const form = visiblePage(page)
    await form.getByPlaceholder('请输入您的姓名').fill('陈志远')
    await form.getByPlaceholder('请输入您的联系电话').fill('13811020031')
    await form.getByPlaceholder('请输入您的执业机构').fill('衡正律师事务所')
    // No group is named here, so this form may hold just one radio that matches: a click fails
    // when its locator finds several. No licence number is filled in either, and the registration
    // still goes through.
    await form.getByRole('radio', { name: '否' }).click()
    await form.getByRole('button', { name: '确认' }).click()
    const done = popup(page)
    await done.getByText('会议报名成功！', { exact: true }).waitFor()
    await done.getByRole('button', { name: '返回首页' }).click()
    await expect.poll(() => pagePath(page)).toBe('pages/home/home')
  })

  it('an invitation-only conference fills in the registration information instead of signing up', async () => {
    const { page } = await signedIn('正式律师（已改密码）')
    // Both endpoints are watched from before the page opens: one has to receive the form, the
    // other has to stay unused to the end.
    const fillIns = watch(page, 'conference/fillInRegistrationInfo')
    const signUps = watch(page, 'conference/beginOrCancelTrain')
    await openAt(page, 'pages/home/events-list/events-detail?id=5&postProfilePicture=&postProfileName=&pageType=meeting')
    await visiblePage(page).getByRole('button', { name: '立即报名' }).click()
    await expect.poll(() => pagePath(page)).toBe('pages/home/events-list/form')
    const form = visiblePage(page)
    // The conference's title shows that the form has loaded. Without this wait, a count of zero
    // groups could come from a form that is still empty.
    await form.getByText('涉外法律服务工作座谈会').waitFor()
    // This conference asks no questions.
    expect(await form.getByRole('group').count()).toBe(0)
    await form.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => fillIns.length).toBe(1)
    // This call names the conference `id`, not `conferenceId`, and has no status. With nothing
    // asked, the answers are an empty object, still sent as a string.
    expect(fillIns[0].postDataJSON()).toEqual({ id: '5', registrationInformation: '{}' })
    await popup(page).getByText('会议报名成功！', { exact: true }).waitFor()
    // Checked after the success pop-up, when the submission has run its course, so a sign-up sent
    // alongside it would be seen.
    expect(signUps).toHaveLength(0)
  })
})

describe('lists on the wire', () => {
  it('a training search sends consultTitle and searchTitle; an events search only searchTitle', async () => {
    const { page } = await signedIn('正式律师（已改密码）')
    // Watching before the page opens makes the opening request `trains[0]` and the search
    // `trains[1]`.
    const trains = watch(page, 'train/findTrainList')
    await openAt(page, 'pages/home/events-list/events-list?pageType=train')
    await expect.poll(() => trains.length).toBe(1)
    // The exact match shows that without a search the title keys are left out, not sent empty.
    expect(params(trains[0])).toEqual({ pageSize: '10', pageNo: '1' })
    await search(page, '律师')
    await expect.poll(() => trains.length).toBe(2)
    expect(params(trains[1])).toEqual({ pageSize: '10', pageNo: '1', consultTitle: '律师', searchTitle: '律师' })

    const events = watch(page, 'events/findEventsList')
    await openAt(page, 'pages/home/events-list/events-list?pageType=events')
    await expect.poll(() => events.length).toBe(1)
    await search(page, '志愿')
    await expect.poll(() => events.length).toBe(2)
    // The exact match is what proves that `consultTitle` is absent; a partial match would pass
    // with it there.
    expect(params(events[1])).toEqual({ searchTitle: '志愿', pageNo: '1', pageSize: '10' })
  })

  it('a list whose total is 0 asks again at each reach of the bottom', async () => {
    const { page } = await signedIn('正式律师（已改密码）')
    // Ten records fill a page of the size the list asks for, while the reply gives a total of 0.
    // They run from id 100, titled 会议1, to id 109, titled 会议10.
    const records = Array.from({ length: 10 }, (_, i) => ({ id: 100 + i, title: `会议${i + 1}`, registrationStatus: 2, registrationStatusName: '报名中' }))
    // The route must be in place before the list opens. The trailing `**` lets the pattern match
    // whatever query follows, so each page number gets the same reply.
    await page.route('**/law/app/conference/findConferenceList**', (route) =>
      route.fulfill({ json: { resultCode: 200, message: '操作成功', data: { records, total: 0 } } }),
    )
    const lists = watch(page, 'conference/findConferenceList')
    await openAt(page, 'pages/home/events-list/events-list?pageType=meeting')
    await expect.poll(() => cards(page).count()).toBe(10)
    const body = visiblePage(page).locator('.page__body')
    // Opening the list made request 1, so the first reach of the bottom makes request 2. For
    // `expected` 2, `lists[1]` must ask for page 2, and so on up to page 4.
    for (const expected of [2, 3, 4]) {
      await body.evaluate((el) => (el.scrollTop = el.scrollHeight))
      await expect.poll(() => lists.length).toBe(expected)
      expect(params(lists[expected - 1]).pageNo).toBe(String(expected))
      // Back to the top, so that the next jump to the bottom is a real movement. Setting
      // `scrollTop` to where it already stands fires no scroll event.
      await body.evaluate((el) => (el.scrollTop = 0))
    }
  })

  it("a conference card shows the conference's own times, not the registration period", async () => {
    const { page } = await signedIn('正式律师（已改密码）')
    // The wait is set up before the page opens and awaited after it; begun later, it could miss
    // the reply.
    const reply = page.waitForResponse((r) => r.url().includes('/conference/findConferenceList'))
    await openAt(page, 'pages/home/events-list/events-list?pageType=meeting')
    const { data } = await (await reply).json()
    const first = data.records[0]
    // Guards the test itself: if both periods began at the same time, the card's text could not
    // tell which of them it shows.
    expect(first.conferenceBeginTime).not.toBe(first.registrationBeginTime)
    const row = cards(page).first().locator('.meeting-item__row', { hasText: '会议时间' }).locator('dd')
    await expect.poll(() => row.textContent()).toBe(`${first.conferenceBeginTime}至${first.conferenceEndTime}`)
  })

  it('an empty result shows "暂无活动", whose button goes back one page', async () => {
    const { page } = await signedIn('正式律师（已改密码）')
    // Home is opened first so that the list has a page beneath it to go back to.
    await openAt(page, 'pages/home/home')
    await visiblePage(page).getByRole('button', { name: '活动', exact: true }).click()
    await expect.poll(() => pagePath(page)).toBe('pages/home/events-list/events-list')
    await cards(page).first().waitFor()
    await search(page, '没有这样的活动')
    const empty = visiblePage(page).getByRole('status').filter({ hasText: '暂无活动' })
    await empty.waitFor()
    expect(await cards(page).count()).toBe(0)
    // Looked up inside the empty state, because the page's back arrow bears the same name.
    await empty.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => pagePath(page)).toBe('pages/home/home')
  })
})

describe('back arrow of the list', () => {
  it('without a source it closes every page and shows a fresh Home', async () => {
    const { page } = await signedIn('正式律师（已改密码）')
    await openAt(page, 'pages/home/home')
    const tabs = page.locator('nav.tab-bar')
    await tabs.getByRole('button', { name: '我的' }).click()
    await tabs.getByRole('button', { name: '首页' }).click()
    // The mark lives on the element of the Home now open. A Home built anew lacks it, which tells
    // a fresh page from the old one shown again.
    await page.locator('section.page[data-page="pages/home/home"]').evaluate((el) => el.setAttribute('data-mark', 'old'))
    await visiblePage(page).getByRole('button', { name: '培训', exact: true }).click()
    await expect.poll(() => pagePath(page)).toBe('pages/home/events-list/events-list')
    // Confirms that several pages are open before the arrow is pressed, so the single page found
    // afterwards means the others were closed.
    expect(await page.locator('section.page').count()).toBe(3)
    await visiblePage(page).getByRole('button', { name: '返回', exact: true }).first().click()
    await expect.poll(() => pagePath(page)).toBe('pages/home/home')
    await expect.poll(() => page.locator('section.page').count()).toBe(1)
    expect(await page.locator('section.page[data-page="pages/home/home"]').getAttribute('data-mark')).toBeNull()
  })

  it('with a source it goes back one page', async () => {
    const { page } = await signedIn('正式律师（已改密码）')
    // The `source` parameter is what sets this case apart from the one above.
    await openAt(page, 'pages/home/events-list/events-list?pageType=events&source=result')
    await cards(page).first().waitFor()
    await visiblePage(page).getByRole('button', { name: '返回', exact: true }).first().click()
    await expect.poll(() => pagePath(page)).toBe('pages/home/home')
    expect(await page.locator('section.page').count()).toBe(1)
  })
})

describe('detail', () => {
  it('a description with a script, an onerror attribute and a javascript: link runs nothing', async () => {
    const { page } = await signedIn('正式律师（已改密码）')
    const errors: string[] = []
    // Registered before the page opens, so errors raised while the description is being rendered
    // are collected too.
    page.on('pageerror', (e) => errors.push(e.message))
    await openAt(page, `pages/home/events-list/events-detail?id=${HOSTILE_INTRO_ACTIVITY_ID}&postProfilePicture=&postProfileName=&pageType=events`)
    const intro = visiblePage(page).locator('.rich-text')
    const link = intro.getByText('点击查看活动议程')
    await link.waitFor()
    await link.click()
    // Nothing happening gives no event to wait for, so the test allows a fixed moment for a script
    // to run.
    await page.waitForTimeout(300)
    // The function runs in the browser and cannot see the test's variables, so the marker's name
    // is passed in as an argument. The property exists on `window` only if something has set it.
    expect(await page.evaluate((m) => (window as unknown as Record<string, unknown>)[m], HOSTILE_MARKER)).toBeUndefined()
    expect(await intro.locator('script, [onerror], [href^="javascript" i]').count()).toBe(0)
    expect(pagePath(page)).toBe('pages/home/events-list/events-detail')
    expect(errors).toEqual([])
  })

  it("a training's detail shows its time, points and attachments; a rejected one offers to resubmit", async () => {
    const { page } = await signedIn('正式律师（已改密码）')
    // Training 15: the member's registration was rejected while registration is open.
    await openAt(page, 'pages/home/events-list/events-detail?id=15&postProfilePicture=&postProfileName=&pageType=train')
    const v = visiblePage(page)
    const button = v.getByRole('button', { name: '报名被驳回，请重新提交' })
    await button.waitFor()
    expect(await page.locator('.title-bar__title').filter({ visible: true }).textContent()).toBe('培训详情')
    // `allTextContents` does not wait for elements, so it relies on the wait for the button above
    // to have the details on screen.
    const labels = await v.locator('.detail__row dt').allTextContents()
    expect(labels).toContain('培训时间')
    expect(labels).toContain('培训地点')
    await button.click()
    await expect.poll(() => pagePath(page)).toBe('pages/home/events-list/form')
    // Resubmitting opens the same form with the same two parameters as a first registration.
    expect(query(page)).toEqual({ pageType: 'train', id: '15' })
  })

  it('opened from the member\'s own lists it shows the status greyed, with no way to sign up', async () => {
    const { page } = await signedIn('正式律师（已改密码）')
    await openAt(page, 'pages/home/events-list/events-detail?id=2&postProfilePicture=&postProfileName=&pageType=meeting&source=me')
    const v = visiblePage(page)
    await v.getByRole('heading', { name: '2026年度律师事务所主任工作会议' }).waitFor()
    // Found by its place, not by its name, because its text is the member's status. The poll below
    // waits until that text has been filled in.
    const button = v.locator('.action-box button')
    await expect.poll(() => button.textContent()).not.toBe('')
    expect(await button.getAttribute('class')).toContain('bar-button--primary-disable')
    // The button is greyed by a class. Playwright's click waits for an enabled button, so this
    // press really reaches it, and the page must still be the detail after a short pause.
    await button.click()
    await page.waitForTimeout(200)
    expect(pagePath(page)).toBe('pages/home/events-list/events-detail')
  })
})
