// Certificates of no disciplinary violation against the real server: an
// application through each of the four forms, reached from the list through
// the type choice; the checks of each form in their order; an issued
// certificate downloaded, opened and shared.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { newMember, openAt, pagePath, testHook, testPhones, visiblePage } from './helpers'
import { body, choose, params, pick, pickDate, toast, watch, UPLOAD } from './form-helpers'

const phones = testPhones()

/**
 * Each call makes a new member, so the list starts without applications and the exact row counts
 * in the tests hold.
 */
async function memberAt(address: string, init?: () => void): Promise<Page> {
  const member = await newMember({ memberName: '无违纪测试' })
  const { page } = await phones.signedIn(member, { init })
  await openAt(page, address)
  return page
}

/** Applies through the API, as the signed-in member; resolves the application's id. */
function applyByApi(page: Page, application: Record<string, unknown>): Promise<number> {
  // Runs in the page, where the signed-in member's token lies in localStorage as a JSON string,
  // hence the JSON.parse before it goes into the header.
  return page.evaluate(async (b) => {
    const token = JSON.parse(localStorage.getItem('token') ?? '""') as string
    const res = await fetch('/law/law/app/noViolationProve/addNoViolationProve', {
      method: 'POST',
      headers: { 'content-type': 'application/json', token },
      body: JSON.stringify(b),
    })
    const reply = await res.json()
    // An error thrown here rejects the evaluate call, so a refused application stops the test with
    // the server's message instead of returning no id.
    if (reply.resultCode !== 200) throw new Error(reply.message)
    return reply.data.id as number
  }, application)
}

/**
 * The body that form C would send, for tests that need applications in the list without filling a
 * form each time. The open period is written as its start date followed by "-至今".
 */
const C_BY_API = { proveType: '2', takeWay: 1, practicePeriodType: 4, timeFrame: '2015-07-01-至今', signOut: 0, replace: 0 }
const rows = (page: Page) => visiblePage(page).locator('.issue-row')
/**
 * Names match by substring unless exact is set, so without it any button whose name merely
 * contains "提交" would match as well.
 */
const submit = (page: Page) => visiblePage(page).getByRole('button', { name: '提交', exact: true }).click()
const fill = (page: Page, label: string, text: string) => visiblePage(page).getByRole('textbox', { name: label, exact: true }).fill(text)
const answer = (page: Page, question: string, option: string) =>
  visiblePage(page).getByRole('radiogroup', { name: question }).getByRole('radio', { name: option, exact: true }).click()
/** Picks the letter as the form's one picture and waits for its thumbnail. */
async function pickPicture(page: Page, label: string): Promise<void> {
  // The button that adds a picture is called "添加" plus the label, the thumbnail has the bare
  // label. The exact match below is what tells them apart: a substring match would find the add
  // button at once and wait for nothing.
  await pick(page, `添加${label}`, 'letter.jpg')
  await visiblePage(page).getByRole('button', { name: label, exact: true }).waitFor()
}
/**
 * Exact, so that "律师1" would not also match a block such as "律师10".
 */
const lawyer = (page: Page, n: number) => visiblePage(page).getByRole('region', { name: `律师${n}`, exact: true })

/**
 * One row of the table that drives the shared test. card serves twice: as the button in the type
 * choice and as the text expected in the new row of the list.
 */
interface FormCase {
  form: string
  card: string
  path: string
  /** Fills the form as a member would; resolves what the request must carry. */
  fill: (page: Page) => Promise<Record<string, unknown>>
  /** Fields the request must not carry. */
  absent: string[]
}

/**
 * Each fill returns the expected body instead of a constant, because the dates are known only once
 * they have been picked.
 */
const FORMS: FormCase[] = [
  {
    form: 'A',
    card: '律所开具无违纪证明（标准版）',
    path: 'pages/member/proof/application-a',
    absent: ['recipients', 'cellPhoneNumber', 'signOut', 'replace'],
    // With the e-mail way (takeWay 2) the one address typed is expected in both mailboxAddress and
    // mailingAddress. The picture's address is given by the upload, so it is matched by pattern
    // only.
    fill: async (page) => {
      await choose(page, '拿取方式：', 'PDF发送到邮箱')
      await fill(page, '邮箱地址：', 'office@mingli-law.cn')
      await pickPicture(page, '律所介绍信')
      await choose(page, '证明时间：', '成立至今')
      // pickDate resolves the date it picked, which then becomes the start of timeFrame, as in
      // "2015-07-01-至今".
      const founded = await pickDate(page, '成立时间：')
      await fill(page, '律所名称：', '明理律师事务所')
      await choose(page, '致：', '香港律师会')
      return {
        proveType: '3',
        takeWay: 2,
        mailboxAddress: 'office@mingli-law.cn',
        mailingAddress: 'office@mingli-law.cn',
        powerOfAttorney: expect.stringMatching(/^https:\/\/.+\/files\/uploads\/.+\.jpg$/),
        practicePeriodType: 4,
        timeFrame: `${founded}-至今`,
        firmName: '明理律师事务所',
        giveAddress: 2,
      }
    },
  },
  {
    form: 'B',
    card: '律师开具无违纪证明（中文）',
    path: 'pages/member/proof/application-b',
    absent: ['mailboxAddress', 'powerOfAttorney', 'giveAddress'],
    // Covers the postal way (takeWay 3), where mailingAddress holds the postal address and the
    // recipient and phone number go along. No picture is picked, and the application is still
    // accepted without powerOfAttorney.
    fill: async (page) => {
      await choose(page, '拿取方式：', 'PDF发送到邮箱')
      await fill(page, '邮箱地址：', 'left@behind.cn')
      // Changing the way hides the e-mail field and leaves it out.
      await choose(page, '拿取方式：', '纸质版邮寄')
      // The address typed under the first way must vanish from the form and, through absent, from
      // the request too.
      expect(await visiblePage(page).getByRole('textbox', { name: '邮箱地址：' }).count()).toBe(0)
      await fill(page, '邮寄地址：', '中山路88号衡正大厦12层')
      await fill(page, '收件人：', '林婉清')
      await fill(page, '手机号码：', '13920457788')
      // "区间" is sent as practicePeriodType 5 and needs both dates; they are joined by a hyphen
      // into one timeFrame.
      await choose(page, 'Marrowby执业期间：', '区间')
      const start = await pickDate(page, '执业开始时间：')
      const end = await pickDate(page, '执业结束时间：')
      await fill(page, '律所名称：', '明理律师事务所')
      await answer(page, '是否注销：', '否')
      await answer(page, '是否代开：', '否')
      return {
        proveType: '1',
        takeWay: 3,
        mailingAddress: '中山路88号衡正大厦12层',
        recipients: '林婉清',
        cellPhoneNumber: '13920457788',
        firmName: '明理律师事务所',
        practicePeriodType: 5,
        timeFrame: `${start}-${end}`,
        signOut: 0,
        replace: 0,
      }
    },
  },
  {
    form: 'C',
    card: '律师开具无违纪证明（中英文）',
    path: 'pages/member/proof/application-c',
    absent: ['firmName', 'giveAddress', 'mailboxAddress', 'mailingAddress'],
    // This form offers no choice of period: picking the start date alone yields practicePeriodType
    // 4 with an open end. Collecting in person (takeWay 1) needs no address, so both address
    // fields are listed as absent.
    fill: async (page) => {
      await choose(page, '拿取方式：', '协会自取')
      await pickPicture(page, '代开委托书')
      // In form B this label names a choice of periods; here it names a date field, whose text is
      // the same string that is sent as timeFrame.
      const start = await pickDate(page, 'Marrowby执业期间：')
      await expect(visiblePage(page).getByRole('textbox', { name: 'Marrowby执业期间：' }).inputValue()).resolves.toBe(`${start}-至今`)
      await answer(page, '是否注销：', '是')
      await answer(page, '是否代开：', '否')
      return {
        proveType: '2',
        takeWay: 1,
        powerOfAttorney: expect.stringContaining('https://'),
        practicePeriodType: 4,
        timeFrame: `${start}-至今`,
        signOut: 1,
        replace: 0,
      }
    },
  },
  {
    form: 'D',
    card: '律师集体开具无违纪证明',
    path: 'pages/member/proof/application-d',
    absent: ['practicePeriodType', 'timeFrame', 'giveAddress', 'signOut'],
    // The period belongs to each lawyer here, so it is expected inside the entries of
    // proveLawInfoDTOList and must be absent from the top level of the body.
    fill: async (page) => {
      await choose(page, '拿取方式：', '协会自取')
      await fill(page, '律所名称：', '明理律师事务所')
      await pickPicture(page, '律所介绍信')
      // A block standing alone cannot be deleted, so the form keeps at least one lawyer.
      expect(await lawyer(page, 1).getByRole('button', { name: '删除律师1' }).count()).toBe(0)
      await lawyer(page, 1).getByRole('radio', { name: '近三年' }).click()
      await lawyer(page, 1).getByLabel('律师姓名：').fill('林婉清')
      await lawyer(page, 1).getByLabel('执业证号：').fill('11101201812047733')
      const add = visiblePage(page).getByRole('button', { name: '增加', exact: true })
      // Two taps on top of the block already there give lawyers 1, 2 and 3.
      await add.click()
      await add.click()
      // "未满三年" is sent as type 2 with a start date, while "近三年" for lawyer 1 is type 1 without any
      // timeFrame. The licence number is left blank on purpose in this block: it is expected as an
      // empty string, not left out.
      await lawyer(page, 2).getByRole('radio', { name: '未满三年' }).click()
      const start = await pickDate(page, '律师2执业开始时间')
      await lawyer(page, 2).getByLabel('律师姓名：').fill('赵子航')
      await lawyer(page, 3).getByLabel('律师姓名：').fill('多余的一位')
      // Removing the third block keeps the first two as they were.
      await lawyer(page, 3).getByRole('button', { name: '删除律师3' }).click()
      expect(await lawyer(page, 3).count()).toBe(0)
      // Reads the value again after the deletion, since removing a block could shift or reset the
      // inputs of its neighbours.
      await expect(lawyer(page, 2).getByLabel('律师姓名：').inputValue()).resolves.toBe('赵子航')
      return {
        proveType: '4',
        takeWay: 1,
        firmName: '明理律师事务所',
        powerOfAttorney: expect.stringContaining('https://'),
        proveLawInfoDTOList: [
          { lawyerName: '林婉清', practiceCertificateNumber: '11101201812047733', practicePeriodType: 1 },
          { lawyerName: '赵子航', practiceCertificateNumber: '', practicePeriodType: 2, timeFrame: `${start}-至今` },
        ],
      }
    },
  },
]

describe('applying for a no-violation certificate', () => {
  it.each(FORMS)('form $form: list, type choice replaced by the form, the request, and the list again from page 1', async (c) => {
    const page = await memberAt('pages/member/proof/list')
    // A list of more than one page, with its second page loaded.
    for (let i = 0; i < 11; i++) await applyByApi(page, C_BY_API)
    // Attached after the eleven applications and before the reload, so the first request recorded
    // is the reload's page 1.
    const lists = watch(page, 'noViolationProve/getNoViolationProveList')
    // The applications went straight to the API, so the open list learns of them only by loading
    // again.
    await page.reload()
    await expect.poll(() => rows(page).count()).toBe(10)
    // Scrolling the page body to its end brings the second page: 10 rows and then the eleventh.
    await visiblePage(page).locator('.page__body').evaluate((el) => (el.scrollTop = el.scrollHeight))
    await expect.poll(() => rows(page).count()).toBe(11)
    // Exactly two requests, in this order: reaching the end must not ask for a page twice.
    expect(lists.map((r) => params(r).pageNo)).toEqual(['1', '2'])

    await visiblePage(page).getByRole('button', { name: '申请开具证明', exact: true }).click()
    await expect.poll(() => pagePath(page)).toBe('pages/member/proof/select-type')
    await visiblePage(page).getByRole('button', { name: c.card }).click()
    await expect.poll(() => pagePath(page)).toBe(c.path)

    // The form is filled first and its expected body kept, to be compared with what the tap on
    // submit really sends.
    const expected = await c.fill(page)
    const sends = watch(page, 'noViolationProve/addNoViolationProve')
    await submit(page)
    // The form goes back one page: to the list, since the type choice was replaced.
    await expect.poll(() => pagePath(page)).toBe('pages/member/proof/list')
    expect(sends).toHaveLength(1)
    const sent = body(sends[0])
    // Compares the whole body, so a surplus field fails as well; the matchers inside expected take
    // the place of the uploaded picture's address.
    expect(sent).toEqual(expected)
    for (const field of c.absent) expect(sent).not.toHaveProperty(field)

    // Returning must load the list afresh. There are now 12 applications and 11 rows were on show,
    // so falling back to 10 rows proves the list restarted at page 1 rather than adding to the old
    // rows.
    await expect.poll(() => lists.length).toBe(3)
    expect(params(lists[2])).toMatchObject({ pageNo: '1', pageSize: '10' })
    await expect.poll(() => rows(page).count()).toBe(10)
    // The newest application comes first, so the top row is the one just sent, and it waits to be
    // issued.
    const first = rows(page).first()
    await expect(first.textContent()).resolves.toContain(c.card)
    await first.getByRole('img', { name: '待开具' }).waitFor()
  })

  it('going back from a form returns to the list, not to the type choice', async () => {
    const page = await memberAt('pages/member/proof/list')
    await visiblePage(page).getByRole('button', { name: '申请开具证明', exact: true }).click()
    await visiblePage(page).getByRole('button', { name: '律师开具无违纪证明（中英文）' }).click()
    await expect.poll(() => pagePath(page)).toBe('pages/member/proof/application-c')
    // The history holds the list and then the form. Had the type choice been pushed instead of
    // replaced, this step would land on it.
    await visiblePage(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => pagePath(page)).toBe('pages/member/proof/list')
  })
})

/**
 * The message is what a submit shows while the step's field is still empty; act then fills that
 * field so the next submit gets one check further.
 */
type Step = [message: string, act: (page: Page) => Promise<unknown>]

/**
 * The steps follow the order of the form's checks, so moving a check in a form means moving its
 * row here. The forms are opened directly, with proveType in the address, which the type choice is
 * not there to supply.
 */
const CHECKS: Array<{ form: string; path: string; steps: Step[] }> = [
  {
    form: 'A',
    path: 'pages/member/proof/application-a?proveType=3',
    steps: [
      ['请选择拿取方式', (p) => choose(p, '拿取方式：', '协会自取')],
      ['请上传律所介绍信', (p) => pickPicture(p, '律所介绍信')],
      ['请选择证明时间', (p) => choose(p, '证明时间：', '成立至今')],
      ['请选择成立时间', (p) => pickDate(p, '成立时间：')],
      ['请输入律所名称', (p) => fill(p, '律所名称：', '明理律师事务所')],
      ['请选择致', (p) => choose(p, '致：', '无')],
    ],
  },
  {
    form: 'B',
    path: 'pages/member/proof/application-b?proveType=1',
    steps: [
      ['请选择拿取方式', (p) => choose(p, '拿取方式：', '协会自取')],
      ['请选择证明时间', (p) => choose(p, 'Marrowby执业期间：', '区间')],
      ['请选择执业开始时间', (p) => pickDate(p, '执业开始时间：')],
      // With only the end missing the toast is the same.
      ['请选择执业开始时间', (p) => pickDate(p, '执业结束时间：')],
      ['请输入律所名称', (p) => fill(p, '律所名称：', '明理律师事务所')],
      ['请选择是否注销', (p) => answer(p, '是否注销：', '是')],
      ['请选择是否代开', (p) => answer(p, '是否代开：', '是')],
    ],
  },
  {
    form: 'C',
    path: 'pages/member/proof/application-c?proveType=2',
    steps: [
      ['请选择拿取方式', (p) => choose(p, '拿取方式：', '纸质版邮寄')],
      ['请选择执业时间', (p) => pickDate(p, 'Marrowby执业期间：')],
      ['请选择是否注销', (p) => answer(p, '是否注销：', '否')],
      ['请选择是否代开', (p) => answer(p, '是否代开：', '否')],
    ],
  },
  {
    form: 'D',
    path: 'pages/member/proof/application-d?proveType=4',
    steps: [
      ['请选择拿取方式', (p) => choose(p, '拿取方式：', '协会自取')],
      ['请输入律所名称', (p) => fill(p, '律所名称：', '明理律师事务所')],
      ['请上传律所介绍信', (p) => pickPicture(p, '律所介绍信')],
    ],
  },
]

describe('the checks of each form, in their order', () => {
  it.each(CHECKS)('form $form', async ({ form, path, steps }) => {
    const page = await memberAt(path)
    const sends = watch(page, 'noViolationProve/addNoViolationProve')
    const uploads = watch(page, UPLOAD)
    // For form C, the first submit asks for the way of collecting; once that is chosen, the second
    // asks for the practice time, and so on. Nothing is submitted after the last act, so a form
    // that is now complete is not sent.
    for (const [i, [message, act]] of steps.entries()) {
      await submit(page)
      await toast(page, message).waitFor()
      // The same message again must be a new toast.
      if (steps[i + 1]?.[0] === message) await toast(page, message).waitFor({ state: 'hidden' })
      await act(page)
    }
    expect(sends).toHaveLength(0)
    // Forms A and D have a picture picked by now. Zero uploads shows that picking alone sends
    // nothing and that the upload waits for a submit that passes the checks.
    expect(uploads).toHaveLength(0)

    if (form === 'D') {
      // The lawyer blocks come last: only the first incomplete one is marked, and no toast.
      const add = visiblePage(page).getByRole('button', { name: '增加', exact: true })
      await add.click()
      await add.click()
      // Leaves two blocks incomplete: lawyer 2 has no period and lawyer 3 has "未满三年" without its
      // start date. Lawyer 1 has no name or licence number either, yet is not the one marked, so
      // the period is what this check looks at.
      await lawyer(page, 1).getByRole('radio', { name: '近三年' }).click()
      await lawyer(page, 3).getByRole('radio', { name: '未满三年' }).click()
      // The toast of the last step must be gone first, or the check for no toast at the end could
      // find it still on screen.
      await toast(page, '请上传律所介绍信').waitFor({ state: 'hidden' })
      await submit(page)
      await lawyer(page, 2).getByRole('alert').getByText('执业期间的时间为必填项！').waitFor()
      expect(await lawyer(page, 3).getByRole('alert').count()).toBe(0)
      // Completing lawyer 2 moves the mark on to lawyer 3 at the next submit, and the old mark has
      // to disappear.
      await lawyer(page, 2).getByRole('radio', { name: '近三年' }).click()
      await submit(page)
      await lawyer(page, 3).getByRole('alert').getByText('执业期间的时间为必填项！').waitFor()
      expect(await lawyer(page, 2).getByRole('alert').count()).toBe(0)
      expect(await page.locator('.van-toast').filter({ visible: true }).count()).toBe(0)
      expect(sends).toHaveLength(0)
    }
  })
})

describe('an issued certificate', () => {
  it('downloads, opens in the viewer and is shared; one still to be issued offers no file', async () => {
    // This function is handed over to run in the browser, so it keeps its records on window, where
    // a later evaluate can read them.
    const page = await memberAt('pages/member/proof/list', () => {
      const shared: unknown[] = []
      ;(window as unknown as { __shared: unknown[] }).__shared = shared
      // Own properties on navigator take precedence over whatever the browser provides, so the
      // test does not depend on real sharing being available.
      Object.defineProperty(navigator, 'canShare', { value: (d: ShareData) => !!d.files?.length })
      Object.defineProperty(navigator, 'share', {
        value: async (d: ShareData) => {
          // Only name and type are kept: they are plain strings and pass through evaluate, which a
          // File object would not do intact.
          shared.push({ files: d.files!.map((f) => ({ name: f.name, type: f.type })) })
        },
      })
    })
    // The order matters: this one is applied for first and so ends up second in the list, below
    // the one that gets issued.
    const waiting = await applyByApi(page, { ...C_BY_API, proveType: '1', practicePeriodType: 2, firmName: '明理律师事务所' })
    const issued = await applyByApi(page, C_BY_API)
    // Issued on the server behind the page's back, hence the reload before the rows are looked at.
    await testHook('/noViolationProve/issue', { id: issued })
    await page.reload()
    await expect.poll(() => rows(page).count()).toBe(2)

    // Newest first: the issued one, with its badge.
    await rows(page).first().getByRole('img', { name: '已开具' }).waitFor()
    await rows(page).first().click()
    await expect.poll(() => pagePath(page)).toBe('pages/member/proof/detail')
    const detail = visiblePage(page)
    // The route and its query live in the hash, so the part after the ? is split off there; the
    // URL's own search would be empty.
    const query = Object.fromEntries(new URLSearchParams(new URL(page.url()).hash.split('?')[1]))
    expect(query.id).toBe(String(issued))
    // The creation time reaches the detail page through its address, and the page must print that
    // same value.
    await detail.getByText(`发布于${query.createTime}`).waitFor()
    const name = '律师无违纪证明（中英文）'
    await detail.getByRole('button', { name: `下载${name}` }).click()
    await toast(page, `已保存到文件夹：${name}`).waitFor()
    const viewer = page.getByRole('dialog', { name: `${name}.pdf` })
    // The download opens the viewer by itself. Its first page gets a longer limit, as the PDF has
    // to be loaded and drawn.
    await viewer.getByRole('img', { name: '第1页' }).waitFor({ timeout: 15_000 })
    await viewer.getByRole('button', { name: '关闭' }).click()
    // Waits until the viewer has left the document, so that it cannot lie over the share button
    // tapped next.
    await viewer.waitFor({ state: 'detached' })

    await detail.getByRole('button', { name: `分享${name}` }).click()
    // Polled because sharing happens some time after the tap. The exact array also shows that it
    // was shared once, with one file whose name gained ".pdf".
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
      .toEqual([{ files: [{ name: `${name}.pdf`, type: 'application/pdf' }] }])
    await detail.getByRole('button', { name: `查看${name}` }).waitFor()

    // The one to be issued: its page shows the header row and no file.
    await page.goBack()
    await expect.poll(() => pagePath(page)).toBe('pages/member/proof/list')
    await rows(page).nth(1).click()
    // Compares the id, as both certificates use the same detail page. While the list is still
    // showing without a query, the id is undefined and the poll simply goes on.
    await expect.poll(() => Object.fromEntries(new URLSearchParams(new URL(page.url()).hash.split('?')[1])).id).toBe(String(waiting))
    // The header row has to be on screen before the count, otherwise zero files could just mean a
    // page not yet drawn.
    await visiblePage(page).getByText('管理员').waitFor()
    expect(await visiblePage(page).locator('.download-file').count()).toBe(0)
  })
})

describe('a picture whose upload fails', () => {
  it('is reported before the application goes without it; a second tap meanwhile sends nothing', async () => {
    const page = await memberAt('pages/member/proof/list')
    await visiblePage(page).getByRole('button', { name: '申请开具证明', exact: true }).click()
    await visiblePage(page).getByRole('button', { name: '律师开具无违纪证明（中文）' }).click()
    await expect.poll(() => pagePath(page)).toBe('pages/member/proof/application-b')
    await choose(page, '拿取方式：', '协会自取')
    await pickPicture(page, '代开委托书')
    await choose(page, 'Marrowby执业期间：', '一年内')
    await fill(page, '律所名称：', '明理律师事务所')
    await answer(page, '是否注销：', '否')
    await answer(page, '是否代开：', '是')

    // Every upload now breaks at network level. The picture was picked earlier without trouble,
    // since it is uploaded only on submit.
    await page.route('**/law/app/common/uploadPictures', (route) => route.abort('connectionreset'))
    let release = () => {}
    // The promise's function runs at once, so release is already the real resolver by the time it
    // is called below.
    const held = new Promise<void>((r) => (release = r))
    // Holding the request back keeps the form in the middle of sending for as long as the test
    // wants, which gives the second tap a certain moment to fall into.
    await page.route('**/law/app/noViolationProve/addNoViolationProve', async (route) => {
      await held
      await route.continue()
    })
    const sends = watch(page, 'noViolationProve/addNoViolationProve')
    await submit(page)
    const dialog = page.getByRole('dialog').filter({ hasText: '有 1 个文件上传失败' })
    // Going on after the warning is the member's choice; the application is sent only after this
    // tap.
    await dialog.getByRole('button', { name: '继续提交' }).click()
    // The watch counts a request when it leaves, not when it is answered, so this reaches 1 while
    // the route still holds it.
    await expect.poll(() => sends.length).toBe(1)
    // dispatchEvent puts the click straight on the button. An ordinary click would first wait for
    // it to be enabled and uncovered, which may not happen while the form is sending.
    await visiblePage(page).getByRole('button', { name: '提交', exact: true }).dispatchEvent('click')
    release()
    await expect.poll(() => pagePath(page)).toBe('pages/member/proof/list')
    // Looked at only once the form has closed, when a second request caused by the tap would have
    // been recorded.
    expect(sends).toHaveLength(1)
    expect(body(sends[0])).not.toHaveProperty('powerOfAttorney')
    expect(body(sends[0])).toMatchObject({ proveType: '1', practicePeriodType: 1, signOut: 0, replace: 1 })
    // The server's own list agrees: one application, not two.
    await expect.poll(() => rows(page).count()).toBe(1)
  })
})
