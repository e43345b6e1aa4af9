import type { Plugin } from 'postcss'

// Lets styles be written in rpx, the phone layout unit: 750rpx is the width of the
// app column. Each value becomes a multiple of the --rpx custom property, which
// the base stylesheet sets from the column width (capped at 750px).
const RPX = /(-?\d*\.?\d+)rpx\b/g

export function rpxPlugin(): Plugin {
  return {
    postcssPlugin: 'tolvane-rpx',
    Declaration(decl) {
      if (!decl.value.includes('rpx')) return
      decl.value = decl.value.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`)
    },
  }
}
rpxPlugin.postcss = true
