// The file side of a form's submission: what is already stored is sent by its
// address, what is local is uploaded first. The pages' own rules (the checks
// and the request) stay with the pages; the guard around it all is
// composables/useSubmission.
import { uploadFiles } from './files'
import { isStored } from './documents'

/** A form's files by field: the cover, the documents, a letter ... each a list of paths. */
export type FileGroups<K extends string = string> = Record<K, readonly string[]>

export interface ResolvedFiles<K extends string = string> {
  /**
   * Per field: its stored addresses first, in their order, then the addresses
   * of its local files that uploaded, in the order of those files. A file
   * whose upload failed contributes nothing.
   */
  addresses: Record<K, string[]>
  /** How many uploads failed. */
  failed: number
}

/** The first check that fails, as its message; '' when every check passes. Checks are [fails, message] in their order. */
export function firstFailure(checks: ReadonlyArray<readonly [boolean, string]>): string {
  return checks.find(([fails]) => fails)?.[1] ?? ''
}

/**
 * Uploads the local files of every field together (one uploadFiles call, so
 * they go in parallel) and sorts the addresses back into their fields.
 * `known` maps local paths uploaded by an earlier try of the same form to
 * their addresses: those are not uploaded again, and new successes are added
 * to it.
 */
export async function resolveFiles<K extends string>(
  groups: FileGroups<K>,
  known: Map<string, string> = new Map(),
  upload: (paths: string[]) => Promise<PromiseSettledResult<string>[]> = uploadFiles,
): Promise<ResolvedFiles<K>> {
  const keys = Object.keys(groups) as K[]
  const pending = [...new Set(keys.flatMap((k) => groups[k].filter((p) => p && !isStored(p) && !known.has(p))))]
  const outcomes = await upload(pending)
  let failed = 0
  pending.forEach((path, i) => {
    const o = outcomes[i]
    if (o?.status === 'fulfilled' && typeof o.value === 'string' && o.value !== '') known.set(path, o.value)
    else failed += 1
  })
  const addresses = {} as Record<K, string[]>
  for (const k of keys) {
    const paths = groups[k].filter((p) => p)
    const stored = paths.filter(isStored)
    const uploaded = paths.filter((p) => !isStored(p) && known.has(p)).map((p) => known.get(p)!)
    addresses[k] = [...stored, ...uploaded]
  }
  return { addresses, failed }
}

/** The message shown when some uploads failed, before the form is sent without them. */
export function uploadFailedText(failed: number): string {
  return `有 ${failed} 个文件上传失败`
}
