// Paging of a list page: each page is appended, pageNo then rises by one, and
// nothing more is asked once the list holds `total` records (a total of 0
// never counts as complete). A reset starts a new generation: replies of an
// older one are dropped, so a search never shows the records of the list it
// replaced. While a page is on its way, the same page is not asked for again.
import { hasMore } from './kinds'

export interface PageReply<T> {
  records?: T[] | null
  total?: number | string | null
}

export class ListPager<T> {
  pageNo = 1
  total = 0
  list: T[] = []
  generation = 0
  pending = false

  reset(): void {
    this.generation += 1
    this.pending = false
    this.pageNo = 1
    this.total = 0
    this.list = []
  }

  get complete(): boolean {
    return !hasMore(this.list.length, this.total)
  }

  /**
   * Fetches the next page. Resolves true when its records were added, false
   * when nothing was asked, the reply belonged to an older generation, or the
   * call failed (the request client has told the member why).
   */
  async next(fetch: (pageNo: number) => Promise<PageReply<T> | null | undefined>, map: (record: T) => T = (r) => r): Promise<boolean> {
    if (this.complete || this.pending) return false
    const mine = this.generation
    this.pending = true
    try {
      const reply = await fetch(this.pageNo)
      if (mine !== this.generation) return false
      const records = Array.isArray(reply?.records) ? reply.records : []
      this.list = [...this.list, ...records.map(map)]
      this.total = Number(reply?.total) || 0
      this.pageNo += 1
      return true
    } catch {
      return false
    } finally {
      if (mine === this.generation) this.pending = false
    }
  }
}
