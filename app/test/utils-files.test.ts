/*
 * Exercises the upload, picture picking, document and video helpers with the platform services
 * replaced by spies. Toasts, loading indicators and dialogs are written as text lines into one
 * shared array, so a single comparison checks wording and order together. Local storage is real
 * and holds the token and the two download caches, which tests seed before a call and read back
 * after it. Storage, spies and stage are set afresh before each test; cases that wait for the 1.5
 * s opening delay switch to fake timers.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'

// The platform services are replaced one by one; local storage is happy-dom's.
const chooseImage = vi.fn()
const uploadFile = vi.fn()
const downloadFile = vi.fn()
const clearDownloads = vi.fn()
const getSavedFileInfo = vi.fn()
const openDocument = vi.fn()
const openAppAuthorizeSetting = vi.fn()
const feedback: string[] = []
/**
 * The showModal mock reads this variable when it is called, so a test can assign another answer
 * before acting. beforeEach puts the confirming answer back.
 */
let modalAnswer = { confirm: true, cancel: false }

// vi.mock is hoisted above the constants, so each factory wraps its spy in an arrow function. The
// spy is then looked up at call time, when it has been initialised.
vi.mock('@/platform/pickers', () => ({ chooseImage: (o: unknown) => chooseImage(o) }))
vi.mock('@/platform/files', () => ({
  uploadFile: (o: unknown) => uploadFile(o),
  downloadFile: (o: unknown) => downloadFile(o),
  clearDownloads: () => clearDownloads(),
  getSavedFileInfo: (o: unknown) => getSavedFileInfo(o),
  isFailure: (v: unknown) => typeof v === 'object' && v !== null && typeof (v as { errMsg?: unknown }).errMsg === 'string',
  UPLOAD_TIMEOUT: 60000,
}))
vi.mock('@/platform/viewer', () => ({ openDocument: (o: unknown) => openDocument(o), prepareDocumentViewer: () => {} }))
vi.mock('@/platform/permissions', () => ({ openAppAuthorizeSetting: () => openAppAuthorizeSetting() }))
vi.mock('@/platform/feedback', () => ({
  showToast: (o: { title: string; icon?: string; duration?: number; mask?: boolean }) => {
    // A missing icon is written as none, and the duration and mask appear only when set: 3000 ms
    // with a mask gives "[none 3000 mask]".
    feedback.push(`toast ${o.title} [${o.icon ?? 'none'}${o.duration ? ' ' + o.duration : ''}${o.mask ? ' mask' : ''}]`)
    return Promise.resolve()
  },
  showLoading: (o: { title: string }) => {
    feedback.push(`loading ${o.title}`)
    return Promise.resolve()
  },
  hideLoading: () => {
    feedback.push('hide')
    return Promise.resolve()
  },
  showModal: (o: { title?: string; content: string }) => {
    feedback.push(`modal ${o.title ?? ''}|${o.content}`)
    return Promise.resolve(modalAnswer)
  },
}))
vi.mock('@/platform/system', () => ({ pageOrigin: () => 'https://app.example', getSystemInfoSync: () => ({ platform: 'android' }) }))

/**
 * Imported dynamically so that the module loads after the spies and the feedback array above
 * exist.
 */
const files = await import('@/utils/files')
const { selectStage } = await import('@/shell/stages')

/**
 * A zero timeout fires after the pending promise callbacks have run. It needs real timers: under
 * fake ones it would stay pending until the clock is advanced, so those tests use
 * advanceTimersByTimeAsync instead.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
/**
 * Body text as the server sends it. resultCode is separate from the HTTP status, so a reply with
 * status 200 can still carry a failure such as resultCode 500.
 */
const envelope = (resultCode: number, data: unknown, message = '') => JSON.stringify({ resultCode, message, data })
/**
 * A promise settled from outside, used to decide the order in which replies finish. The Promise
 * executor runs synchronously, so both functions are assigned before the return, which is what the
 * `!` marks promise the compiler.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((a, b) => ((resolve = a), (reject = b)))
  return { promise, resolve, reject }
}
/**
 * Builds a picker result in which both lists follow the order of the sizes: picked([1000]) yields
 * the single path _temp/p0/img0.jpg with size 1000.
 */
const picked = (sizes: number[]) => ({
  tempFilePaths: sizes.map((_, i) => `_temp/p${i}/img${i}.jpg`),
  tempFiles: sizes.map((size, i) => ({ path: `_temp/p${i}/img${i}.jpg`, size, name: `img${i}.jpg`, type: 'image/jpeg' })),
})

beforeEach(() => {
  for (const f of [chooseImage, uploadFile, downloadFile, clearDownloads, openDocument, openAppAuthorizeSetting]) f.mockReset()
  // Reset apart from the other spies because it needs a default answer: unless a test says
  // otherwise, a cached file still exists.
  getSavedFileInfo.mockReset().mockResolvedValue({ size: 1, createTime: 0 })
  feedback.length = 0
  modalAnswer = { confirm: true, cancel: false }
  localStorage.clear()
  // Values in storage are JSON, so the token is written with its quotes. It is present in every
  // test, which gives the "no session headers" case its meaning.
  localStorage.setItem('token', JSON.stringify('tok'))
  // Must follow the clearing of storage, so that no stage saved by an earlier test decides the
  // upload address.
  selectStage()
})
// Runs even when a test fails halfway. Fake timers left on would make the next flush wait for
// ever.
afterEach(() => vi.useRealTimers())

describe('uploadFiles', () => {
  it('an empty list gives an empty list and sends nothing', async () => {
    expect(await files.uploadFiles([])).toEqual([])
    expect(await files.uploadFiles()).toEqual([])
    expect(uploadFile).not.toHaveBeenCalled()
  })

  it('keeps the order of the paths when replies finish in another order, and one failure stops nothing', async () => {
    const replies = ['a', 'b', 'c', 'd'].map(() => deferred<{ statusCode: number; data: string }>())
    // The last character of the path picks the reply, so _temp/x/2 waits for replies[2] whatever
    // the order of the calls.
    uploadFile.mockImplementation((o: { filePath: string }) => replies[Number(o.filePath.slice(-1))].promise)
    const all = files.uploadFiles(['_temp/x/0', '_temp/x/1', '_temp/x/2', '_temp/x/3'])
    // All four are under way at once.
    await flush()
    // No reply has settled yet, so four calls prove that the uploads run side by side; a
    // one-by-one loop would have made a single call here.
    expect(uploadFile).toHaveBeenCalledTimes(4)
    replies[3].resolve({ statusCode: 200, data: envelope(200, 'https://app.example/files/u/3.jpg') })
    // HTTP succeeds but the envelope reports 500. That file is rejected with the whole envelope as
    // its reason, while a transport failure keeps its own errMsg object.
    replies[1].resolve({ statusCode: 200, data: envelope(500, null, '文件过大') })
    replies[2].reject({ errMsg: 'uploadFile:fail timeout' })
    replies[0].resolve({ statusCode: 200, data: envelope(200, 'https://app.example/files/u/0.jpg') })
    expect(await all).toEqual([
      { status: 'fulfilled', value: 'https://app.example/files/u/0.jpg' },
      { status: 'rejected', reason: { resultCode: 500, message: '文件过大', data: null } },
      { status: 'rejected', reason: { errMsg: 'uploadFile:fail timeout' } },
      { status: 'fulfilled', value: 'https://app.example/files/u/3.jpg' },
    ])
  })

  it('posts each file in part "file" with its local path, to the upload address, with its own 60 s time-out and no session headers', async () => {
    uploadFile.mockResolvedValue({ statusCode: 200, data: envelope(200, 'https://app.example/files/u/a.jpg') })
    await files.uploadFiles(['_temp/k/a.jpg'])
    // The argument is compared as a whole, so an added header field with a value would fail the
    // test.
    expect(uploadFile).toHaveBeenCalledWith({
      url: 'https://app.example/law/law/app/common/uploadPictures',
      filePath: '_temp/k/a.jpg',
      name: 'file',
      formData: { filePath: '_temp/k/a.jpg' },
      timeout: 60000,
    })
  })

  it('a reply that is not an envelope, or a 502 page, is a failure of that file', async () => {
    // The once-values are handed out in call order, so the 502 belongs to a.jpg and the empty body
    // to b.jpg.
    uploadFile.mockResolvedValueOnce({ statusCode: 502, data: '<html>Bad Gateway</html>' }).mockResolvedValueOnce({ statusCode: 200, data: '' })
    const out = await files.uploadFiles(['_temp/k/a.jpg', '_temp/k/b.jpg'])
    // The reason differs by case: a bad HTTP status gives the body alone, whereas a 200 without a
    // readable envelope gives the whole reply, status included.
    expect(out).toEqual([
      { status: 'rejected', reason: '<html>Bad Gateway</html>' },
      { status: 'rejected', reason: { statusCode: 200, data: '' } },
    ])
  })
})

describe('uploadFileByImage', () => {
  it('uploads the one picked picture without further form fields', async () => {
    chooseImage.mockResolvedValue(picked([1000]))
    uploadFile.mockResolvedValue({ statusCode: 200, data: envelope(200, 'https://app.example/files/u/me.jpg') })
    expect(await files.uploadFileByImage()).toBe('https://app.example/files/u/me.jpg')
    expect(chooseImage).toHaveBeenCalledWith({ count: 1 })
    expect(uploadFile.mock.calls[0][0]).toMatchObject({ filePath: '_temp/p0/img0.jpg', name: 'file', formData: undefined })
  })

  it('a refused camera shows its dialog and rejects; a cancel rejects quietly', async () => {
    chooseImage.mockRejectedValueOnce({ errMsg: 'chooseImage:fail No Permission', errCode: 11 })
    await expect(files.uploadFileByImage()).rejects.toMatchObject({ errCode: 11 })
    chooseImage.mockRejectedValueOnce({ errMsg: 'chooseImage:fail cancel' })
    await expect(files.uploadFileByImage()).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
    await flush()
    // One entry for two failures: the cancel added nothing. The wording also differs from the
    // dialog of getFileByImage, which has 功能 after the device, so the two texts must be kept
    // apart.
    expect(feedback).toEqual(['modal 提示|当前摄像头未授权，请前往设置配置摄像头授权'])
    expect(uploadFile).not.toHaveBeenCalled()
  })
})

describe('getFileByImage', () => {
  // 2 × 1024 × 1024 bytes, which the toast prints as 2MB.
  const LIMIT = 2097152

  // The limit is inclusive and applies to each picture, not to the sum: 1000 plus LIMIT passes
  // although the total is higher. One picture that is a byte over rejects the whole selection,
  // including the small ones.
  it.each([
    { sizes: [LIMIT], accepted: true },
    { sizes: [1000, LIMIT], accepted: true },
    { sizes: [LIMIT + 1], accepted: false },
    { sizes: [1000, LIMIT + 1, 10], accepted: false },
  ])('with the limit 2097152, pictures of $sizes bytes: accepted $accepted', async ({ sizes, accepted }) => {
    chooseImage.mockResolvedValue(picked(sizes))
    const run = files.getFileByImage({ count: 9, sizeType: ['compressed'], usize: LIMIT })
    if (accepted) {
      expect(await run).toEqual(picked(sizes).tempFilePaths)
      expect(feedback).toEqual([])
    } else {
      await expect(run).rejects.toBeTruthy()
      expect(feedback).toEqual(['toast 上传图片大小不能超过2MB [error]'])
    }
    // usize serves the size check only and is not handed on to the picker.
    expect(chooseImage).toHaveBeenCalledWith({ count: 9, sizeType: ['compressed'] })
  })

  // The message is weighed before the code. A cancel with errCode 11 stays silent although 11 with
  // "No Permission" brings the camera dialog, and 12 brings the album dialog only with that same
  // message. An errCode of 3 without the message shows nothing.
  it.each([
    { err: { errMsg: 'chooseImage:fail cancel' }, dialog: null },
    { err: { errMsg: 'chooseImage:fail User cancelled', errCode: 11 }, dialog: null },
    { err: { errMsg: 'chooseImage:fail resultCode is wrong', errCode: 12 }, dialog: null },
    { err: { errMsg: 'chooseImage:fail No Permission', errCode: 11 }, dialog: '当前摄像头功能未授权，请前往设置配置摄像头授权' },
    { err: { errMsg: 'chooseImage:fail No Permission', errCode: 2 }, dialog: '当前相册功能未授权，请前往设置配置相册授权' },
    { err: { errMsg: 'chooseImage:fail No Permission', errCode: 12 }, dialog: '当前相册功能未授权，请前往设置配置相册授权' },
    { err: { errMsg: 'chooseImage:fail', errCode: 3 }, dialog: null },
  ])('failure $err.errMsg ($err.errCode) rejects, dialog: $dialog', async ({ err, dialog }) => {
    chooseImage.mockRejectedValue(err)
    await expect(files.getFileByImage({ usize: LIMIT })).rejects.toEqual(err)
    // The caller's rejection does not wait for the dialog's answer, and the settings open only
    // after that answer, so the pending callbacks must run before the calls are counted.
    await flush()
    expect(feedback).toEqual(dialog ? [`modal 提示|${dialog}`] : [])
    expect(openAppAuthorizeSetting).toHaveBeenCalledTimes(dialog ? 1 : 0)
  })

  it('cancelling the permission dialog does not open the settings', async () => {
    modalAnswer = { confirm: false, cancel: true }
    chooseImage.mockRejectedValue({ errMsg: 'chooseImage:fail No Permission', errCode: 11 })
    await expect(files.getFileByImage()).rejects.toBeTruthy()
    await flush()
    expect(openAppAuthorizeSetting).not.toHaveBeenCalled()
  })
})

describe('downloadFileByDoc', () => {
  // The file name is percent-encoded. The cache is keyed by this encoded address, while the saved
  // file and the toast use the decoded name.
  const PDF = 'https://app.example/files/samples/%E6%89%A7%E4%B8%9A%E8%A7%84%E8%8C%83.pdf'
  // downloadFile returns its task synchronously with the outcome in `result`, so the mocks use
  // mockReturnValue and not mockResolvedValue.
  const task = (result: Promise<unknown>) => ({ result, abort: vi.fn() })

  it('a document in the cache opens at once, with its menu, without a download or a toast, whatever the type', async () => {
    // One storage entry holds a JSON map from address to local path for all documents.
    localStorage.setItem('tempFilePath', JSON.stringify({ [PDF]: '_downloads/k1/guide.pdf' }))
    openDocument.mockResolvedValue({ errMsg: 'openDocument:ok' })
    const callback = vi.fn()
    // On a cache hit the type is not considered: "share" still opens the document, although after
    // a fresh download it does not. The callback is skipped as well, so callers can't count on it
    // for a cached file.
    await files.downloadFileByDoc(PDF, 'share', callback)
    expect(downloadFile).not.toHaveBeenCalled()
    expect(openDocument).toHaveBeenCalledWith({ filePath: '_downloads/k1/guide.pdf', showMenu: true })
    expect(feedback).toEqual(['loading 正在下载', 'hide'])
    expect(callback).not.toHaveBeenCalled()
  })

  it('downloads once under its own name, says where it went, remembers it, opens it 1.5 s later, then calls back', async () => {
    // Fake timers have to be in place before the call, or the opening delay would be set on the
    // real clock.
    vi.useFakeTimers()
    downloadFile.mockReturnValue(task(Promise.resolve({ statusCode: 200, tempFilePath: '_downloads/k2/x.pdf' })))
    openDocument.mockResolvedValue({ errMsg: 'openDocument:ok' })
    const callback = vi.fn()
    const done = files.downloadFileByDoc(PDF, '', callback)
    // Advancing by zero lets the settled download run through its promise callbacks without using
    // up any of the delay.
    await vi.advanceTimersByTimeAsync(0)
    expect(downloadFile.mock.calls[0][0]).toMatchObject({ url: PDF, fileName: '执业规范.pdf' })
    // The indicator is hidden before the toast appears, and the toast names the file without its
    // extension.
    expect(feedback).toEqual(['loading 正在下载', 'hide', 'toast 已保存到文件夹：执业规范 [none 3000 mask]'])
    expect(JSON.parse(localStorage.getItem('tempFilePath')!)).toEqual({ [PDF]: '_downloads/k2/x.pdf' })
    // 1499 ms and then 1 ms place the opening at exactly 1500 ms after the download. The cache
    // entry was already written before that wait.
    await vi.advanceTimersByTimeAsync(1499)
    expect(openDocument).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(openDocument).toHaveBeenCalledWith({ filePath: '_downloads/k2/x.pdf', showMenu: true })
    expect(callback).toHaveBeenCalledWith('_downloads/k2/x.pdf')
  })

  it('type "share" saves and calls back but does not open; other cached documents stay in the cache', async () => {
    vi.useFakeTimers()
    // An entry for another address is seeded to show that saving merges into the map and does not
    // replace it.
    localStorage.setItem('tempFilePath', JSON.stringify({ 'https://app.example/files/a.doc': '_downloads/k0/a.doc' }))
    downloadFile.mockReturnValue(task(Promise.resolve({ statusCode: 200, tempFilePath: '_downloads/k3/x.pdf' })))
    const callback = vi.fn()
    const done = files.downloadFileByDoc(PDF, 'share', callback)
    // The clock must move before `done` is awaited; the delay applies to "share" too, so awaiting
    // first would never return.
    await vi.advanceTimersByTimeAsync(1500)
    await done
    expect(openDocument).not.toHaveBeenCalled()
    expect(callback).toHaveBeenCalledWith('_downloads/k3/x.pdf')
    expect(JSON.parse(localStorage.getItem('tempFilePath')!)).toEqual({
      'https://app.example/files/a.doc': '_downloads/k0/a.doc',
      [PDF]: '_downloads/k3/x.pdf',
    })
  })

  // The outcomes are functions, so a rejected promise is created only inside its own test. Built
  // in the table, it would count as an unhandled rejection before anything could catch it.
  it.each([
    { name: 'a 404', result: () => Promise.resolve({ statusCode: 404, tempFilePath: '' }) },
    { name: 'no reply', result: () => Promise.reject({ errMsg: 'downloadFile:fail net::ERR_CONNECTION_FAILED' }) },
  ])('$name: "下载失败，请稍后重试", unfinished downloads discarded, nothing remembered or opened', async ({ result }) => {
    downloadFile.mockReturnValue(task(result()))
    const callback = vi.fn()
    // A failed download still resolves: the user hears of it through the toast, and the caller
    // gets neither an exception nor a callback. No opening delay applies, so real timers will do.
    await files.downloadFileByDoc(PDF, '', callback)
    expect(feedback).toEqual(['loading 正在下载', 'hide', 'toast 下载失败，请稍后重试 [none mask]'])
    expect(clearDownloads).toHaveBeenCalledTimes(1)
    expect(localStorage.getItem('tempFilePath')).toBeNull()
    expect(openDocument).not.toHaveBeenCalled()
    expect(callback).not.toHaveBeenCalled()
  })

  it('a type no viewer opens gives the dialog with the extension as written', async () => {
    // Seeding the cache skips the download and leads straight to the viewer, which refuses the
    // type.
    localStorage.setItem('tempFilePath', JSON.stringify({ 'https://app.example/files/plan.XMIND': '_downloads/k4/plan.XMIND' }))
    openDocument.mockRejectedValue({ errMsg: 'openDocument:fail filetype not supported' })
    await files.downloadFileByDoc('https://app.example/files/plan.XMIND')
    await flush()
    // The dialog has no title, so nothing stands before the bar. The extension keeps its capitals.
    expect(feedback.at(-1)).toBe('modal |请安装可查阅XMIND格式的App！')
  })

  it('an error while starting the download ends without a message, and the indicator is hidden', async () => {
    // This throws in the call itself, before a task exists, unlike a task whose result rejects.
    // That path gives no toast, but the indicator must still be hidden.
    downloadFile.mockImplementation(() => {
      throw new Error('no file system')
    })
    await files.downloadFileByDoc(PDF)
    expect(feedback).toEqual(['loading 正在下载', 'hide'])
  })

  it('shows the progress of a large download in the indicator', async () => {
    downloadFile.mockImplementation((o: { onProgressUpdate: (p: object) => void }) => {
      // Progress is reported before the task is returned, so the handler can't depend on having
      // the task. With 3 MiB expected, 1 MiB gives floor(33.3) = 33 and 1.5 MiB gives 50.
      for (const written of [0, 1, 1.5, 3, 3]) o.onProgressUpdate({ progress: Math.floor((written / 3) * 100), totalBytesWritten: written * 2 ** 20, totalBytesExpectedToWrite: 3 * 2 ** 20 })
      return task(Promise.resolve({ statusCode: 404, tempFilePath: '' }))
    })
    await files.downloadFileByDoc(PDF)
    expect(feedback.slice(0, 5)).toEqual(['loading 正在下载', 'loading 正在下载 0%', 'loading 正在下载 33%', 'loading 正在下载 50%', 'loading 正在下载 100%'])
  })
})

describe('videoCeach', () => {
  const MP4 = 'https://app.example/files/videos/chapter-1.mp4'

  it('downloads a video once, then gives the local copy without a download', async () => {
    downloadFile.mockReturnValue({ result: Promise.resolve({ statusCode: 200, tempFilePath: '_downloads/v1/chapter-1.mp4' }), abort: vi.fn() })
    expect(await files.videoCeach(MP4)).toBe('_downloads/v1/chapter-1.mp4')
    // The second ask finds the address in the map and, through the default getSavedFileInfo
    // answer, a file that still exists. The indicator is shown and hidden all the same.
    expect(await files.videoCeach(MP4)).toBe('_downloads/v1/chapter-1.mp4')
    expect(downloadFile).toHaveBeenCalledTimes(1)
    expect(JSON.parse(localStorage.getItem('tempVideoPaths')!)).toEqual({ [MP4]: '_downloads/v1/chapter-1.mp4' })
    expect(feedback).toEqual(['loading 正在加载中', 'hide', 'loading 正在加载中', 'hide'])
  })

  it('two asks at once fetch the address once, with the progress of any size', async () => {
    // Kept unsettled so that the second ask arrives while the first download is still running and
    // nothing is cached yet; the map alone could not prevent a second fetch.
    const done = deferred<{ statusCode: number; tempFilePath: string }>()
    downloadFile.mockImplementation((o: { onProgressUpdate: (p: object) => void }) => {
      // A total of only 1000 bytes is enough to show 40%.
      o.onProgressUpdate({ progress: 40, totalBytesWritten: 400, totalBytesExpectedToWrite: 1000 })
      return { result: done.promise, abort: vi.fn() }
    })
    const both = Promise.all([files.videoCeach(MP4), files.videoCeach(MP4)])
    await flush()
    done.resolve({ statusCode: 200, tempFilePath: '_downloads/v1/chapter-1.mp4' })
    expect(await both).toEqual(['_downloads/v1/chapter-1.mp4', '_downloads/v1/chapter-1.mp4'])
    expect(downloadFile).toHaveBeenCalledTimes(1)
    expect(feedback).toContain('loading 正在加载中 40%')
  })

  it('a cached video whose local copy has gone is downloaded again', async () => {
    localStorage.setItem('tempVideoPaths', JSON.stringify({ [MP4]: '_downloads/old/chapter-1.mp4' }))
    // Overrides the default answer: the map still names a path, but the file behind it is gone.
    // The new download then replaces the path under the same address.
    getSavedFileInfo.mockRejectedValue({ errMsg: 'getSavedFileInfo:fail file not exist' })
    downloadFile.mockReturnValue({ result: Promise.resolve({ statusCode: 200, tempFilePath: '_downloads/v1/chapter-1.mp4' }), abort: vi.fn() })
    expect(await files.videoCeach(MP4)).toBe('_downloads/v1/chapter-1.mp4')
    expect(getSavedFileInfo).toHaveBeenCalledWith({ filePath: '_downloads/old/chapter-1.mp4' })
    expect(JSON.parse(localStorage.getItem('tempVideoPaths')!)).toEqual({ [MP4]: '_downloads/v1/chapter-1.mp4' })
  })

  it.each([
    { name: 'a 404', result: () => Promise.resolve({ statusCode: 404, tempFilePath: '' }) },
    { name: 'no reply', result: () => Promise.reject({ errMsg: 'downloadFile:fail timeout' }) },
  ])('$name rejects with "当前视频加载失败，请稍后重试" and remembers nothing', async ({ result }) => {
    downloadFile.mockReturnValue({ result: result(), abort: vi.fn() })
    // The reason is a plain string, not an Error, and no toast is shown, so telling the user is
    // left to the caller. This is the opposite of downloadFileByDoc, which shows the toast itself
    // and resolves.
    await expect(files.videoCeach(MP4)).rejects.toBe('当前视频加载失败，请稍后重试')
    expect(feedback).toEqual(['loading 正在加载中', 'hide'])
    expect(clearDownloads).toHaveBeenCalledTimes(1)
    expect(localStorage.getItem('tempVideoPaths')).toBeNull()
  })
})
