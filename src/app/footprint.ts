import { footstepRecording } from '#contract/collections'
import { call } from '@/api/call'

/** Records that a member opened a room; the outcome goes only to the diagnostic log. */
export function recordFootprint(memberId: string, fwid: string | undefined): void {
  call(footstepRecording, { fwid, MemberID: memberId }).then(
    (reply) => console.info((reply.data.COUNT ?? 0) > 0 ? '会员足迹记录新增成功' : '会员足迹记录新增失败'),
    () => console.info('会员足迹记录新增失败'),
  )
}
