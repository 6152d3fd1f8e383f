import { action, requiredText, text } from './define'

/** Records that the member opened a room; a room address without its id records nothing. */
export const footstepRecording = action<{ COUNT: number }>()({
  wire: 'restapi_data.lcg.my.FootstepRecording',
  params: { fwid: text({ max: 64 }), MemberID: requiredText({ max: 64 }) },
  member: 'MemberID',
})
