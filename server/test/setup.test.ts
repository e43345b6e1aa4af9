/*
 * Checks what the server prepares before it can answer a request: its settings, database, seeded
 * members and TLS certificate. readSettings gets the environment and the repository root as
 * arguments, so these tests leave process.env alone. The database tests run openDatabase, then
 * migrate, then seed, in that order, because seeding needs the tables. The file database and the
 * TLS folder share one temporary directory, which is removed after the last test.
 */
import { X509Certificate } from 'node:crypto'
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../src/db/index'
import { MEMBER_TYPES } from '../src/db/dictionaries'
import { SCHEMA_DIR, migrate, schemaVersion } from '../src/db/migrations'
import { demoAccounts, seed, withIdCheckChar } from '../src/db/seed'
import { readSettings } from '../src/settings'
import { loadTls } from '../src/tls'

/**
 * mkdtempSync adds random characters to the prefix, so runs at the same time do not share a
 * directory.
 */
const tmp = mkdtempSync(join(tmpdir(), 'tolvane-setup-'))
afterAll(() => rmSync(tmp, { recursive: true, force: true }))

describe('settings', () => {
  it('defaults make a fresh checkout work', () => {
    expect(readSettings({}, '/repo')).toEqual({
      port: 8443,
      host: '0.0.0.0',
      publicUrl: 'https://localhost:8443',
      dataDir: '/repo/data',
      databasePath: '/repo/data/tolvane.sqlite',
      tlsCert: null,
      tlsKey: null,
      initialPassword: '123456',
      seed: true,
      nodeEnv: 'development',
      staticDir: '/repo/app/dist',
      logLevel: 'info',
      testHooks: false,
      smsCodeLog: false,
      uploadsPerMinute: 20,
    })
  })

  it('reads the environment', () => {
    const s = readSettings(
      { PORT: '9443', DATA_DIR: '/srv/t', SEED: 'off', INITIAL_PASSWORD: '654321', TLS_CERT: '/c.pem', TLS_KEY: '/k.pem', PUBLIC_URL: 'https://t.example/', UPLOADS_PER_MINUTE: '60' },
      '/repo',
    )
    // SEED 'off' must arrive as a boolean and the numbers as numbers. The slash at the end of
    // PUBLIC_URL is dropped.
    expect(s).toMatchObject({ port: 9443, dataDir: '/srv/t', seed: false, initialPassword: '654321', tlsCert: '/c.pem', tlsKey: '/k.pem', publicUrl: 'https://t.example', uploadsPerMinute: 60 })
    expect(readSettings({ PORT: '9443' }, '/repo').publicUrl).toBe('https://localhost:9443')
  })

  // Each pattern must match the error message, so a row passes only if the refusal is about the
  // intended setting. '12345' has five digits, and a certificate without its key is half a pair.
  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ INITIAL_PASSWORD: '12345' }, /six digits/],
    [{ TLS_CERT: '/c.pem' }, /together/],
    [{ SEED: 'maybe' }, /SEED/],
    [{ PUBLIC_URL: 'http://plain.example' }, /https/],
    [{ TEST_HOOKS: 'on', NODE_ENV: 'production' }, /production/],
    [{ SMS_CODE_LOG: 'on', NODE_ENV: 'production' }, /development/],
    [{ SMS_CODE_LOG: 'on', NODE_ENV: 'test' }, /development/],
    [{ UPLOADS_PER_MINUTE: '0' }, /UPLOADS_PER_MINUTE/],
    [{ UPLOADS_PER_MINUTE: 'many' }, /UPLOADS_PER_MINUTE/],
  ])('refuses %o', (env, error) => {
    expect(() => readSettings(env, '/repo')).toThrow(error)
  })
})

describe('database', () => {
  it('migrates once, however often it runs', () => {
    const db = openDatabase(join(tmp, 'm.sqlite'))
    expect(migrate(db)).toBeGreaterThan(0)
    const version = schemaVersion(db)
    // The second run finds nothing to apply and still returns the current version. The row count
    // below then shows that no migration was recorded twice.
    expect(migrate(db)).toBe(version)
    // One row per migration file, the highest version last.
    const files = readdirSync(SCHEMA_DIR).filter((f) => /^\d+-.+\.sql$/.test(f))
    expect(db.prepare('SELECT COUNT(*) AS n FROM schema_version').get()).toEqual({ n: files.length })
    // parseInt stops at the first character that is no digit, so only the number in front of the
    // dash counts.
    expect(version).toBe(Math.max(...files.map((f) => parseInt(f, 10))))
    db.close()
  })

  it('applies a migration that a later one overtook', () => {
    const db = openDatabase(':memory:')
    migrate(db)
    // As if the database had reached version 3 before version 2 existed.
    db.exec('DROP TABLE sms_codes; DROP TABLE sms_outbox; DROP TABLE stored_files; DELETE FROM schema_version WHERE version = 2')
    // Version 3 is still recorded, so comparing with the highest version alone would skip 2 and
    // leave its three tables missing.
    migrate(db)
    const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map((t) => t.name)
    expect(tables).toEqual(expect.arrayContaining(['sms_codes', 'sms_outbox', 'stored_files', 'consults']))
    db.close()
  })

  it('seeds members of every type with valid numbers and hashed passwords only', () => {
    const db = openDatabase(':memory:')
    migrate(db)
    seed(db, { initialPassword: '135790' })
    const members = db.prepare('SELECT * FROM members').all() as Record<string, any>[]
    // Sets ignore order and repeats: each type needs at least one member, and an unknown type
    // fails.
    expect(new Set(members.map((m) => m.member_type))).toEqual(new Set(MEMBER_TYPES.map((t) => t.name)))
    expect(new Set(members.map((m) => m.status))).toEqual(new Set(['active', 'pending', 'blocked']))
    // Six digits that do not start with 0, a birth date in 19xx or 20xx, three digits, then a
    // digit or X.
    const idPattern = /^[1-9]\d{5}(19|20)\d{2}((0[1-9])|(1[0-2]))(([0-2][1-9])|10|20|30|31)\d{3}[Xx\d]$/
    for (const m of members) {
      expect(m.member_mobile).toMatch(/^1[3456789]\d{9}$/)
      if (m.id_card_no !== null) {
        expect(m.id_card_no).toMatch(idPattern)
        // Characters 6 to 13 hold the birth date, so 1990-03-07 must appear as 19900307.
        expect(m.id_card_no.slice(6, 14)).toBe(m.birthday.replaceAll('-', ''))
        expect(withIdCheckChar(m.id_card_no.slice(0, 17))).toBe(m.id_card_no)
      }
      expect(m.password_hash).toMatch(/^scrypt\$/)
    }
    const hashes = members.map((m) => m.password_hash)
    expect(new Set(hashes).size).toBe(hashes.length) // a salt of its own each
    for (const a of demoAccounts('135790')) expect(hashes.join()).not.toContain(a.password)
    expect(members.filter((m) => m.password_is_initial === 0)).toHaveLength(1)
    db.close()
  })

  it('computes the identity card check character', () => {
    // A published sample number with the check character X.
    expect(withIdCheckChar('11010519491231002')).toBe('11010519491231002X')
  })
})

describe('TLS', () => {
  it('makes a certificate for localhost on the first start and keeps it', async () => {
    const dataDir = join(tmp, 'tls-data')
    const first = await loadTls({ certPath: null, keyPath: null, dataDir })
    expect(first.source).toBe('made')
    const cert = new X509Certificate(first.cert)
    expect(cert.subjectAltName).toContain('DNS:localhost')
    expect(cert.subjectAltName).toContain('IP Address:127.0.0.1')
    // The mask keeps the permission bits of group and others: 0o600 gives 0, while 0o644 would
    // give 0o044 and fail.
    expect(statSync(join(dataDir, 'tls', 'key.pem')).mode & 0o077).toBe(0)

    const second = await loadTls({ certPath: null, keyPath: null, dataDir })
    // Only the source may differ, so the second call has to read back the same certificate and key
    // from dataDir.
    expect(second).toEqual({ ...first, source: 'kept' })
  })
})
