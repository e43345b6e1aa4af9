import { randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { ok } from './envelope'
import { hashPassword } from './passwords'
import type { ZodTypeProvider } from './validation'

// Routes for the browser tests only, under /__test/. They are registered when
// the TEST_HOOKS setting is on (the browser tests' server), never otherwise:
// they act without a session. They give each test data of its own, so tests
// that change a member's records can run side by side, and they stand in for
// the association's side where a test needs its decision.

export const TEST_HOOKS_PREFIX = '/__test'

const NewMember = z.object({
  memberName: z.string().min(1).max(20).default('测试会员'),
  memberType: z
    .enum(['OFFICIAL_LAWYER', 'TRAINEE', 'LAW_FIRM_ADMINISTRATION', 'EXECUTIVE_OFFICER_OF_THE_BAR_ASSOCIATION', 'LAW_OFFICE'])
    .default('OFFICIAL_LAWYER'),
  lawFirm: z.string().max(50).default('衡正律师事务所'),
})

export async function registerTestHooks(app: FastifyInstance): Promise<void> {
  const db = app.db
  const insert = db.prepare(
    `INSERT INTO members (member_name, sex, birthday, member_mobile, member_type, subdivision_type, id_number,
       id_card_no, law_firm, department, position, head_portrait, password_hash, password_is_initial, status, created_at)
     VALUES (@memberName, 1, '1990-01-01', @mobile, @memberType, NULL, @idNumber, NULL, @lawFirm, '', '', '',
       @passwordHash, 1, 'active', @createdAt)`,
  )
  const taken = db.prepare('SELECT 1 FROM members WHERE member_mobile = ? OR id_number = ?')

  await app.register(
    async (hooks) => {
      // An active member of its own, on the initial password.
      hooks.withTypeProvider<ZodTypeProvider>().post('/members', { schema: { body: NewMember.optional() } }, async (request) => {
        const body = NewMember.parse(request.body ?? {})
        let mobile = ''
        let idNumber = ''
        do {
          mobile = '199' + String(randomInt(0, 1e8)).padStart(8, '0')
          idNumber = '1110120' + String(randomInt(0, 1e10)).padStart(10, '0')
        } while (taken.get(mobile, idNumber))
        const { lastInsertRowid } = insert.run({
          ...body,
          mobile,
          idNumber,
          passwordHash: await hashPassword(app.config.initialPassword),
          createdAt: new Date(app.now()).toISOString(),
        })
        return ok({ memberId: Number(lastInsertRowid), memberMobile: mobile, accountNumber: idNumber, password: app.config.initialPassword })
      })
    },
    { prefix: TEST_HOOKS_PREFIX },
  )
}
