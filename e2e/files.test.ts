// Documents, videos, pictures and uploads through the widget gallery, against
// the test server's sample files and its upload endpoint.
import { describe, it, expect } from 'vitest'
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Page, Request } from 'playwright-core'
import { baseUrl, testPhones, type Phone } from './helpers'

const GALLERY = '/src/dev/index.html'
const fixture = (p: string) => fileURLToPath(new URL(p, import.meta.url))
const serverFixture = (p: string) => fixture(`../server/fixtures/${p}`)
const sha256 = (buf: Buffer) => createHash('sha256').update(buf).digest('hex')
/**
 * Encoded here because the addresses are later compared with Request.url(), which gives the
 * percent-encoded form; a raw Chinese name would not be equal.
 */
const sample = (name: string) => `${baseUrl}/files/seed/${encodeURIComponent(name)}`

/**
 * For these samples, url is the address on the server, name the text in the row without its
 * extension, and fixture the local file whose bytes the saved copy must match. MISSING has no
 * fixture, as the server answers it with 404.
 */
const PDF = { url: sample('律师执业行为规范.pdf'), name: '律师执业行为规范', fixture: 'documents/practice-guide.pdf' }
const XLS = { url: sample('律师年度考核登记表.xls'), name: '律师年度考核登记表', fixture: 'documents/assessment-register.xls' }
const PNG = { url: sample('certificate.png'), name: 'certificate', fixture: 'pictures/certificate.png' }
const MP4 = { url: sample('chapter-1.mp4'), fixture: 'videos/chapter-1.mp4' }
const MISSING = { url: sample('已删除的文件.pdf'), name: '已删除的文件' }

const phones = testPhones()

/** Requests for the server's files, as they leave the browser. */
function fileRequests(page: Page): Request[] {
  const seen: Request[] = []
  // The array is returned at once and goes on filling while the page lives, reloads included, so a
  // test can check the count again later. The gallery's own page and the API calls do not count,
  // as their paths lie outside /files/.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/files/')) seen.push(r)
  })
  return seen
}

async function gallery(files: string[] = [], init?: () => void): Promise<Phone & { requests: Request[] }> {
  const p = await phones.open('android')
  // An init script runs on navigations after it is added, so it has to come before goto; the
  // request listener is attached early too, to see the requests of the first load.
  if (init) await p.ctx.addInitScript(init)
  const requests = fileRequests(p.page)
  // sample has already encoded the file names, so a comma inside one is %2C and cannot be taken
  // for a separator. Encoding the joined list again turns %2C into %252C, which a single decoding
  // of the query undoes.
  const query = files.length ? '?files=' + encodeURIComponent(files.join(',')) : ''
  await p.page.goto(baseUrl + GALLERY + query)
  await p.page.locator('[data-demo="files"]').waitFor()
  return { ...p, requests }
}

/**
 * The anchors make the name match whole, so certificate would not find a row named certificate-2.
 * The name goes into the pattern unescaped, which means it must hold no characters special to a
 * regular expression.
 */
function row(page: Page, name: string) {
  return page.locator('.download-file').filter({ has: page.locator('.download-file__name', { hasText: new RegExp(`^${name}$`) }) })
}

/** The saved copy of an address: its local path, size and SHA-256, read from the browser's own storage. */
function savedCopy(page: Page, key: 'tempFilePath' | 'tempVideoPaths', url: string) {
  // The function runs inside the page and sees nothing of the test's scope, so key and url travel
  // as arguments. It gives null if the address has no saved copy.
  return page.evaluate(
    async ([key, url]) => {
      const map = JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, string>
      const path = map[url]
      if (!path) return null
      // For _downloads/x0/mindmap.XMIND this gives x0 and mindmap.XMIND. The first part is
      // dropped: the folder in the browser's storage is opened as downloads, without the
      // underscore.
      const [, dir, name] = path.split('/')
      const root = await navigator.storage.getDirectory()
      const file = await (await (await root.getDirectoryHandle('downloads')).getDirectoryHandle(dir)).getFileHandle(decodeURIComponent(name))
      const data = await (await file.getFile()).arrayBuffer()
      // padStart keeps two digits a byte: 7 becomes 07. Without it the string could be shorter
      // than the hex digest that Node gives for the fixture.
      const hash = Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', data)), (b) => b.toString(16).padStart(2, '0')).join('')
      return { path, size: data.byteLength, sha256: hash }
    },
    [key, url] as const,
  )
}

/** Whether the first PDF page canvas has anything drawn on it. */
function pageDrawn(page: Page) {
  return page.locator('.viewer__page').first().evaluate((c: HTMLCanvasElement) => {
    // A canvas without width has no pixels, and getImageData throws for an empty area, so the
    // answer is false and the poll tries again.
    if (!c.width) return false
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
    let ink = 0
    // Pixels are four bytes, so a step of 4 * 97 = 388 stays on the red byte and looks at one
    // pixel in 97: about 8,250 samples for a canvas of 800 by 1000.
    for (let i = 0; i < d.length; i += 4 * 97) if (d[i] < 200) ink++
    return ink > 20
  })
}

describe('documents', () => {
  it('a PDF is downloaded once, said to be saved, opens in the viewer, and a second tap opens the local copy with no request', async () => {
    const { page, requests } = await gallery([PDF.url])
    const pdf = row(page, PDF.name)
    // The button's name tells the state of the row: 下载 before there is a local copy, 查看 once there
    // is one.
    await pdf.getByRole('button', { name: `下载${PDF.name}` }).click()
    await page.locator('.van-toast').getByText(`已保存到文件夹：${PDF.name}`).waitFor()
    const viewer = page.getByRole('dialog', { name: `${PDF.name}.pdf` })
    await viewer.waitFor()
    await expect.poll(() => pageDrawn(page), { timeout: 15_000 }).toBe(true)
    expect(requests.map((r) => r.url())).toEqual([PDF.url])
    const copy = await savedCopy(page, 'tempFilePath', PDF.url)
    const original = readFileSync(serverFixture(PDF.fixture))
    expect(copy).toMatchObject({ size: original.length, sha256: sha256(original) })
    expect(copy!.path).not.toContain('https://')

    await viewer.getByRole('button', { name: '关闭' }).click()
    // The same locator is awaited again after the next tap. Without waiting for the old dialog to
    // go, that wait could be satisfied by the one still closing.
    await viewer.waitFor({ state: 'detached' })
    // The arrow has become an eye; the eye opens the local copy at once.
    await pdf.getByRole('button', { name: `查看${PDF.name}` }).click()
    await viewer.waitFor()
    await expect.poll(() => pageDrawn(page), { timeout: 15_000 }).toBe(true)
    // isVisible answers at once, so it comes after the page is drawn, when the second opening is
    // over.
    expect(await page.locator('.van-toast').filter({ hasText: '已保存到文件夹' }).isVisible()).toBe(false)
    expect(requests).toHaveLength(1)

    // The back action closes the viewer and leaves the page where it was.
    await page.goBack()
    await viewer.waitFor({ state: 'detached' })
    await pdf.waitFor()
  })

  it('the cache outlives a reload: the eye shows at once and opens without a request', async () => {
    const { page, requests } = await gallery([PDF.url])
    await row(page, PDF.name).getByRole('button', { name: `下载${PDF.name}` }).click()
    // The reload has to wait for the viewer, or it could cut the download short.
    await page.getByRole('dialog', { name: `${PDF.name}.pdf` }).waitFor()
    await page.reload()
    await row(page, PDF.name).getByRole('button', { name: `查看${PDF.name}` }).click()
    await page.getByRole('dialog', { name: `${PDF.name}.pdf` }).waitFor()
    expect(requests).toHaveLength(1)
  })

  it('share on a document not yet saved downloads it without opening it; without Web Share the browser saves it and a toast says so', async () => {
    const { page, requests } = await gallery([XLS.url])
    const xls = row(page, XLS.name)
    // The wait is set up before the tap and awaited after it; started later, it could miss the
    // event.
    const download = page.waitForEvent('download')
    await xls.getByRole('button', { name: `分享${XLS.name}` }).click()
    const saved = await download
    expect(saved.suggestedFilename()).toBe(`${XLS.name}.xls`)
    expect(sha256(readFileSync(await saved.path()))).toBe(sha256(readFileSync(serverFixture(XLS.fixture))))
    await page.locator('.van-toast').getByText('当前浏览器不支持分享，文件已保存到下载目录').waitFor()
    expect(await page.locator('.viewer').count()).toBe(0)
    await xls.getByRole('button', { name: `查看${XLS.name}` }).waitFor()
    expect(requests.map((r) => r.url())).toEqual([XLS.url])
  })

  it('a picture goes to the share sheet as an image with "分享内容"; a saved document is shared at once', async () => {
    // This function runs in the page before the app's own scripts, so the app finds canShare and
    // share already replaced. What was shared is put on window for the test to read back.
    const { page, requests } = await gallery([PNG.url, PDF.url], () => {
      const shared: unknown[] = []
      ;(window as unknown as { __shared: unknown[] }).__shared = shared
      Object.defineProperty(navigator, 'canShare', { value: (d: ShareData) => !!d.files?.length })
      Object.defineProperty(navigator, 'share', {
        // File objects do not survive the way back to the test, so their plain properties are
        // recorded. A missing text becomes null, which lets the document's share be told from the
        // picture's 分享内容.
        value: async (d: ShareData) => {
          shared.push({ text: d.text ?? null, files: d.files!.map((f) => ({ name: f.name, type: f.type, size: f.size })) })
        },
      })
    })
    const shared = () => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared)
    await row(page, PNG.name).getByRole('button', { name: `分享${PNG.name}` }).click()
    const size = readFileSync(serverFixture(PNG.fixture)).length
    await expect.poll(shared, { timeout: 10_000 }).toEqual([{ text: '分享内容', files: [{ name: 'certificate.png', type: 'image/png', size }] }])

    await row(page, PDF.name).getByRole('button', { name: `下载${PDF.name}` }).click()
    await page.getByRole('dialog', { name: `${PDF.name}.pdf` }).getByRole('button', { name: '关闭' }).click()
    // Counted after the picture and the PDF are both saved, so the share that follows must add
    // nothing.
    const before = requests.length
    await row(page, PDF.name).getByRole('button', { name: `分享${PDF.name}` }).click()
    await expect.poll(async () => (await shared()).length).toBe(2)
    expect((await shared())[1]).toMatchObject({ text: null, files: [{ name: `${PDF.name}.pdf`, type: 'application/pdf' }] })
    expect(requests.length).toBe(before)
  })

  it('an address the server answers with 404 shows "下载失败，请稍后重试" and stays not downloaded', async () => {
    const { page, requests } = await gallery([MISSING.url])
    await row(page, MISSING.name).getByRole('button', { name: `下载${MISSING.name}` }).click()
    await page.locator('.van-toast').getByText('下载失败，请稍后重试').waitFor()
    expect(await requests[0].response().then((r) => r?.status())).toBe(404)
    // null rather than an empty map: the key is not written at all when the download fails.
    expect(await page.evaluate(() => localStorage.getItem('tempFilePath'))).toBeNull()
    expect(await page.locator('.viewer').count()).toBe(0)
    await row(page, MISSING.name).getByRole('button', { name: `下载${MISSING.name}` }).waitFor()
  })

  it('a download cut off by the network ends with the same message', async () => {
    const { page } = await gallery([PDF.url])
    // The connection breaks without any status, unlike the 404 above, and must still end in the
    // same message with nothing stored.
    await page.route('**/files/seed/**', (route) => route.abort('connectionreset'))
    await row(page, PDF.name).getByRole('button', { name: `下载${PDF.name}` }).click()
    await page.locator('.van-toast').getByText('下载失败，请稍后重试').waitFor()
    expect(await page.evaluate(() => localStorage.getItem('tempFilePath'))).toBeNull()
  })

  it('a picture opens in the viewer; a Word document is handed to the browser', async () => {
    const { page } = await gallery([PNG.url, sample('会员入会申请表.doc')])
    await row(page, PNG.name).getByRole('button', { name: `下载${PNG.name}` }).click()
    const viewer = page.getByRole('dialog', { name: 'certificate.png' })
    // naturalWidth is 0 for a picture that has not loaded or is broken, so this checks more than
    // that an img element exists.
    await expect.poll(() => viewer.getByRole('img').evaluate((img: HTMLImageElement) => img.naturalWidth), { timeout: 10_000 }).toBeGreaterThan(0)
    await viewer.getByRole('button', { name: '关闭' }).click()
    const download = page.waitForEvent('download')
    await row(page, '会员入会申请表').getByRole('button', { name: '下载会员入会申请表' }).click()
    expect((await download).suggestedFilename()).toBe('会员入会申请表.doc')
    expect(await page.locator('.viewer').count()).toBe(0)
  })

  it('a saved file of a type nothing opens gives "请安装可查阅…格式的App！"', async () => {
    const url = `${baseUrl}/files/seed/mindmap.XMIND`
    const { page } = await gallery([url])
    // A copy saved earlier (the server keeps no such type): written straight into the folder.
    await page.evaluate(async (url) => {
      // Folder, file name and the stored path have to agree: x0/mindmap.XMIND here and in the map
      // below, under the same address as the row.
      const root = await navigator.storage.getDirectory()
      const dir = await (await root.getDirectoryHandle('downloads', { create: true })).getDirectoryHandle('x0', { create: true })
      const w = await (await dir.getFileHandle('mindmap.XMIND', { create: true })).createWritable()
      await w.write('PK')
      // What was written reaches the file when the stream is closed.
      await w.close()
      localStorage.setItem('tempFilePath', JSON.stringify({ [url]: '_downloads/x0/mindmap.XMIND' }))
    }, url)
    await page.reload()
    await row(page, 'mindmap').getByRole('button', { name: '查看mindmap' }).click()
    await page.locator('.van-dialog').getByText('请安装可查阅XMIND格式的App！').waitFor()
  })

  it('browsers without writable file streams save through a worker', async () => {
    const { page } = await gallery([PDF.url], () => {
      delete (FileSystemFileHandle.prototype as { createWritable?: unknown }).createWritable
    })
    // Proves that the method is really gone; with it still there, the rest would pass by way of
    // the ordinary stream.
    expect(await page.evaluate(() => 'createWritable' in FileSystemFileHandle.prototype)).toBe(false)
    await row(page, PDF.name).getByRole('button', { name: `下载${PDF.name}` }).click()
    await page.getByRole('dialog', { name: `${PDF.name}.pdf` }).waitFor()
    await expect.poll(() => pageDrawn(page), { timeout: 15_000 }).toBe(true)
    const original = readFileSync(serverFixture(PDF.fixture))
    expect(await savedCopy(page, 'tempFilePath', PDF.url)).toMatchObject({ size: original.length, sha256: sha256(original) })
  })
})

describe('videos', () => {
  it('a video is fetched once and plays from its local copy, from a given position', async () => {
    const { page, requests } = await gallery()
    await page.goto(baseUrl + GALLERY + '?video=' + encodeURIComponent(MP4.url))
    const cache = page.locator('[data-demo="cache-video"]')
    await cache.click()
    const video = page.locator('[data-demo="video-player"]')
    await video.waitFor()
    // A blob address means that the player reads the saved data and not the server.
    expect(await video.evaluate((v: HTMLVideoElement) => v.src)).toMatch(/^blob:/)
    const original = readFileSync(serverFixture(MP4.fixture))
    expect(await savedCopy(page, 'tempVideoPaths', MP4.url)).toMatchObject({ size: original.length, sha256: sha256(original) })
    const played = await video.evaluate(async (v: HTMLVideoElement) => {
      // If the metadata is already there, the event has passed and would not come again, so
      // readyState is looked at first.
      await new Promise((r) => (v.readyState >= 1 ? r(null) : v.addEventListener('loadedmetadata', r, { once: true })))
      v.currentTime = 1
      await new Promise((r) => v.addEventListener('seeked', r, { once: true }))
      await v.play()
      await new Promise((r) => setTimeout(r, 600))
      v.pause()
      return { duration: v.duration, at: v.currentTime }
    })
    expect(played.duration).toBeGreaterThan(1.5)
    // Playback starts at 1 and runs for about 600 ms, which would end near 1.6; the bound of 1.2
    // leaves 0.4 seconds for a slow start.
    expect(played.at).toBeGreaterThan(1.2)
    expect(requests.map((r) => r.url())).toEqual([MP4.url])

    await page.reload()
    await cache.click()
    await video.waitFor()
    expect(await page.locator('[data-demo="video-path"]').textContent()).toMatch(/^_downloads\/[0-9a-f]+\/chapter-1\.mp4$/)
    expect(requests).toHaveLength(1)
  })

  it('a video the server answers with 404 fails with "当前视频加载失败，请稍后重试"', async () => {
    const { page } = await gallery()
    await page.goto(baseUrl + GALLERY + '?video=' + encodeURIComponent(sample('no-such-clip.mp4')))
    await page.locator('[data-demo="cache-video"]').click()
    await page.locator('[data-demo="log"]').getByText('视频：当前视频加载失败，请稍后重试').waitFor()
    expect(await page.evaluate(() => localStorage.getItem('tempVideoPaths'))).toBeNull()
  })
})

describe('pictures and uploads', () => {
  it('picked pictures are compressed to JPEG and uploaded in their order; the one the server refuses fails alone', async () => {
    const { page } = await gallery()
    const chooser = page.waitForEvent('filechooser')
    await page.locator('[data-demo="pick-pictures"]').click()
    await (await chooser).setFiles([
      { name: 'certificate.png', mimeType: 'image/png', buffer: readFileSync(serverFixture('pictures/certificate.png')) },
      // Not a picture inside: the server refuses it.
      { name: 'broken.png', mimeType: 'image/png', buffer: Buffer.from('not really a picture') },
      { name: 'cover.jpg', mimeType: 'image/jpeg', buffer: readFileSync(serverFixture('pictures/cover.jpg')) },
    ])
    // The broken file gets a thumbnail too, so its refusal must come later, from the upload.
    await expect.poll(() => page.locator('.gallery__thumb').count()).toBe(3)
    const uploads: string[] = []
    page.on('request', (r) => {
      // Records the token header of each upload, or a marker if there is none; nobody is signed in
      // here, so three markers are expected, one for each file including the refused one.
      if (r.url().endsWith('/law/app/common/uploadPictures')) uploads.push(r.headers()['token'] ?? 'no token')
    })
    await page.locator('[data-demo="upload"]').click()
    const items = page.locator('[data-demo="outcomes"] li')
    await expect.poll(() => items.count()).toBe(3)
    const outcomes = await items.evaluateAll((els) => els.map((e) => [e.className, e.textContent]))
    expect(outcomes[0][0]).toBe('fulfilled')
    // The first file was a PNG but its stored name ends in .jpg. The pattern also fixes a folder
    // of six digits and a name in hex.
    expect(outcomes[0][1]).toMatch(new RegExp(`^${baseUrl}/files/uploads/\\d{6}/[0-9a-f]+\\.jpg$`))
    expect(outcomes[1]).toEqual(['rejected', '上传失败'])
    expect(outcomes[2][0]).toBe('fulfilled')
    expect(uploads).toEqual(['no token', 'no token', 'no token'])
    // The stored picture is the compressed JPEG.
    const stored = await page.evaluate(async (u) => {
      const r = await fetch(u!)
      const b = new Uint8Array(await r.arrayBuffer())
      return { type: r.headers.get('content-type'), head: [b[0], b[1], b[2]] }
    }, outcomes[0][1])
    // The header alone could be wrong, so the first three bytes are checked as well; ff d8 ff
    // opens a JPEG.
    expect(stored).toEqual({ type: 'image/jpeg', head: [0xff, 0xd8, 0xff] })
  })

  it('closing the picker adds nothing and shows no dialog', async () => {
    const { page } = await gallery()
    const chooser = page.waitForEvent('filechooser')
    await page.locator('[data-demo="pick-pictures"]').click()
    await (await chooser).setFiles([])
    // Nothing is expected to happen, so there is no event to wait for; the pause gives a wrong
    // thumbnail or dialog time to show up.
    await page.waitForTimeout(1500)
    expect(await page.locator('.gallery__thumb').count()).toBe(0)
    expect(await page.locator('.van-dialog').isVisible()).toBe(false)
  })

  it('a picked document reports its size and SHA-256', async () => {
    const { page } = await gallery()
    const chooser = page.waitForEvent('filechooser')
    await page.locator('[data-demo="pick-document"]').click()
    await (await chooser).setFiles(serverFixture(PDF.fixture))
    const original = readFileSync(serverFixture(PDF.fixture))
    // parseFloat drops trailing zeros from the two decimals: 1536 bytes give 1.50 and so 1.5 KB,
    // 2048 give 2 KB.
    const kb = `${parseFloat((original.length / 1024).toFixed(2))} KB`
    await page.locator('[data-demo="picked-document"]').getByText(`practice-guide.pdf · ${kb} · ${sha256(original).slice(0, 16)}…`).waitFor()
  })
})
