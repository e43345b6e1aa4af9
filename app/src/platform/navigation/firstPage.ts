// The router's side of the first screen, which the HTML may already show
// (drawn at build time, see platform/firstScreen.ts): staging the first page
// for that drawing, and telling the app when it can take the drawing over.
import { parseUrl } from './address'
import { loadComponent, newInstance, resetRouter, resolveDef, state, whenNextLoaded } from './router'

/**
 * Resolves once a page's code has loaded and the page is in the state, ready
 * to be drawn: the moment the app can take over a first screen that the HTML
 * already shows (see main.ts), since its first render is then that page.
 */
export function whenDrawable(): Promise<void> {
  if (state.alive.some((p) => p.component)) return Promise.resolve()
  return new Promise((resolve) => whenNextLoaded(resolve))
}

/**
 * Puts the page at `url` in the state as the only page, its code loaded, and
 * runs none of its life cycle: the state the app's first render has after
 * opening that address. Used at build time to render the first screens into
 * the HTML, which the app then takes over.
 */
export async function stageFirstPage(url: string): Promise<void> {
  resetRouter()
  const { path, query } = parseUrl(url)
  const def = resolveDef(path)
  const inst = newInstance(path, def.style.tab ? {} : query, def)
  inst.component = await loadComponent(def)
  state.stack.push(inst)
  state.alive.push(inst)
}
