// The submission of a member-service form, guarded: the checks in their order
// (the first that fails is a toast and nothing is sent), then, under the
// loading indicator, the uploads of what is local (what is stored is sent by
// its address), then the call. While a submission is on its way, another tap
// sends nothing; after a success the form is closing and stays blocked.
//
// The loading indicator closes on every way out: a refusal, a call that gets
// no reply, an error in the page's own code. Nothing the member entered is
// touched, so the next tap simply tries again; files that uploaded on an
// earlier try are not uploaded twice.
//
// Uploads that fail are reported ("有 N 个文件上传失败") before the form is
// sent without them: the member may go on, or cancel and tap again later.
import { readonly, ref } from 'vue'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/feedback'
import type { Envelope } from '@/shell/request'
import { resolveFiles, uploadFailedText, type FileGroups } from '@/utils/submission'

export interface SubmissionPlan<K extends string> {
  /** The form's checks in their order: the message of the first that fails, or '' when all pass. */
  check: () => string
  /** The form's files by field, each a list of local paths and stored addresses. */
  files?: () => FileGroups<K>
  /**
   * Sends the form. Per field, `addresses` holds the stored addresses first,
   * then those of the uploads that succeeded, each in their order.
   */
  send: (addresses: Record<K, string[]>) => Promise<Envelope<unknown>>
  /** After a reply with resultCode 200: raise the page events, go back. */
  done: (reply: Envelope<unknown>) => void
}

export const CONTINUE_TEXT = '继续提交'

export function useSubmission() {
  const busy = ref(false)
  /** Local paths uploaded by an earlier try, with their addresses. */
  const uploaded = new Map<string, string>()

  /** Resolves true when the form was sent and accepted, false otherwise. */
  async function submit<K extends string = never>(plan: SubmissionPlan<K>): Promise<boolean> {
    if (busy.value) return false
    const message = plan.check()
    if (message) {
      void showToast({ title: message, icon: 'none' })
      return false
    }
    busy.value = true
    let accepted = false
    void showLoading({ title: '', mask: true })
    try {
      const groups = plan.files?.() ?? ({} as FileGroups<K>)
      const { addresses, failed } = await resolveFiles(groups, uploaded)
      if (failed > 0) {
        void hideLoading()
        const answer = await showModal({ title: '提示', content: uploadFailedText(failed), confirmText: CONTINUE_TEXT, cancelText: '取消' })
        if (!answer.confirm) return false
        void showLoading({ title: '', mask: true })
      }
      let reply: Envelope<unknown>
      try {
        reply = await plan.send(addresses)
      } catch {
        // The request client has told the member why, where there was a reason.
        return false
      }
      void hideLoading()
      if (reply?.resultCode !== 200) return false
      accepted = true
      plan.done(reply)
      return true
    } finally {
      void hideLoading()
      if (!accepted) busy.value = false
    }
  }

  return {
    /** True while a submission is on its way, and after one was accepted. */
    submitting: readonly(busy),
    submit,
  }
}
