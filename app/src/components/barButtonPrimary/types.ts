/** The looks of barButtonPrimary; every one is pill-shaped. */
export type ButtonType = 'primary' | 'primary-disable' | 'warn' | 'default'

export const BUTTON_TYPES: readonly ButtonType[] = ['primary', 'primary-disable', 'warn', 'default']
