/** How a platform service fails: a message in the platform's words, and a code where there is one. */
export interface PlatformFailure {
  errMsg: string
  errCode?: number
}

export function failure(api: string, reason: string, errCode?: number): PlatformFailure {
  return errCode === undefined ? { errMsg: `${api}:fail ${reason}` } : { errMsg: `${api}:fail ${reason}`, errCode }
}

export function isFailure(value: unknown): value is PlatformFailure {
  return typeof value === 'object' && value !== null && typeof (value as PlatformFailure).errMsg === 'string'
}
