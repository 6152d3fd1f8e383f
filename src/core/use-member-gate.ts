import { useRoute, useRouter } from 'vue-router'
import { zefoConfig } from './zefo-config'

/**
 * For a screen outside the login guard that needs a member: the member's ID, or '' after a
 * visitor was sent to the login, which returns to this very address.
 */
export function useMemberGate(): string {
  const route = useRoute()
  const router = useRouter()
  const member = zefoConfig.getAuther()
  if (!member) void router.replace({ path: '/login', query: { toPath: route.fullPath } })
  return member?.ID ?? ''
}
