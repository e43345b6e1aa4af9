// The wheel of a choice by position: each text is an option whose value is
// its position in the list.
import type { PickerOption } from 'vant/es/picker/types'

export function positionOptions(texts: readonly string[]): PickerOption[] {
  return texts.map((text, value) => ({ text, value }))
}

/** Where the wheel opens: at `position` when it is one of the list's, else at the first. */
export function openingPosition(position: number | null | undefined, count: number): number {
  return position != null && position >= 0 && position < count ? position : 0
}
