import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { MOBILE_PATTERN, accountOfMobile, canResetPassword, mobileTakenMessage } from '../member-rules'
import { Refusal, ResultCode, ok } from '../../envelope'
import { SMS_PURPOSES, SMS_TYPES, SmsCodes, SmsMessages, smsGatewayFor, smsText } from '../../sms'
import { clientAddress } from '../../limits'
import { noData, type ZodTypeProvider } from '../../validation'

// Routes of the common area: SMS codes and their types. Open: both serve
// people who are not signed in (account request, password reset).

const NOT_IN_SYSTEM = '该手机号未录入系统，请先提交申请'

const CodeRequest = z.object({
  // The app's client tag (Android or iOS); a real gateway may pick its template by it.
  device: z.string({ error: '参数格式不正确：device' }).max(32, { error: '参数格式不正确：device' }).optional(),
  mobile: z
    .string({ error: (i) => (i.input === undefined ? '请输入手机号' : '请输入正确的手机号') })
    .trim()
    .regex(MOBILE_PATTERN, { error: '请输入正确的手机号' }),
  type: z.enum(SMS_PURPOSES, { error: '验证码类型不正确' }),
})

export default async function routes(api: FastifyInstance): Promise<void> {
  const app = api.withTypeProvider<ZodTypeProvider>()
  const codes = new SmsCodes(app.db, app.now)
  const gateway = smsGatewayFor(app)

  app.get('/getVerificationCodeByMobile', { config: { open: true }, schema: { querystring: CodeRequest } }, async (request) => {
    const { mobile, type } = request.query
    // No code for a request that could not go through anyway.
    const account = accountOfMobile(app.db, mobile)
    if (type === 'USER_REQUEST') {
      const taken = mobileTakenMessage(account)
      if (taken) throw new Refusal(ResultCode.FAILED, taken)
    } else if (!canResetPassword(account)) {
      throw new Refusal(ResultCode.FAILED, NOT_IN_SYSTEM)
    }

    const { id, code } = codes.issue(mobile, type, clientAddress(request))
    try {
      await gateway.send(mobile, smsText(type, code))
    } catch (err) {
      codes.cancel(id)
      // The error may quote the message; only its kind is logged.
      request.log.error({ errName: (err as Error)?.name }, 'sms gateway failed')
      throw new Refusal(ResultCode.FAILED, SmsMessages.sendFailed)
    }
    return ok(null, SmsMessages.sent)
  })

  app.get('/getSMSTypes', { config: { open: true }, schema: { querystring: noData } }, async () => ok(SMS_TYPES))
}
