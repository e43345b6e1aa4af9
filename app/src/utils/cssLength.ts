// Sizes that callers pass to widgets as text ("112rpx", "40px", "100%").
// Style sheets have their rpx turned into CSS at build time; sizes set as
// inline styles are turned here, the same way.
const RPX = /(-?\d*\.?\d+)rpx\b/g

export function cssLength(value: string | number | undefined | null): string | undefined {
  if (value === undefined || value === null || value === '') return undefined
  if (typeof value === 'number') return `${value}px`
  return value.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`)
}
