import { ref, type Ref } from 'vue'
import { act } from './act'

/**
 * A decision waiting in its dialog: the record it is about (null while the
 * dialog is closed), whether it is on its way, and `run`, which sends it and
 * closes the dialog once it went through.
 */
export function useDecision<T>(reload: () => unknown) {
  const pending = ref(null) as Ref<T | null>
  const busy = ref(false)
  async function run(task: (record: T) => Promise<string>): Promise<void> {
    const record = pending.value
    if (record === null) return
    busy.value = true
    const done = await act(() => task(record), reload)
    busy.value = false
    if (done) pending.value = null
  }
  return { pending, busy, run }
}

/** The tabs of the lists whose records are reviewed (audit status 1, 2, 3). */
export const REVIEW_TABS = [
  { value: 'review', label: '审核中' },
  { value: 'approved', label: '已通过' },
  { value: 'rejected', label: '已驳回' },
  { value: '', label: '全部' },
]

/** The tabs of the certificate requests. */
export const ISSUE_TABS = [
  { value: 'waiting', label: '待开具' },
  { value: 'issued', label: '已开具' },
  { value: '', label: '全部' },
]

/** The tag colour of an audit status (1 in review, 2 approved, 3 rejected). */
export const reviewTag = (status: number) => ['', 'tag--wait', 'tag--ok', 'tag--no'][status] ?? ''
