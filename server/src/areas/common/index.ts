import type { FastifyInstance } from 'fastify'
import banner from './banner'
import checkin from './checkin'
import dictionaries from './dictionaries'
import sms from './sms'
import upload from './upload'

// Area "common": shared services (SMS codes, dictionaries, uploads, banners,
// check-in), one module each, all under /law/app/common/.
export default async function commonArea(api: FastifyInstance): Promise<void> {
  for (const routes of [sms, dictionaries, upload, banner, checkin]) await api.register(routes)
}
