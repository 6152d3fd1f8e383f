import { ref } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { showToast } from 'vant'
import { isCollected as isCollectedEntry, shiftCollected } from '#contract/collections'
import { call } from '@/api/call'
import { zefoConfig } from '@/core/zefo-config'

/**
 * The collection heart of a room or store. A visitor is sent to the login, which comes back
 * here; a tap while a toggle is on its way does nothing, so a double tap toggles once.
 */
export function useCollection() {
  const route = useRoute()
  const router = useRouter()
  const collected = ref(false)
  const busy = ref(false)
  // the room of the last query: a reply for an earlier one (the screen moved on) is dropped
  let asked = ''

  /** Asks whether the member has collected it; a visitor's heart stays outlined. */
  async function query(businessId: string) {
    collected.value = false
    asked = businessId
    const member = zefoConfig.getAuther()
    if (!member || !businessId) return
    const reply = await call(isCollectedEntry, { MemberID: member.ID, BusinessID: businessId })
    if (asked === businessId) collected.value = Boolean(reply.data.DATA?.[0])
  }

  async function toggle(businessId: string) {
    const member = zefoConfig.getAuther()
    if (!member) {
      showToast('请先登录')
      await router.replace({ path: '/login', query: { toPath: route.fullPath } })
      return
    }
    if (busy.value || !businessId) return
    busy.value = true
    try {
      const reply = await call(shiftCollected, { memberId: member.ID, businessId })
      if (reply.data.result !== 'ok') {
        showToast('操作失败，请重新操作')
        return
      }
      // the server tells the state it switched to; it wins over a heart that was out of date
      collected.value = reply.data.collected ?? !collected.value
      showToast(collected.value ? '已收藏' : '已取消收藏')
    } finally {
      busy.value = false
    }
  }

  return {
    collected,
    busy,
    query,
    toggle,
    set: (value: boolean) => {
      collected.value = value
    },
  }
}
