// The QR decoder behind the scanner view: a worker that reads one picture at a
// time. Where a module worker cannot start, the same library runs on the main
// thread instead. Both are bundled with the app; nothing is fetched from
// outside at run time.

export interface DecodeJob {
  id: number
  /** RGBA pixels, row by row. */
  data: ArrayBuffer
  width: number
  height: number
  /** Also look for light-on-dark codes (slower). */
  tryInverted: boolean
}

export interface DecodeReply {
  id: number
  /** The code's text ('' for an empty code), or null when no code was found. */
  text: string | null
  error?: string
}

export interface Decoder {
  /** The text of the QR code in the picture, or null when there is none. */
  decode(image: ImageData, tryInverted?: boolean): Promise<string | null>
  close(): void
}

type Pending = { resolve: (text: string | null) => void; reject: (err: Error) => void }

function inlineDecoder(): Decoder {
  const lib = import('jsqr').then((m) => m.default)
  return {
    async decode(image, tryInverted = false) {
      const jsQR = await lib
      const code = jsQR(image.data, image.width, image.height, { inversionAttempts: tryInverted ? 'attemptBoth' : 'dontInvert' })
      return code ? code.data : null
    },
    close() {},
  }
}

export function createDecoder(): Decoder {
  let worker: Worker
  try {
    worker = new Worker(new URL('./decode.worker.ts', import.meta.url), { type: 'module' })
  } catch {
    return inlineDecoder()
  }
  let nextId = 1
  let fallback: Decoder | null = null
  let closed = false
  const pending = new Map<number, Pending>()

  worker.onmessage = (e: MessageEvent<DecodeReply>) => {
    const job = pending.get(e.data.id)
    if (!job) return
    pending.delete(e.data.id)
    if (e.data.error) job.reject(new Error(e.data.error))
    else job.resolve(e.data.text)
  }
  // A worker that fails to load (an old browser without module workers) hands
  // its work to the main thread.
  worker.onerror = (e) => {
    e.preventDefault?.()
    worker.terminate()
    fallback ??= inlineDecoder()
    const waiting = [...pending.values()]
    pending.clear()
    for (const job of waiting) job.resolve(null)
  }

  return {
    decode(image, tryInverted = false) {
      if (closed) return Promise.resolve(null)
      if (fallback) return fallback.decode(image, tryInverted)
      const id = nextId++
      return new Promise<string | null>((resolve, reject) => {
        pending.set(id, { resolve, reject })
        const job: DecodeJob = { id, data: image.data.buffer as ArrayBuffer, width: image.width, height: image.height, tryInverted }
        worker.postMessage(job, [job.data])
      })
    },
    close() {
      closed = true
      worker.terminate()
      for (const job of pending.values()) job.resolve(null)
      pending.clear()
    },
  }
}
