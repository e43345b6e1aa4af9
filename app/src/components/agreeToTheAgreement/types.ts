export interface AgreeToTheAgreementExposed {
  /** 1 (or true) ticks the box, anything else unticks it; `change` is raised. */
  checkboxClick: (value: unknown) => void
}

/** The page event the privacy page answers the check box with, and the page it opens. */
export const AGREEMENT_PAGE_EVENT = 'privacyAgreement'
export const AGREEMENT_PAGE_URL = '/pages/account/privacyAgreement?fromPage=login'
