// The seeded demo accounts the browser tests sign in with.
import { demoAccounts } from '../server/src/db/seed'

const all = demoAccounts(process.env.INITIAL_PASSWORD ?? '123456')

/** The first active account whose label contains the given text (e.g. a member type name). */
export function account(labelPart: string, status = 'active') {
  const a = all.find((x) => x.label.includes(labelPart) && x.status === status)
  if (!a) throw new Error(`no seeded account "${labelPart}" (${status}): ${all.map((x) => x.label).join(', ')}`)
  return a
}

export const accounts = all
