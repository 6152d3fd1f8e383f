/** The demo member's repairs, moved through their steps as the operator's staff would. */
import type { StaffStep } from '#contract/repairs'
import { dayOf, now as clockNow, startOfDay } from '../clock'
import type { Db } from '../db/adapter'
import { insertMemberNote, rateRepair, recordStaffStep } from '../domains/repairs/index'
import { insertRows } from '../db/insert'
import { Random } from '../db/derived'

const HOUR = 3600_000
const DAY = 24 * HOUR
/** The start of the business day the moment falls on. */
const businessMidnight = (t: number) => startOfDay(dayOf(t)).getTime()

interface DemoRepair {
  type: string
  sub: string
  description: string
  daysAgo: number
  /** Staff steps: hours after the report, the step, its note. */
  steps: [number, StaffStep, string][]
  /** A scheduled visit: days after the report's day, and the hour in Beijing. */
  visit?: [number, number]
  /** The member's note: hours after the report. */
  note?: [number, string]
  /**
   * Score, then comment. It carries no hour of its own: seedRepairDemo stamps it 48 hours after
   * the report, so the repaired step of a rated repair has to lie earlier than that.
   */
  rating?: [number, string]
}

const REPAIRS: DemoRepair[] = [
  {
    type: 'jd',
    sub: 'jd-1',
    description: '卧室空调不制冷，开机半小时温度没有变化',
    daysAgo: 1,
    steps: [],
    note: [1, '工作日晚上七点以后家里有人，周末全天在家'],
  },
  {
    type: 'sd',
    sub: 'sd-1',
    description: '厨房水槽下方的水管接口漏水，柜子里有积水',
    daysAgo: 2,
    visit: [3, 14],
    steps: [
      [3, 'accepted', '维修师傅已接单'],
      [4, 'scheduled', '师傅将带配件上门更换接口，请保持电话畅通'],
    ],
  },
  {
    type: 'mc',
    sub: 'mc-4',
    description: '阳台纱窗破了一个洞，晚上蚊子多',
    daysAgo: 21,
    visit: [1, 10],
    steps: [
      [3, 'accepted', '维修师傅已接单'],
      [5, 'scheduled', '师傅上门前会电话联系您'],
      [25, 'repaired', '已更换整扇纱窗，请验收'],
    ],
    rating: [5, '师傅很准时，换得很干净'],
  },
  {
    type: 'wl',
    sub: '',
    description: '宽带经常断线，晚上尤其明显',
    daysAgo: 40,
    steps: [
      [3, 'accepted', '维修师傅已接单'],
      [26, 'repaired', '已更换光猫，网络恢复正常'],
    ],
  },
]

/**
 * Puts the repairs on the room of the member's earliest-starting contract in state '2', and writes
 * nothing when there is none. The report and its first state row are inserted here; later steps,
 * the note and the rating go through the repairs domain with times passed in, so the history lies
 * in the past and not at the moment of seeding.
 */
export async function seedRepairDemo(
  tx: Db,
  memberId: string,
  staffId: string,
  now = clockNow().getTime(),
): Promise<void> {
  const lease = (
    await tx.query<{ room_id: string }>(
      `SELECT room_id FROM contracts WHERE member_id = $1 AND state = '2' ORDER BY start_date LIMIT 1`,
      [memberId],
    )
  ).rows[0]
  if (!lease) return
  // The fixed seed gives the same ids and minutes on each run. Draws are taken in the order of
  // REPAIRS, so a repair added in the middle changes the ids of those after it.
  const rnd = new Random(1501)
  for (const r of REPAIRS) {
    const id = rnd.uuid()
    // reported in the morning, Beijing time
    const at = new Date(businessMidnight(now) - r.daysAgo * DAY + 9 * HOUR + rnd.int(0, 90) * 60_000)
    await insertRows(tx, 'repairs', [
      {
        id,
        member_id: memberId,
        room_id: lease.room_id,
        type_code: r.type,
        subtype_code: r.sub,
        description: r.description,
        photos: '[]',
        state: '1',
        reported_at: at,
        updated_at: at,
      },
    ])
    await insertRows(tx, 'repair_states', [{ repair_id: id, state: '1', step: 'submitted', note: '', at }])
    const later = (hours: number) => new Date(at.getTime() + hours * HOUR)
    // Counted from the midnight of the report's day, not from the report: [3, 14] on a repair
    // reported two days ago is 14:00 tomorrow. For the window screen, [1, 10] is 10:00 the next
    // day, and its repaired step at 25 hours comes at that hour or up to about 90 minutes later.
    const visitAt = r.visit ? new Date(businessMidnight(at.getTime()) + r.visit[0] * DAY + r.visit[1] * HOUR) : null
    for (const [hours, step, note] of r.steps) {
      await recordStaffStep(tx, {
        id,
        step,
        staffId,
        note,
        photos: '[]',
        visitAt: step === 'scheduled' ? visitAt : null,
        at: later(hours),
      })
    }
    if (r.note) await insertMemberNote(tx, { id, memberId, note: r.note[1], photos: '[]', at: later(r.note[0]) })
    if (r.rating) await rateRepair(tx, { id, memberId, score: r.rating[0], comment: r.rating[1], at: later(48) })
  }
}
