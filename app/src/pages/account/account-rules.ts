// Rules of the Mine tab: the tags of the areas of expertise and the avatar.
export const DEFAULT_AVATAR = '/static/avatar.svg'
export const SET_EXPERTISE = '请设置擅长领域'
const SHOWN = 3

export interface ExpertiseTags {
  /** Name tags, each opening the expertise page. */
  names: string[]
  /** Whether the "..." tag follows (more names are hidden). */
  more: boolean
  /** No areas yet: the one tag asking to set them. */
  empty: boolean
}

export function expertiseTags(list: unknown, showMore: boolean): ExpertiseTags {
  const names = Array.isArray(list) ? list.map(String) : []
  if (!names.length) return { names: [], more: false, empty: true }
  if (showMore) return { names, more: false, empty: false }
  return { names: names.slice(0, SHOWN), more: names.length > SHOWN, empty: false }
}

/** The member's picture, else the default one, except while the personal information is loading (then none). */
export function avatarSrc(memberHeadPortrait: unknown, isInit: boolean): string {
  if (typeof memberHeadPortrait === 'string' && memberHeadPortrait) return memberHeadPortrait
  return isInit ? '' : DEFAULT_AVATAR
}
