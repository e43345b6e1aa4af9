import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { isIP } from 'node:net'
import { join } from 'node:path'
import { generate } from 'selfsigned'

export interface TlsFiles {
  key: string
  cert: string
  /** where the pair came from */
  source: 'given' | 'kept' | 'made'
}

/**
 * The certificate to serve: the given files, else a self-signed one for
 * localhost kept in dataDir/tls (made on the first start).
 */
export async function loadTls(opts: {
  certPath: string | null
  keyPath: string | null
  dataDir: string
  /** a further host name or address the certificate should name */
  host?: string
}): Promise<TlsFiles> {
  if (opts.certPath && opts.keyPath) {
    return { cert: readFileSync(opts.certPath, 'utf8'), key: readFileSync(opts.keyPath, 'utf8'), source: 'given' }
  }
  const dir = join(opts.dataDir, 'tls')
  const certPath = join(dir, 'cert.pem')
  const keyPath = join(dir, 'key.pem')
  if (existsSync(certPath) && existsSync(keyPath)) {
    return { cert: readFileSync(certPath, 'utf8'), key: readFileSync(keyPath, 'utf8'), source: 'kept' }
  }

  const names = new Set(['localhost', '127.0.0.1', '::1'])
  if (opts.host) names.add(opts.host)
  const altNames = [...names].map((n) => (isIP(n) ? { type: 7 as const, ip: n } : { type: 2 as const, value: n }))
  const notAfter = new Date()
  notAfter.setFullYear(notAfter.getFullYear() + 2)
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keySize: 2048,
    algorithm: 'sha256',
    notAfterDate: notAfter,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames },
    ],
  })
  mkdirSync(dir, { recursive: true })
  writeFileSync(keyPath, pems.private, { mode: 0o600 })
  writeFileSync(certPath, pems.cert)
  return { cert: pems.cert, key: pems.private, source: 'made' }
}
