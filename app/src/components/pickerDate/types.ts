export interface PickerDateExposed {
  /** Opens at the given "YYYY-MM-DD" (or at the last selection); `action` gets the chosen date text. */
  open: (date?: string, action?: (date: string) => void) => void
  close: () => void
}
