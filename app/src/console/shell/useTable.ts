import { onMounted, reactive, ref, watch, type Ref } from 'vue'
import type { ListQuery } from '../endpoints'
import type { Page } from './http'
import { toastError } from './toast'

// A table of a console page: one page of records at a time, by page number
// (a desktop table pages by number rather than appending as the app's lists
// do). A change of filter goes back to page 1; a reply that comes after a
// newer request is dropped.

export const PAGE_SIZE = 10

export function useTable<T, F extends Record<string, unknown>>(load: (q: ListQuery) => Promise<Page<T>>, initialFilters: F) {
  const filters = reactive({ ...initialFilters }) as F
  const rows = ref([]) as Ref<T[]>
  const total = ref(0)
  const pageNo = ref(1)
  const loading = ref(false)
  let latest = 0

  async function reload(): Promise<void> {
    const mine = ++latest
    loading.value = true
    try {
      const page = await load({ ...filters, pageNo: pageNo.value, pageSize: PAGE_SIZE })
      if (mine !== latest) return
      rows.value = page.records
      total.value = page.total
      // A decision may have emptied the last page.
      if (page.records.length === 0 && pageNo.value > 1 && page.total > 0) pageNo.value = Math.ceil(page.total / PAGE_SIZE)
    } catch (err) {
      if (mine === latest) toastError(err)
    } finally {
      if (mine === latest) loading.value = false
    }
  }

  watch(
    () => ({ ...filters }),
    () => {
      if (pageNo.value === 1) void reload()
      else pageNo.value = 1
    },
  )
  watch(pageNo, () => void reload())
  onMounted(() => void reload())

  return { filters, rows, total, pageNo, loading, reload }
}
