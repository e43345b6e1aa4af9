// Toast, loading indicator and modal dialog. One toast at a time; a toast
// replaces the loading indicator, as on phones. The widget kit is loaded on
// first use so that the first screen does not carry it.

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error'
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

type Kit = typeof import('./feedbackKit')

let kit: Promise<Kit> | null = null
let chain: Promise<unknown> = Promise.resolve()
let current: 'toast' | 'loading' | null = null

function loadKit(): Promise<Kit> {
  return (kit ??= import('./feedbackKit'))
}

// Every call runs in the order it was made, even while the kit is loading.
function run<T>(op: (k: Kit) => T): Promise<T> {
  const next = chain.then(loadKit).then(op)
  chain = next.catch(() => {})
  return next
}

export function showToast(opts: ToastOptions): Promise<void> {
  return run((k) => {
    current = 'toast'
    k.toast(opts.title, opts.icon ?? 'none', opts.duration ?? 1500, !!opts.mask, () => {
      if (current === 'toast') current = null
    })
  })
}

export function hideToast(): Promise<void> {
  return run((k) => {
    if (current !== 'toast') return
    current = null
    k.close()
  })
}

export function showLoading(opts: { title?: string; mask?: boolean } = {}): Promise<void> {
  return run((k) => {
    current = 'loading'
    k.loading(opts.title ?? '', !!opts.mask)
  })
}

export function hideLoading(): Promise<void> {
  return run((k) => {
    if (current !== 'loading') return
    current = null
    k.close()
  })
}

export function showModal(opts: ModalOptions): Promise<ModalResult> {
  return run((k) => k.modal(opts)).then((p) => p)
}
