import { ref } from 'vue'
import { roomDetail, type RoomDetailRow } from '#contract/details'
import { call } from '@/api/call'

/** The room record of a form, loading at once; it stays empty when the room cannot be read. */
export function useRoom(id: string) {
  const room = ref<RoomDetailRow>()
  const loading = ref(Boolean(id))
  if (id) {
    void call(roomDetail, { id })
      .then((reply) => {
        room.value = reply.data.DATA?.[0]
      })
      .finally(() => {
        loading.value = false
      })
  }
  return { room, loading }
}
