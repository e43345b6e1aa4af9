// The member's own activities against the real server: the three tabs with
// the status field they send, the review badges, and the read-only detail.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { account } from './accounts'
import { apiLogin, newMember, openAt, pagePath, testHook, testPhones, visiblePage } from './helpers'
import { params, watch } from './form-helpers'

/**
 * The phones are shared by the whole file, while the tests below sign in their own member on them.
 */
const phones = testPhones()

const cards = (page: Page) => visiblePage(page).getByTestId('registration')
const tab = (page: Page, name: string) => visiblePage(page).getByRole('tab', { name })

describe('my activities', () => {
  it('a registration in review, then approved: the badge of "未开始", none on "已结束", and a detail without sign-up', async () => {
    const member = await newMember({ memberName: '报名测试' })
    const { page } = await phones.signedIn(member)
    // The reviewed conference (3), registered for as the sign-up form would.
    const { token } = await apiLogin(page, member.memberMobile, member.password)
    // The callback runs inside the browser page and cannot see the test's variables, so the token
    // goes in as the argument t.
    const reply = await page.evaluate(async (t) => {
      // The answers are stringified on their own first, because registrationInformation travels as
      // a JSON string inside the JSON body.
      const answers = { name: '报名测试', mobile: '13800000000', lawFirm: '衡正律师事务所', licenseNo: '11101201500000001', meal: '否' }
      const res = await fetch('/law/law/app/conference/beginOrCancelTrain', {
        method: 'POST',
        headers: { 'content-type': 'application/json', token: t },
        body: JSON.stringify({ conferenceId: 3, status: 1, registrationInformation: JSON.stringify(answers) }),
      })
      return res.json()
    }, token)
    // The outcome is read from resultCode in the body; a refused registration fails here rather
    // than as a missing card later.
    expect(reply.resultCode).toBe(200)

    await openAt(page, 'pages/account/index')
    await visiblePage(page).getByRole('button', { name: '我的会议' }).click()
    await expect.poll(() => pagePath(page)).toBe('pages/account/my-events')
    expect(await page.title()).toBe('我的会议')
    await expect.poll(() => cards(page).count()).toBe(1)
    const card = cards(page).first()
    expect(await card.getByRole('img', { name: '审核中' }).getAttribute('src')).toBe('/static/icons/account/reviewed.png')
    expect(await card.textContent()).toMatch(/会议标题青年律师发展论坛暨青年律师联谊会/)
    expect(await card.textContent()).toMatch(/会议时间\d{4}-\d\d-\d\d \d\d:\d\d-\d{4}-\d\d-\d\d \d\d:\d\d/)
    expect(await card.textContent()).toContain('青年律师工作委员会')
    expect(await tab(page, '未开始').getAttribute('aria-selected')).toBe('true')

    // Watching starts after the first tab has loaded its list, so lists[0] is the request made by
    // "已结束".
    const lists = watch(page, 'conference/myConference')
    await tab(page, '已结束').click()
    await visiblePage(page).getByRole('status').getByText('暂无内容').waitFor()
    // toEqual also rejects extra parameters: the tab sends its status, 3, with the paging and
    // nothing else.
    expect(params(lists[0]!)).toEqual({ pageSize: '10', pageNo: '1', conferenceStatus: '3' })
    expect(await visiblePage(page).getByRole('status').getByRole('button', { name: '后退' }).count()).toBe(1)

    await testHook('/registrations/approve', { activityId: 3, memberId: member.memberId })
    // The approval happened on the server only. Coming back from "已结束" makes the list load again
    // and pick up the new badge.
    await tab(page, '未开始').click()
    await expect.poll(() => cards(page).count()).toBe(1)
    expect(await cards(page).first().getByRole('img', { name: '已通过' }).getAttribute('src')).toBe('/static/icons/account/alreadyPassed.png')

    await cards(page).first().click()
    await expect.poll(() => pagePath(page)).toBe('pages/home/events-list/events-detail')
    // The query is cut from the address by hand, since it sits behind the # where URL.searchParams
    // would not find it.
    expect(new URLSearchParams(page.url().split('?')[1]).get('source')).toBe('me')
    const action = visiblePage(page).locator('.action-box').getByRole('button')
    await expect.poll(() => action.textContent()).toContain('已报名')
    // Counted only after the action button has shown its text, so a zero cannot come from a page
    // still loading.
    expect(await visiblePage(page).getByRole('button', { name: '立即报名' }).count()).toBe(0)
  })

  it.each([
    ['我的活动', 'events/myEvents', 'eventsStatus'],
    ['我的培训', 'train/myTrain', 'trainStatus'],
  ])('%s asks its own list with its own status field; "进行中" shows no badge', async (entry, path, field) => {
    // Reading only: a demo member with registrations in every phase.
    const { page } = await phones.signedIn(account('正式律师（初始密码）'))
    // The watch precedes the opening of the page, so the first tab's request is lists[0] and the
    // second tab's is lists[1].
    const lists = watch(page, path)
    await openAt(page, 'pages/account/index')
    await visiblePage(page).getByRole('button', { name: entry }).click()
    await expect.poll(() => pagePath(page)).toBe('pages/account/my-events')
    expect(await page.title()).toBe(entry)
    await expect.poll(() => lists.length).toBe(1)
    // The computed key puts the status under the row's own name: for "我的培训" the expected object
    // holds trainStatus: '1'.
    expect(params(lists[0]!)).toEqual({ pageSize: '10', pageNo: '1', [field]: '1' })

    await tab(page, '进行中').click()
    await expect.poll(() => lists.length).toBe(2)
    expect(params(lists[1]!)[field]).toBe('2')
    // At least one card must be there first, or the zero badges below would pass on an empty list.
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0)
    expect(await cards(page).locator('img.mine-card__badge').count()).toBe(0)
  })
})
