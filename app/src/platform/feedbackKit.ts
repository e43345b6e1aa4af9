import { showToast, showLoadingToast, closeToast, setToastDefaultOptions } from 'vant/es/toast/index'
import { showDialog } from 'vant/es/dialog/index'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import type { ModalOptions, ModalResult } from './feedback'

setToastDefaultOptions({ forbidClick: false })

const TYPES = { none: 'text', success: 'success', error: 'fail' } as const

// A toast and the loading indicator tell, they ask nothing: a status for assistive
// technology, not a dialog (Vant's popup is one by default). Vant hands the
// option on to the toast's element.
const STATUS = { role: 'status' } as Record<string, string>

export function toast(title: string, icon: keyof typeof TYPES, duration: number, mask: boolean, onClose: () => void): void {
  showToast({ message: title, type: TYPES[icon], duration, forbidClick: mask, onClose, wordBreak: 'break-word', ...STATUS })
}

export function loading(title: string, mask: boolean): void {
  showLoadingToast({ message: title, duration: 0, forbidClick: mask, ...STATUS })
}

export function close(): void {
  closeToast()
}

export function modal(opts: ModalOptions): Promise<ModalResult> {
  const showCancel = opts.showCancel ?? true
  return showDialog({
    title: opts.title,
    message: opts.content,
    showCancelButton: showCancel,
    cancelButtonText: opts.cancelText ?? '取消',
    confirmButtonText: opts.confirmText ?? '确定',
    confirmButtonColor: opts.confirmColor ?? '#1D3484',
  }).then(
    () => ({ confirm: true, cancel: false }),
    () => ({ confirm: false, cancel: true }),
  )
}
