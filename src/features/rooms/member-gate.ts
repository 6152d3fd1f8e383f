import { useRoute, useRouter } from 'vue-router'
import { zefoConfig } from '@/core/zefo-config'

/** The member lists need a member: a visitor who opens one is sent to the login, which returns here. */
export function useMemberId(): string {
  const route = useRoute()
  const router = useRouter()
  const member = zefoConfig.getAuther()
  if (!member) void router.replace({ path: '/login', query: { toPath: route.fullPath } })
  return member?.ID ?? ''
}
