import { reactive } from 'vue'

// Short messages at the top of the console: the result of a decision, or
// what went wrong. Each goes after a few seconds; an error stays longer.

export interface Toast {
  id: number
  text: string
  kind: 'success' | 'error'
}

export const toasts = reactive<Toast[]>([])
let next = 0

export function toast(text: string, kind: Toast['kind'] = 'success'): void {
  const id = ++next
  toasts.push({ id, text, kind })
  setTimeout(() => dismiss(id), kind === 'error' ? 6000 : 3000)
}

export function dismiss(id: number): void {
  const i = toasts.findIndex((t) => t.id === id)
  if (i >= 0) toasts.splice(i, 1)
}

/** Shows a failure's message (a refusal's, or a plain error's). */
export function toastError(err: unknown): void {
  toast(err instanceof Error ? err.message : String(err), 'error')
}
