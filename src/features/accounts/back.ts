import type { Router } from 'vue-router'

/** One screen back; a screen opened directly (nothing to go back to) goes to the login instead. */
export function leave(router: Router): void {
  if (window.history.state?.back) router.back()
  else void router.replace('/login')
}
