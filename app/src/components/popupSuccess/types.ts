import type { ButtonType } from '../barButtonPrimary/types'

export type PopupContentType = 'string' | 'array' | 'agreeToTheAgreement'

/** What `open` of popupSuccess is given; every field is optional. */
export interface PopupSuccessOptions {
  /** Bold heading; none when empty. */
  title?: string
  /** One text, or one line per text when `contentType` is "array". */
  content?: string | string[]
  contentType?: PopupContentType
  /** One line cut with an ellipsis (default true). */
  isEllipsis?: boolean
  /** Illustration shown above the title; "updata-header" is a banner across the top. */
  type?: string
  btnTopName?: string
  btnTopType?: ButtonType
  /** Receives -1 from the button, or the answer of the agreement page. */
  btnTopEvent?: (value: number | boolean) => void
  btnBottomName?: string
  btnBottomType?: ButtonType
  btnBottomEvent?: () => void
  /** Runs whenever the dialog closes. */
  btnCloseEvent?: () => void
  paddingBottom?: string
  /** When set, the dialog sits lower (a third of the screen from the top). */
  mt?: boolean | string | number
  /** Show at once instead of after 500 ms. */
  isNow?: boolean
}

export interface PopupSuccessExposed {
  open: (options?: PopupSuccessOptions) => void
  close: () => void
}

/** Delay before an opened dialog shows, unless `isNow`. */
export const OPEN_DELAY = 500

/** The page event the agreement page answers with, and the page it opens. */
export const AGREEMENT_EVENT = 'popupsuccess'
export const AGREEMENT_PAGE = '/pages/account/privacyAgreement?fromPage=popupsuccess'
