// The way back from a list the search handed over to (see handoverUrl): a
// list opened with a `source` returns to the search, which repeats itself on
// "updata:result"; opened any other way, it leaves for Home.
import { navigateBack, reLaunch } from '@/platform/navigation'
import { $emit } from '@/platform/events'

export function backFromList(source: string): void {
  if (source) {
    $emit('updata:result')
    void navigateBack({ delta: 1 })
  } else {
    void reLaunch({ url: '/pages/home/home' })
  }
}
