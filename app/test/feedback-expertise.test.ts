import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'

// The rules of the feedback and expertise pages, their picture list, and the
// sending of a form with pictures, against a fake picker, uploader and
// transport.
const picks: Array<{ paths: string[]; sizes?: number[] }> = []
const pickCounts: Array<number | undefined> = []
vi.mock('@/platform/pickers', () => ({
  chooseImage: (o: { count?: number }) => {
    pickCounts.push(o.count)
    const next = picks.shift()
    if (!next) return Promise.reject({ errMsg: 'chooseImage:fail cancel' })
    return Promise.resolve({ tempFilePaths: next.paths, tempFiles: next.paths.map((path, i) => ({ path, size: next.sizes?.[i] ?? 1000 })) })
  },
}))
const previews: unknown[] = []
vi.mock('@/platform/imagePreview', () => ({ previewImage: (o: unknown) => (previews.push(o), Promise.resolve({ errMsg: 'previewImage:ok' })) }))
vi.mock('@/platform/files', async (original) => ({
  ...(await original<typeof import('@/platform/files')>()),
  pickedFileUrl: (p: string) => `blob:${p}`,
}))
const feedback: string[] = []
vi.mock('@/platform/feedback', () => ({
  showToast: (o: { title: string; icon?: string }) => (feedback.push(`toast:${o.title}`), Promise.resolve()),
  showLoading: () => (feedback.push('loading'), Promise.resolve()),
  hideLoading: () => (feedback.push('hide'), Promise.resolve()),
  showModal: () => Promise.resolve({ confirm: false, cancel: true }),
}))
const uploads: string[][] = []
let failing = new Set<string>()
vi.mock('@/utils/files', async (original) => ({
  ...(await original<typeof import('@/utils/files')>()),
  uploadFiles: (paths: string[]) => {
    uploads.push(paths)
    return Promise.resolve(
      paths.map((p): PromiseSettledResult<string> => (failing.has(p) ? { status: 'rejected', reason: { resultCode: 400 } } : { status: 'fulfilled', value: `https://h.test/files/uploads/${p}.jpg` })),
    )
  },
}))
const nav: string[] = []
vi.mock('@/platform/navigation', async (orig) => ({
  ...(await orig<typeof import('@/platform/navigation')>()),
  navigateBack: () => (nav.push('back'), Promise.resolve({ errMsg: 'navigateBack:ok' })),
}))

const { stateWord, replyLabel, feedbackCheck, feedbackBody } = await import('@/pages/account/feedback/feedback-rules')
const { badgeOf, detailUrl, picturesOf, expertiseCheck, expertiseBody, replyLabelOf } = await import('@/pages/account/expertise-area/expertise-rules')
const { parseUrl } = await import('@/platform/navigation/address')
const { usePictureForm, NO_PICTURE_UPLOADED } = await import('@/pages/account/picture-form')
const { $on, $off } = await import('@/platform/events')
const { default: PictureList } = await import('@/components/pictureList/pictureList.vue')

describe('feedback rules', () => {
  it.each([
    [{ backgroundReply: '已处理', replyState: 1 }, '已回复', '回复'],
    // A reply text with a reply state of 0: replied, but the text is labelled as no reply yet.
    [{ backgroundReply: '已处理', replyState: 0 }, '已回复', '暂无回复'],
    [{ backgroundReply: '', replyState: '1' }, '未回复', '回复'],
    [{ backgroundReply: '', replyState: '0' }, '未回复', '暂无回复'],
    [{}, '未回复', '暂无回复'],
  ] as Array<[{ backgroundReply?: string; replyState?: number | string }, string, string]>)('%o: state %s, label %s', (record, state, label) => {
    expect(stateWord(record).text).toBe(state)
    expect(replyLabel(record.replyState)).toBe(label)
  })

  it('the checks in their order, then the body: position + 1 as the type, the description without emoji, the fixed empty fields', () => {
    const filled = { type: 2, content: '页面卡顿😀❤️', pictures: ['p1'] }
    expect([
      feedbackCheck({ ...filled, type: null, content: '', pictures: [] }),
      feedbackCheck({ ...filled, content: '  ', pictures: [] }),
      feedbackCheck({ ...filled, pictures: [] }),
      feedbackCheck(filled),
    ]).toEqual(['请选择反馈类型', '请输入内容', '请上传附件', ''])
    expect(feedbackCheck({ ...filled, type: 0 })).toBe('')
    expect(feedbackBody(filled, ['https://h.test/a.jpg'])).toEqual({
      type: 3,
      content: '页面卡顿❤️',
      attachments: ['https://h.test/a.jpg'],
      integralQuantity: '',
      participationDescribe: '',
      participationTime: '',
      place: '',
      remark: '',
    })
  })
})

describe('expertise rules', () => {
  it('badges for the three review states only', () => {
    expect([1, '2', 3, 4, undefined].map((s) => badgeOf(s)?.src ?? null)).toEqual([
      '/static/icons/account/reviewed.png',
      '/static/icons/account/alreadyPassed.png',
      '/static/icons/account/rejected.png',
      null,
      null,
    ])
  })

  it('a record travels whole in the detail address, its pictures split at ","', () => {
    const record = {
      id: 7,
      typeName: '婚姻家事',
      applyDescription: '离婚&继承 案件=30件?',
      applyAttachmentsList: 'https://h.test/files/a.jpg,https://h.test/files/b.jpg',
      remork: '',
      auditStatus: 1,
      backgroundReply: '',
    }
    const { path, query } = parseUrl(detailUrl(record))
    expect(path).toBe('pages/account/expertise-area/detial')
    expect(query).toMatchObject({ id: '7', typeName: '婚姻家事', applyDescription: '离婚&继承 案件=30件?', auditStatus: '1' })
    expect(picturesOf(query.applyAttachmentsList)).toEqual(['https://h.test/files/a.jpg', 'https://h.test/files/b.jpg'])
    expect(picturesOf(undefined)).toEqual([])
    expect(picturesOf('')).toEqual([])
    expect([replyLabelOf(''), replyLabelOf(undefined), replyLabelOf('通过')]).toEqual(['暂无回复', '暂无回复', '回复'])
  })

  it('the checks in order; position 0 is a choice; the type sent is that of the first entry with the chosen name', () => {
    const dict = [
      { name: '婚姻家事', type: 11 },
      { name: '合同纠纷', type: 12 },
      { name: '婚姻家事', type: 99 },
    ]
    const names = dict.map((e) => e.name)
    const form = { type: 0, describe: '代理👍案件', remark: '', pictures: ['p1'] }
    expect([
      expertiseCheck({ ...form, type: null }, names),
      expertiseCheck({ ...form, type: 0 }, []),
      expertiseCheck({ ...form, describe: ' ' }, names),
      expertiseCheck({ ...form, pictures: [] }, names),
      expertiseCheck(form, names),
    ]).toEqual(['请选择类型', '请选择类型', '请输入描述', '请上传附件', ''])
    expect(expertiseBody({ ...form, type: 2 }, dict, ['u1'])).toEqual({ expertiseTypeId: 11, describe: '代理案件', remark: '', attachments: ['u1'] })
  })
})

describe('picture list', () => {
  let wrapper: VueWrapper | undefined
  beforeEach(() => {
    picks.length = 0
    pickCounts.length = 0
    previews.length = 0
    feedback.length = 0
  })
  afterEach(() => {
    wrapper?.unmount()
    wrapper = undefined
  })

  function mountList(props: Record<string, unknown>) {
    let list = (props.modelValue as string[]) ?? []
    wrapper = mount(PictureList, {
      props: { ...props, 'onUpdate:modelValue': (v: string[]) => ((list = v), wrapper!.setProps({ modelValue: v })) },
      attachTo: document.body,
    })
    return { list: () => list, w: wrapper }
  }
  const add = async (w: VueWrapper) => {
    await w.get('button[aria-label="添加附件"]').trigger('click')
    await flushPromises()
  }

  it('a pick asks for the places left and appends what is new, each path once; at three the add tile goes', async () => {
    const { list, w } = mountList({ modelValue: ['a'] })
    picks.push({ paths: ['a', 'b', 'b'] })
    await add(w)
    expect(list()).toEqual(['a', 'b'])
    picks.push({ paths: ['c'] })
    await add(w)
    expect(pickCounts).toEqual([2, 1])
    expect(list()).toEqual(['a', 'b', 'c'])
    expect(w.find('button[aria-label="添加附件"]').exists()).toBe(false)
    // Marking one, then another: one mark at a time; its delete mark removes it and the add tile returns.
    await w.get('button[aria-label="附件1"]').trigger('click')
    await w.get('button[aria-label="附件2"]').trigger('click')
    expect(w.findAll('.picture-list__delete')).toHaveLength(1)
    await w.get('button[aria-label="删除附件2"]').trigger('click')
    expect(list()).toEqual(['a', 'c'])
    expect(w.find('button[aria-label="添加附件"]').exists()).toBe(true)
  })

  it('a picture one byte over 2 MB refuses the pick with the size toast; one of exactly 2 MB is taken; a cancel adds nothing', async () => {
    const { list, w } = mountList({ modelValue: [] })
    picks.push({ paths: ['x', 'y'], sizes: [1000, 2097153] })
    await add(w)
    expect(list()).toEqual([])
    expect(feedback).toEqual(['toast:上传图片大小不能超过2MB'])
    picks.push({ paths: ['z'], sizes: [2097152] })
    await add(w)
    expect(list()).toEqual(['z'])
    await add(w)
    expect(list()).toEqual(['z'])
  })

  it('read-only: no add tile, and a tap opens the preview over all pictures at the tapped one', async () => {
    const { w } = mountList({ modelValue: ['https://h.test/1.jpg', 'https://h.test/2.jpg'], readonly: true })
    expect(w.find('button[aria-label="添加附件"]').exists()).toBe(false)
    await w.get('button[aria-label="查看附件2"]').trigger('click')
    expect(previews).toEqual([{ urls: ['https://h.test/1.jpg', 'https://h.test/2.jpg'], current: 1 }])
  })
})

describe('sending a form with pictures', () => {
  const EVENT = 'test:list'
  const raised: number[] = []
  const onEvent = () => raised.push(1)
  beforeEach(() => {
    uploads.length = 0
    feedback.length = 0
    nav.length = 0
    raised.length = 0
    failing = new Set()
    $on(EVENT, onEvent)
  })
  afterEach(() => $off(EVENT, onEvent))

  function plan(reply: { resultCode: number } | Error = { resultCode: 200 }, check = '') {
    const sent: string[][] = []
    return {
      sent,
      plan: {
        check: () => check,
        pictures: () => ['p1', 'p2', 'p3'],
        send: (addresses: string[]) => (sent.push(addresses), reply instanceof Error ? Promise.reject(reply) : Promise.resolve({ message: '', data: null, ...reply })),
        event: EVENT,
      },
    }
  }

  it('one of three uploads fails: sent with the other two in order, the list told, back one page', async () => {
    failing = new Set(['p2'])
    const { submit } = usePictureForm()
    const { sent, plan: p } = plan()
    expect(await submit(p)).toBe(true)
    expect(uploads).toEqual([['p1', 'p2', 'p3']])
    expect(sent).toEqual([['https://h.test/files/uploads/p1.jpg', 'https://h.test/files/uploads/p3.jpg']])
    expect(raised).toHaveLength(1)
    expect(nav).toEqual(['back'])
    expect(feedback[0]).toBe('loading')
  })

  it('a failing check uploads nothing; no picture uploaded sends nothing; a refusal or a lost call leaves the form for another try', async () => {
    const { submit, sending } = usePictureForm()
    expect(await submit(plan({ resultCode: 200 }, '请上传附件').plan)).toBe(false)
    expect(feedback).toEqual(['toast:请上传附件'])
    expect(uploads).toEqual([])

    failing = new Set(['p1', 'p2', 'p3'])
    const none = plan()
    expect(await submit(none.plan)).toBe(false)
    expect(none.sent).toEqual([])
    expect(feedback).toContain(`toast:${NO_PICTURE_UPLOADED}`)

    failing = new Set()
    for (const reply of [{ resultCode: 400 }, new Error('request:fail')]) {
      const p = plan(reply)
      expect(await submit(p.plan)).toBe(false)
      expect(p.sent).toHaveLength(1)
      expect(sending.value).toBe(false)
    }
    expect(raised).toEqual([])
    expect(nav).toEqual([])
    expect(feedback.at(-1)).toBe('hide')
  })

  it('a second tap while the form is on its way sends nothing', async () => {
    const { submit } = usePictureForm()
    const { sent, plan: p } = plan()
    const [first, second] = await Promise.all([submit(p), submit(p)])
    expect([first, second]).toEqual([true, false])
    expect(sent).toHaveLength(1)
  })
})
