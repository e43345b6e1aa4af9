// The state both comment widgets share: the paged comment list of one subject,
// the text being typed, the row last tapped, and the send and delete actions.
// The widgets differ only in what they do around a send and when pageNo rises.
import { ref, type Ref } from 'vue'
import { addReview, delReviewById, getReviewList, type Review } from '@/endpoints/review'
import { useListPage } from '@/composables/useListPage'
import { showToast } from '@/platform/feedback'
import type { PopupSuccessExposed } from '@/components/popupSuccess/types'
import { PAGE_SIZE, asNumber, contentToSend, sendOutcome, type CommentType } from './rules'

export interface CommentsOptions {
  type: () => CommentType
  subject: () => string | number
  /** When pageNo rises (see ListPager). */
  advance: 'reply' | 'send'
}

export function useComments(options: CommentsOptions) {
  const list = useListPage<Review>({
    fetch: (pageNo) =>
      getReviewList({ againstId: options.subject(), pageNo, pageSize: PAGE_SIZE, type: options.type() }).then((res) => res.data),
    advance: options.advance,
    // Each widget's list scrolls in an area of its own.
    reachBottom: false,
  })
  const inputValue = ref('')
  const delReviewId = ref<Review['reviewId'] | null>(null)
  const popup: Ref<PopupSuccessExposed | null> = ref(null)

  /**
   * Sends the typed text. The input is cleared first; an empty text sends
   * nothing. `answered` runs once the server has answered, before the pop-up.
   * A failed call (the request client has shown why) opens no pop-up.
   */
  async function send(answered?: () => void): Promise<void> {
    const content = contentToSend(inputValue.value)
    inputValue.value = ''
    if (content === null) return
    let resultCode: number
    try {
      const res = await addReview({ againstId: asNumber(options.subject()), content, type: asNumber(options.type()) })
      resultCode = res.resultCode
    } catch {
      return
    }
    answered?.()
    popup.value?.open(sendOutcome(resultCode))
  }

  /** A tap on a row makes it the row last tapped. */
  function tap(row: Review): void {
    delReviewId.value = row.reviewId ?? null
  }

  /** Deletes one of the member's own comments; resolves true once it is gone. */
  async function remove(row: Review): Promise<boolean> {
    if (row.reviewId === undefined || row.reviewId === null) return false
    try {
      await delReviewById(row.reviewId)
    } catch {
      return false
    }
    void showToast({ title: '删除成功', icon: 'success' })
    return true
  }

  return { ...list, inputValue, delReviewId, popup, send, tap, remove }
}
