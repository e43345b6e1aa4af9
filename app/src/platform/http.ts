// HTTP transport. Resolves { statusCode, data, header } for every HTTP status
// (data parsed as JSON where it is JSON, else the text); rejects only when no
// reply came, with an errMsg in the phone platform's words.

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface TransportRequest {
  url: string
  method?: Method
  header?: Record<string, string>
  data?: Record<string, unknown> | null
  timeout?: number
  /** the request outlives the page: it still goes out when the page is closed just after (a small body only) */
  keepalive?: boolean
}

export interface TransportReply {
  statusCode: number
  data: unknown
  header: Record<string, string>
}

export interface TransportFailure {
  errMsg: string
  message?: string
}

export function appendQuery(url: string, data: Record<string, unknown> | null | undefined): string {
  if (!data) return url
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined || v === null) continue
    params.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  const qs = params.toString()
  if (!qs) return url
  return url + (url.includes('?') ? '&' : '?') + qs
}

function parseBody(text: string, contentType: string | null): unknown {
  if (text === '') return ''
  if (contentType?.includes('json') || /^\s*[[{]/.test(text)) {
    try {
      return JSON.parse(text)
    } catch {
      return text
    }
  }
  return text
}

export function request(req: TransportRequest): Promise<TransportReply> {
  const method = req.method ?? 'GET'
  const headers: Record<string, string> = { ...(req.header ?? {}) }
  let url = req.url
  let body: string | undefined
  if (method === 'GET' || method === 'DELETE') {
    url = appendQuery(url, req.data)
  } else {
    headers['content-type'] = 'application/json'
    body = JSON.stringify(req.data ?? {})
  }
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, req.timeout ?? 60000)
  return fetch(url, { method, headers, body, signal: controller.signal, keepalive: req.keepalive })
    .then(async (res) => {
      const text = await res.text()
      const header: Record<string, string> = {}
      res.headers.forEach((v, k) => (header[k] = v))
      return { statusCode: res.status, data: parseBody(text, res.headers.get('content-type')), header }
    })
    .catch((err: unknown) => {
      const failure: TransportFailure = { errMsg: transportErrMsg(err, timedOut) }
      throw failure
    })
    .finally(() => clearTimeout(timer))
}

function transportErrMsg(err: unknown, timedOut: boolean): string {
  if (timedOut) return 'request:fail timeout'
  if (err instanceof DOMException && err.name === 'AbortError') return 'request:fail abort statusCode:-1'
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return 'request:fail net::ERR_INTERNET_DISCONNECTED'
  // fetch does not say why a connection failed; the platform's wording is kept.
  return 'request:fail net::ERR_CONNECTION_FAILED'
}
