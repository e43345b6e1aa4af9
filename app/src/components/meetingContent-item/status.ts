/** Colour of an activity's status bar and text, by `registrationStatus`. */
export function statusColour(status: unknown): string {
  switch (Number(status)) {
    case 1:
      return '#1D3484'
    case 2:
      return '#FFBC42'
    default:
      return '#999999'
  }
}

export const DEFAULT_POSTER_PICTURE = '/static/avatar.svg'
export const DEFAULT_POSTER_NAME = '管理员'
