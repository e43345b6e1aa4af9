// Pieces of the points and account tests: a phone signed in as a member of
// the test's own, the association's points entries, and the CSV reader.
import { newMember, testHook, testPhones, type Phone, type TestMember } from './helpers'

const phones = testPhones()

/** A resident identity number that the account page accepts. */
export const ID_CARD_NO = '11010519900101123X'

/** A phone signed in as a fresh member of the test's own (with an identity number, so its record can be saved). */
export async function ownPhone(memberName = '测试会员'): Promise<Phone & { member: TestMember }> {
  const member = await newMember({ memberName, idCardNo: ID_CARD_NO })
  return { ...(await phones.signedIn(member)), member }
}

/** The association's own entry of points for a member. */
export const enterPoints = (entry: { memberId: number; type: 1 | 2 | 3; year: number; quantity: number; name: string; remark?: string; increase?: boolean }) =>
  testHook('/points', entry)

/** Reads CSV text (quoted cells, doubled quotes, CRLF) into rows of cells. */
export function parseCsv(text: string): string[][] {
  const rows: string[][] = []
  let row: string[] = []
  let cell = ''
  let quoted = false
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]!
    if (quoted) {
      if (ch === '"' && text[i + 1] === '"') (cell += '"'), i++
      else if (ch === '"') quoted = false
      else cell += ch
    } else if (ch === '"') quoted = true
    else if (ch === ',') row.push(cell), (cell = '')
    else if (ch === '\n') row.push(cell), rows.push(row), (row = []), (cell = '')
    else if (ch !== '\r') cell += ch
  }
  if (cell !== '' || row.length) row.push(cell), rows.push(row)
  return rows
}
