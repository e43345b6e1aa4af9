import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { FIXTURES_DIR } from '../src/db/seed-files'
import { API, type TestApp } from './helper'

// Uploads for the tests of the member-service forms: a real file through the
// upload endpoint, and addresses that this server never stored.

export const fixture = (name: string) => readFileSync(join(FIXTURES_DIR, name))

/** Uploads one file as the app does; resolves the stored address. */
export async function uploaded(t: TestApp, filename: string, content: Buffer): Promise<string> {
  const boundary = '----h' + Math.random().toString(16).slice(2)
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: application/octet-stream\r\n\r\n`),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await t.app.inject({
    method: 'POST',
    url: `${API}/common/uploadPictures`,
    payload,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  })
  const body = JSON.parse(res.body)
  if (body.resultCode !== 200) throw new Error(`upload failed: ${res.body}`)
  return body.data as string
}

/** Addresses a request may not name: another host, outside /files/, a file never stored, a way out of the folder. */
export function foreignAddresses(publicUrl: string): [string, string][] {
  return [
    ['another host', 'https://evil.example/files/seed/cover.jpg'],
    ['outside the files folder', `${publicUrl}/law/law/app/member/findMy.pdf`],
    ['a file never stored', `${publicUrl}/files/uploads/202603/00000000000000000000000000000000.pdf`],
    ['a way out of the folder', `${publicUrl}/files/seed/..%2F..%2Ftolvane.sqlite`],
    ['a local path', '_temp/1/report.pdf'],
  ]
}
