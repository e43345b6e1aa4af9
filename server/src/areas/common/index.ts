import type { FastifyInstance } from 'fastify'
import banner from './banner'
import caseTypes from './caseTypes'
import categories from './categories'
import checkin from './checkin'
import dictionaries from './dictionaries'
import search from './search'
import sms from './sms'
import upload from './upload'

// Area "common": shared services (SMS codes, dictionaries, uploads, banners,
// check-in, notice and course categories, the home search), one module each, all under /law/app/common/.
export default async function commonArea(api: FastifyInstance): Promise<void> {
  for (const routes of [sms, dictionaries, caseTypes, upload, banner, checkin, categories, search]) await api.register(routes)
}
