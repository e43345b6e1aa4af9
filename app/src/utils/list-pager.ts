// The paging convention of every list: each page is appended, pageNo then
// rises by one, and nothing more is asked once the list holds `total` records
// (a total of 0 never counts as complete). A reset starts a new generation:
// replies of an older one are dropped, so a search or a tab change never shows
// the records of the list it replaced, whatever order the replies come in.
// While a page is on its way, no other page is asked for, so a burst of
// reach-bottom notices cannot append the same page twice. A refresh asks for
// page 1 of the same list again and keeps the list shown until it arrives,
// so a failed one (no network) takes nothing away.

export interface PageReply<T> {
  records?: T[] | null
  total?: number | string | null
}

/** Whether a list still has something to fetch: a total of 0 never counts as complete. */
export function hasMore(held: number, total: number): boolean {
  return !(total !== 0 && held >= total)
}

export interface PagerOptions {
  /**
   * When pageNo rises: 'reply' (the convention) once a page has arrived, so a
   * failed page is asked for again; 'send' as soon as it is asked for, so a
   * failed page is skipped and never asked for again.
   */
  advance?: 'reply' | 'send'
  /**
   * An unpaged view: every reply holds the whole list and replaces the one
   * held; pageNo stays 1 and the list never counts as complete, so each later
   * ask (a reach of the bottom) fetches the whole list again.
   */
  unpaged?: boolean
}

export class ListPager<T> {
  pageNo = 1
  total = 0
  list: T[] = []
  generation = 0
  pending = false
  readonly advance: 'reply' | 'send'
  readonly unpaged: boolean

  constructor(options: PagerOptions = {}) {
    this.advance = options.advance ?? 'reply'
    this.unpaged = options.unpaged ?? false
  }

  reset(): void {
    this.generation += 1
    this.pending = false
    this.pageNo = 1
    this.total = 0
    this.list = []
  }

  /**
   * Asks for page 1 again and puts it in place of the list once it arrives:
   * the same list refreshed. While it is on its way, and when it fails, the
   * list, its total and its next page stay as they were. Replies of the
   * pages asked for before it are dropped. Resolves as next() does.
   */
  async refresh(fetch: (pageNo: number) => Promise<PageReply<T> | null | undefined>, map: (record: T) => T = (r) => r): Promise<boolean> {
    this.generation += 1
    const mine = this.generation
    this.pending = true
    try {
      const reply = await fetch(1)
      if (mine !== this.generation) return false
      const records = Array.isArray(reply?.records) ? reply.records : []
      this.list = records.map(map)
      this.total = this.unpaged ? this.list.length : Number(reply?.total) || 0
      this.pageNo = this.unpaged ? 1 : 2
      return true
    } catch {
      return false
    } finally {
      if (mine === this.generation) this.pending = false
    }
  }

  get complete(): boolean {
    return !this.unpaged && !hasMore(this.list.length, this.total)
  }

  /**
   * Fetches the next page. Resolves true when its records were added, false
   * when nothing was asked, the reply belonged to an older generation, or the
   * call failed (the request client has told the member why).
   */
  async next(fetch: (pageNo: number) => Promise<PageReply<T> | null | undefined>, map: (record: T) => T = (r) => r): Promise<boolean> {
    if (this.complete || this.pending) return false
    const mine = this.generation
    const pageNo = this.pageNo
    if (this.advance === 'send' && !this.unpaged) this.pageNo += 1
    this.pending = true
    try {
      const reply = await fetch(pageNo)
      if (mine !== this.generation) return false
      const records = Array.isArray(reply?.records) ? reply.records : []
      const added = records.map(map)
      this.list = this.unpaged ? added : [...this.list, ...added]
      this.total = this.unpaged ? added.length : Number(reply?.total) || 0
      if (this.advance === 'reply' && !this.unpaged) this.pageNo += 1
      return true
    } catch {
      return false
    } finally {
      if (mine === this.generation) this.pending = false
    }
  }
}
