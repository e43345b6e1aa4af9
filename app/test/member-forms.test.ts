import { describe, it, expect, vi, beforeEach } from 'vitest'

// The shared pieces of the member-service forms: picking a document, the
// addresses a submission sends, and the guarded submission itself.
const picks: Array<() => Promise<unknown>> = []
const infos = new Map<string, { size: number; digest: string }>()
vi.mock('@/platform/pickers', () => ({
  chooseFile: () => (picks.shift() ?? (() => Promise.reject({ errMsg: 'chooseFile:fail cancel' })))(),
  chooseImage: () => Promise.reject({ errMsg: 'chooseImage:fail cancel' }),
}))
vi.mock('@/platform/files', async (original) => ({
  ...(await original<typeof import('@/platform/files')>()),
  getFileInfo: ({ filePath }: { filePath: string }) => (infos.has(filePath) ? Promise.resolve(infos.get(filePath)) : Promise.reject({ errMsg: 'getFileInfo:fail file not exist' })),
}))
const feedback: string[] = []
let modalAnswer = { confirm: true, cancel: false }
vi.mock('@/platform/feedback', () => ({
  showToast: (o: { title: string }) => (feedback.push('toast:' + o.title), Promise.resolve()),
  showLoading: () => (feedback.push('loading'), Promise.resolve()),
  hideLoading: () => (feedback.push('hideLoading'), Promise.resolve()),
  showModal: (o: { title?: string; content?: string }) => (feedback.push(`modal:${o.title ?? ''}|${o.content}`), Promise.resolve(modalAnswer)),
}))
const uploads: string[][] = []
let uploadOutcome: (path: string) => PromiseSettledResult<string> = (p) => ({ status: 'fulfilled', value: `https://h.test/files/uploads/${p.split('/').pop()}` })
vi.mock('@/utils/files', () => ({
  uploadFiles: (paths: string[]) => (uploads.push(paths), Promise.resolve(paths.map((p) => uploadOutcome(p)))),
  getFileByImage: () => Promise.reject({ errMsg: 'chooseImage:fail cancel' }),
}))

const { pickDocument, storedDocuments, UPLOAD_RULES_TEXT } = await import('@/utils/documents')
const { resolveFiles } = await import('@/utils/submission')
const { useSubmission } = await import('@/composables/useSubmission')

const STORED_A = 'https://h.test/files/seed/a.pdf'
const STORED_B = 'https://h.test/files/seed/b.doc'
const picked = (path: string, size = 1536, digest = 'd-' + path) => {
  infos.set(path, { size, digest })
  picks.push(() => Promise.resolve({ tempFilePaths: [path], tempFiles: [] }))
}

beforeEach(() => {
  picks.length = 0
  infos.clear()
  feedback.length = 0
  uploads.length = 0
  modalAnswer = { confirm: true, cancel: false }
  uploadOutcome = (p) => ({ status: 'fulfilled', value: `https://h.test/files/uploads/${p.split('/').pop()}` })
})

describe('picking a document', () => {
  it('gives the entry of an accepted file with its icon and formatted size', async () => {
    picked('_temp/k1/%E8%AF%81%E6%98%8E.pdf', 1536, 'abc')
    expect(await pickDocument([])).toEqual({
      fileName: '证明',
      fileExtension: 'pdf',
      fileIcon: '/static/icons/pdf.png',
      size: '1.5 KB',
      filePath: '_temp/k1/%E8%AF%81%E6%98%8E.pdf',
      digest: 'abc',
    })
    expect(feedback).toEqual([])
  })

  it.each([
    ['report.PDF', '_temp/k2/report.PDF'],
    ['a zip archive', '_temp/k3/files.zip'],
    ['a file without extension', '_temp/k4/README'],
  ])('refuses %s with the upload requirements dialog', async (_case, path) => {
    picked(path)
    expect(await pickDocument([])).toBeNull()
    expect(feedback).toEqual([`modal:文件上传要求|${UPLOAD_RULES_TEXT}`])
    expect(UPLOAD_RULES_TEXT.endsWith('其他格式的文件将不被接受。\n')).toBe(true)
  })

  it('ignores, without a message, the same content picked again under another path, and the same path', async () => {
    picked('_temp/k5/a.pdf', 10, 'same')
    const first = (await pickDocument([]))!
    picked('_temp/k6/copy.pdf', 10, 'same')
    expect(await pickDocument([first])).toBeNull()
    picked('_temp/k5/a.pdf', 10, 'other')
    expect(await pickDocument([first])).toBeNull()
    // A stored document (no digest) does not stand in the way of a picked file.
    picked('_temp/k7/b.pdf', 10, '')
    expect(await pickDocument(storedDocuments(STORED_A))).not.toBeNull()
    expect(feedback).toEqual([])
  })

  it('a closed picker adds nothing quietly; a picker that fails says why, and confirming leads to the permission settings', async () => {
    expect(await pickDocument([])).toBeNull()
    expect(feedback).toEqual([])
    picks.push(() => Promise.reject({ errMsg: 'chooseFile:fail permission denied' }))
    expect(await pickDocument([])).toBeNull()
    await vi.waitFor(() => expect(feedback).toEqual(['modal:|chooseFile:fail permission denied', 'toast:请在浏览器的网站设置中开启相应权限']))
  })

  it('stored addresses become entries by their name and extension, split at commas', () => {
    expect(storedDocuments(`${STORED_A},${STORED_B}`).map((d) => [d.fileName, d.fileExtension, d.fileIcon, d.size, d.filePath])).toEqual([
      ['a', 'pdf', '/static/icons/pdf.png', '已上传', STORED_A],
      ['b', 'doc', '/static/icons/word.png', '已上传', STORED_B],
    ])
    expect(storedDocuments('')).toEqual([])
    expect(storedDocuments(undefined)).toEqual([])
  })
})

describe('the addresses a submission sends', () => {
  it('keeps stored addresses first, then the uploads in their order, uploading every local file of every field at once', async () => {
    const res = await resolveFiles({ cover: ['_temp/c/cover.jpg'], attachments: ['_temp/x/new1.pdf', STORED_A, '_temp/y/new2.pdf', STORED_B] })
    expect(uploads).toEqual([['_temp/c/cover.jpg', '_temp/x/new1.pdf', '_temp/y/new2.pdf']])
    expect(res).toEqual({
      addresses: {
        cover: ['https://h.test/files/uploads/cover.jpg'],
        attachments: [STORED_A, STORED_B, 'https://h.test/files/uploads/new1.pdf', 'https://h.test/files/uploads/new2.pdf'],
      },
      failed: 0,
    })
  })

  it('a failed upload contributes nothing and is counted; a later try uploads only what has not uploaded yet', async () => {
    const known = new Map<string, string>()
    uploadOutcome = (p) => (p.includes('bad') ? { status: 'rejected', reason: { resultCode: 500 } } : { status: 'fulfilled', value: 'https://h.test/files/uploads/' + p.split('/').pop() })
    const first = await resolveFiles({ letter: ['_temp/a/bad.pdf'], cover: ['_temp/b/ok.jpg'] }, known)
    expect(first).toEqual({ addresses: { letter: [], cover: ['https://h.test/files/uploads/ok.jpg'] }, failed: 1 })
    uploadOutcome = (p) => ({ status: 'fulfilled', value: 'https://h.test/files/uploads/' + p.split('/').pop() })
    const second = await resolveFiles({ letter: ['_temp/a/bad.pdf'], cover: ['_temp/b/ok.jpg'] }, known)
    expect(uploads).toEqual([['_temp/a/bad.pdf', '_temp/b/ok.jpg'], ['_temp/a/bad.pdf']])
    expect(second.addresses).toEqual({ letter: ['https://h.test/files/uploads/bad.pdf'], cover: ['https://h.test/files/uploads/ok.jpg'] })
  })

  it('an empty picture field and an empty list send nothing and upload nothing', async () => {
    expect(await resolveFiles({ cover: [''], attachments: [] })).toEqual({ addresses: { cover: [], attachments: [] }, failed: 0 })
    expect(uploads).toEqual([[]])
  })
})

describe('a guarded submission', () => {
  const ok = { resultCode: 200, message: '操作成功', data: null }

  it('stops at the failing check with its toast and sends nothing', async () => {
    const send = vi.fn()
    const { submit } = useSubmission()
    expect(await submit({ check: () => '请选择年份', send, done: () => {} })).toBe(false)
    expect(feedback).toEqual(['toast:请选择年份'])
    expect(send).not.toHaveBeenCalled()
  })

  it('a second tap while the first is on its way sends nothing; after the success it stays blocked', async () => {
    let answer!: (v: typeof ok) => void
    const send = vi.fn(() => new Promise<typeof ok>((r) => (answer = r)))
    const done = vi.fn()
    const { submit, submitting } = useSubmission()
    const plan = { check: () => '', files: () => ({ letter: [STORED_A] }), send, done }
    const first = submit(plan)
    expect(await submit(plan)).toBe(false)
    await vi.waitFor(() => expect(send).toHaveBeenCalledTimes(1))
    answer(ok)
    expect(await first).toBe(true)
    expect(send).toHaveBeenCalledWith({ letter: [STORED_A] })
    expect(done).toHaveBeenCalledTimes(1)
    expect(submitting.value).toBe(true)
    expect(await submit(plan)).toBe(false)
    expect(send).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['no reply', () => Promise.reject({ errMsg: 'request:fail timeout' })],
    ['a refusal', () => Promise.reject({ resultCode: 500, message: '服务繁忙' })],
    ['a resolved failure code', () => Promise.resolve({ resultCode: 5010, message: '', data: null })],
  ])('after %s the loading indicator is closed and the next tap sends again', async (_case, failing) => {
    const done = vi.fn()
    const send = vi.fn(failing as () => Promise<typeof ok>)
    const { submit, submitting } = useSubmission()
    const plan = { check: () => '', send, done }
    expect(await submit(plan)).toBe(false)
    expect(feedback[0]).toBe('loading')
    expect(feedback.at(-1)).toBe('hideLoading')
    expect(submitting.value).toBe(false)
    send.mockImplementation(() => Promise.resolve(ok))
    expect(await submit(plan)).toBe(true)
    expect(done).toHaveBeenCalledTimes(1)
  })

  it('tells how many uploads failed before sending without them, and a cancel sends nothing', async () => {
    uploadOutcome = () => ({ status: 'rejected', reason: { errMsg: 'uploadFile:fail timeout' } })
    const send = vi.fn(() => Promise.resolve(ok))
    const { submit } = useSubmission()
    const plan = { check: () => '', files: () => ({ cover: [STORED_A], attachments: ['_temp/1/a.pdf', '_temp/2/b.pdf'] }), send, done: () => {} }
    modalAnswer = { confirm: false, cancel: true }
    expect(await submit(plan)).toBe(false)
    expect(send).not.toHaveBeenCalled()
    expect(feedback).toEqual(['loading', 'hideLoading', 'modal:提示|有 2 个文件上传失败', 'hideLoading'])

    modalAnswer = { confirm: true, cancel: false }
    expect(await submit(plan)).toBe(true)
    expect(send).toHaveBeenCalledWith({ cover: [STORED_A], attachments: [] })
  })
})
