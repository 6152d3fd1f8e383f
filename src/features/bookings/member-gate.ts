import { useRoute, useRouter } from 'vue-router'
import { zefoConfig } from '@/core/zefo-config'

/** My viewings and My reservations need a member: a visitor is sent to the login, which returns here. */
export function useMemberId(): string {
  const route = useRoute()
  const router = useRouter()
  const member = zefoConfig.getAuther()
  if (!member) void router.replace({ path: '/login', query: { toPath: route.fullPath } })
  return member?.ID ?? ''
}
