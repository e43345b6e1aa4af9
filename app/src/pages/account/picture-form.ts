// Sending a form of the account pages that carries pictures (a feedback, an
// application for an area of expertise): the form's checks in their order,
// then, under the loading indicator, the uploads of the pictures and the
// call with the addresses of those that uploaded, in their order (a picture
// whose upload failed is left out). A success raises the list page's event
// and goes back one page; on any failure the form keeps what was entered.
import { ref } from 'vue'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { $emit } from '@/platform/events'
import { navigateBack } from '@/platform/navigation'
import type { Envelope } from '@/shell/request'
import { resolveFiles } from '@/utils/submission'

/** Shown when not one picture could be uploaded: the form is not sent then. */
export const NO_PICTURE_UPLOADED = '图片上传失败，请稍后重试'

export interface PictureFormPlan {
  /** The message of the first check that fails, '' when all pass. */
  check: () => string
  /** The pictures held: local paths, or addresses of stored pictures. */
  pictures: () => readonly string[]
  /** Sends the form with the stored addresses of the pictures. */
  send: (addresses: string[]) => Promise<Envelope<unknown>>
  /** The page event the list page reloads on. */
  event: string
}

export function usePictureForm() {
  /** True while a form is on its way (a second tap sends nothing), and after it was accepted. */
  const sending = ref(false)

  async function submit(plan: PictureFormPlan): Promise<boolean> {
    if (sending.value) return false
    const message = plan.check()
    if (message) {
      void showToast({ title: message, icon: 'none' })
      return false
    }
    sending.value = true
    let accepted = false
    void showLoading({ title: '', mask: true })
    try {
      const { addresses } = await resolveFiles({ pictures: plan.pictures() })
      if (!addresses.pictures.length) {
        void showToast({ title: NO_PICTURE_UPLOADED, icon: 'none' })
        return false
      }
      let reply: Envelope<unknown>
      try {
        reply = await plan.send(addresses.pictures)
      } catch {
        // The request client has told the member why.
        return false
      }
      void hideLoading()
      if (reply?.resultCode !== 200) return false
      accepted = true
      $emit(plan.event)
      void navigateBack({ delta: 1 })
      return true
    } finally {
      void hideLoading()
      if (!accepted) sending.value = false
    }
  }

  return { sending, submit }
}
