import { reactive } from 'vue'

// Who is signed in to the console, and the CSRF token of that session.

export interface SignedIn {
  name: string
  displayName: string
  csrfToken: string
}

export const state = reactive({
  /** null until the session is known; false when nobody is signed in */
  staff: null as SignedIn | null | false,
  /** why the last session ended, shown on the sign-in form */
  endedBecause: '',
})
