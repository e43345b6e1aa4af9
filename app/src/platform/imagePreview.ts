// The full-screen picture preview: the pictures side by side, zoomable, with
// a close mark. Its widget kit is loaded on the first preview, so no page
// carries it before then. The back action closes it too: it sits on a
// history entry of its own while it is open.
export interface PreviewImageOptions {
  urls: string[]
  /** The picture shown first: its address or its position (default the first). */
  current?: string | number
}

const HISTORY_MARK = 'tolvane-image-preview'

export async function previewImage(opts: PreviewImageOptions): Promise<{ errMsg: string }> {
  const urls = opts.urls.filter((u) => typeof u === 'string' && u !== '')
  if (!urls.length) return { errMsg: 'previewImage:fail no picture' }
  const [{ showImagePreview }] = await Promise.all([import('vant/es/image-preview/index'), import('vant/es/image-preview/style/index')])
  const start = typeof opts.current === 'number' ? opts.current : Math.max(0, urls.indexOf(opts.current ?? ''))
  history.pushState({ ...(history.state ?? {}), [HISTORY_MARK]: true }, '')
  let closed = false
  const onPop = () => {
    if (closed) return
    closed = true
    preview.close()
  }
  window.addEventListener('popstate', onPop, { once: true })
  const preview = showImagePreview({
    images: urls,
    startPosition: Math.min(start, urls.length - 1),
    closeable: true,
    closeOnPopstate: false,
    showIndex: urls.length > 1,
    overlayStyle: { background: 'rgba(0, 0, 0, 0.94)' },
    onClose: () => {
      window.removeEventListener('popstate', onPop)
      if (closed) return
      closed = true
      if ((history.state as Record<string, unknown> | null)?.[HISTORY_MARK]) history.back()
    },
  })
  return { errMsg: 'previewImage:ok' }
}
