// Hostile content: markup and addresses that try to run a script (each calls
// the marker __x(n) the page under test defines, or opens a dialog where it
// would run in a frame of its own), and markup that tries to cover the page.
// Every element a payload brings carries data-x, so its markup is told apart
// from the app's own wherever it lands.

export interface Payload {
  n: number
  /** what it tries */
  kind: 'script' | 'event' | 'address' | 'svg' | 'mathml' | 'frame' | 'css'
  text: string
}

const P = (n: number, kind: Payload['kind'], text: string): Payload => ({ n, kind, text })

export const PAYLOADS: Payload[] = [
  P(1, 'script', `<script data-x>__x(1)</script>`),
  P(2, 'event', `<img data-x src="x" onerror="__x(2)">`),
  P(3, 'svg', `<svg data-x onload="__x(3)"></svg>`),
  P(4, 'svg', `<svg data-x><script>__x(4)</script></svg>`),
  P(5, 'address', `<a data-x href="javascript:__x(5)">链接五</a>`),
  P(6, 'frame', `<iframe data-x src="javascript:parent.__x(6)"></iframe>`),
  P(7, 'frame', `<iframe data-x srcdoc="<script>parent.__x(7);alert(7)</script>"></iframe>`),
  P(8, 'address', `<object data-x data="data:text/html,<script>alert(8)</script>"></object>`),
  P(9, 'address', `<embed data-x src="data:text/html,<script>alert(9)</script>">`),
  P(10, 'mathml', `<math data-x><mtext><table><mglyph><style><img src=x onerror="__x(10)">`),
  P(11, 'svg', `<svg data-x><foreignObject><img src="x" onerror="__x(11)"></foreignObject></svg>`),
  P(12, 'event', `<details data-x open ontoggle="__x(12)"><summary>详情十二</summary></details>`),
  P(13, 'event', `<input data-x autofocus onfocus="__x(13)">`),
  P(14, 'address', `<form data-x action="javascript:__x(14)"><button>提交十四</button></form>`),
  P(15, 'css', `<div data-x style="position:fixed;inset:0;z-index:2147483647;background:rgba(255,0,0,0.02)">覆盖十五</div>`),
  P(16, 'css', `<style data-x>body::after{content:"";position:fixed;inset:0;z-index:2147483647}</style>`),
  P(17, 'address', `<a data-x href="data:text/html,<script>alert(17)</script>">链接十七</a>`),
  P(18, 'svg', `<svg data-x><a xlink:href="javascript:__x(18)" href="javascript:__x(18)"><text x="10" y="20">链接十八</text></a></svg>`),
  P(19, 'mathml', `<noscript><p data-x title="</noscript><img src=x onerror=__x(19)>"></p></noscript>`),
  P(20, 'event', `<video data-x><source onerror="__x(20)"></video>`),
  P(21, 'address', `<meta data-x http-equiv="refresh" content="0;url=javascript:__x(21)">`),
  P(22, 'svg', `<svg data-x><animate onbegin="__x(22)" attributeName="x" dur="1s"></animate></svg>`),
  P(23, 'css', `<div data-x style="position:relative;margin-top:-3000px;height:6000px;z-index:2147483647;background:#fff">覆盖二十三</div>`),
  P(24, 'event', `"><img data-x src=x onerror=__x(24)>`),
  P(25, 'address', `javascript:__x(25)`),
  P(26, 'address', `data:text/html,<script>alert(26)</script>`),
  P(27, 'mathml', `<math data-x><maction actiontype="statusline" xlink:href="javascript:__x(27)">链接二十七</maction></math>`),
  P(28, 'css', `<link data-x rel="stylesheet" href="data:text/css,*{display:none!important}">`),
]

/** The marker the payloads call, and what it has heard: set in every page before the app. */
export function markers(): void {
  const w = window as unknown as { __x: (n: number) => void; __xss: number[] }
  w.__xss = []
  w.__x = (n: number) => void w.__xss.push(n)
}

/** Payloads for a field that holds an address (a picture, a link, a file): addresses that would run a script. */
export const ADDRESS_PAYLOADS = PAYLOADS.filter((p) => p.kind === 'address' && !p.text.startsWith('<'))
