// What the four certificate forms share around their own rules: the type
// from the page parameter, and the guarded submission (the checks in their
// order, the picture's upload, the call; then the list reloads and the form
// closes).
import { ref } from 'vue'
import { onLoad, navigateBack } from '@/platform/navigation'
import { $emit } from '@/platform/events'
import { addNoViolationProve, type ProveApplication } from '@/endpoints/noViolationProve'
import { useSubmission } from '@/composables/useSubmission'
import { firstFailure } from '@/utils/submission'
import { PROOF_LIST_EVENT, proveTypeName } from './proof-rules'

export interface ProofFormRules<F> {
  /** The checks that end in a toast, in their order. */
  checks: (form: F) => ReadonlyArray<readonly [boolean, string]>
  /** Run once every toast check has passed; true stops the submission without a toast. */
  lastly?: (form: F) => boolean
  /** The request, given the picture's address (undefined when there was none or its upload failed). */
  request: (proveType: string, form: F, picture?: string) => ProveApplication
}

export function useProofForm<F extends { picture: string }>(fallbackType: string, form: F, rules: ProofFormRules<F>) {
  const proveType = ref(fallbackType)
  const typeName = ref(proveTypeName(fallbackType))
  onLoad((q) => {
    if (q.proveType && proveTypeName(q.proveType)) proveType.value = q.proveType
    typeName.value = proveTypeName(proveType.value)
  })

  const { submitting, submit: guarded } = useSubmission()

  function submit(): void {
    if (submitting.value) return
    const checks = rules.checks(form)
    if (!firstFailure(checks) && rules.lastly?.(form)) return
    void guarded<'picture'>({
      check: () => firstFailure(checks),
      files: () => ({ picture: form.picture ? [form.picture] : [] }),
      send: (addresses) => addNoViolationProve(rules.request(proveType.value, form, addresses.picture[0])),
      done: () => {
        $emit(PROOF_LIST_EVENT)
        void navigateBack({ delta: 1 })
      },
    })
  }

  return { typeName, submit }
}
