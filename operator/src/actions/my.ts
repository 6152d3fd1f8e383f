import { defineAction, p } from './registry'

export const footstepRecording = defineAction({
  name: 'restapi_data.lcg.my.FootstepRecording',
  // a room address without its identifier records nothing, and is no error
  params: { fwid: p.text({ maxLength: 64 }), MemberID: p.text({ required: true, maxLength: 64 }) },
  member: 'MemberID',
  async handler({ params, db }) {
    if (!params.fwid) return { COUNT: 0 }
    const { rows } = await db.query(
      `INSERT INTO footprints (member_id, room_id) SELECT $1, id FROM lcg_fwxx WHERE id = $2 RETURNING id`,
      [params.MemberID, params.fwid],
    )
    return { COUNT: rows.length }
  },
})
