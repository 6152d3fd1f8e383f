import { ref } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { HttpRejectError } from '@/api/ajax-manager'
import { staffSession } from '@/core/staff-session'

export const STAFF_LOGIN = '/staff/login'

/**
 * What a staff page needs: the staff account, or the way to the staff login when there is none;
 * and its requests with the staff refusals answered.
 */
export function useStaffAccess() {
  const route = useRoute()
  const router = useRouter()
  const refused = ref(false)
  const staff = staffSession.get()

  function toLogin() {
    staffSession.clear()
    void router.replace({ path: STAFF_LOGIN, query: { toPath: route.fullPath } })
  }

  /**
   * A request of the page, resolving null when refused: a lost session leads to the staff login,
   * another organisation shows the refusal, and any other failure the gateway has told already.
   */
  async function guarded<T>(request: Promise<T>): Promise<T | null> {
    try {
      return await request
    } catch (err) {
      if (!(err instanceof HttpRejectError)) throw err
      if (err.detail.status === 401) toLogin()
      else if (err.detail.status === 403) refused.value = true
      return null
    }
  }

  if (!staff) toLogin()
  const queryOrg = typeof route.query.orgid === 'string' ? route.query.orgid : ''
  return { staff, refused, guarded, toLogin, orgid: queryOrg || staff?.ORGID || '' }
}
