import { toast, toastError } from './toast'

/** Runs a decision: its message as a toast, then `after` (a reload); a refusal's message instead. Resolves whether it went through. */
export async function act(run: () => Promise<string>, after?: () => unknown): Promise<boolean> {
  try {
    toast(await run())
  } catch (err) {
    toastError(err)
    return false
  }
  await after?.()
  return true
}
