// The badges of the issue states of a certificate application: 0 to be
// issued, 1 issued; any other state has none. The texts are drawn in the
// pictures; `label` says them to screen readers.
export interface IssueBadge {
  src: string
  label: string
}

const BADGES: Readonly<Record<string, IssueBadge>> = {
  '0': { src: '/static/icons/member/toBeIssued.svg', label: '待开具' },
  '1': { src: '/static/icons/member/audited.svg', label: '已开具' },
}

export function issueBadge(issueState: unknown): IssueBadge | null {
  if (typeof issueState !== 'number' && typeof issueState !== 'string') return null
  return BADGES[String(issueState).trim()] ?? null
}
