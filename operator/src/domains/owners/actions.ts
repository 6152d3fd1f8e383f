/*
 * Answers the landlord screens: articles, option lists, two request forms and content pages. The
 * forms check the phone number first, then look up the city, and insert once the checks have
 * passed, so a refused request stores nothing. Stored page HTML goes through cleanHtml on its way
 * out, and stored picture paths are turned into addresses on the request's origin.
 */
import * as owners from '#contract/owners'
import { isElevenDigits, isMobileNumber } from '#contract/phone'
import { cleanHtml } from '../../html/clean'
import { handle } from '../../plugins/actions'
import { HttpError } from '../../plugins/errors'
import * as q from './queries'
import { publicAddress } from '../../plugins/public-address'
import { checkPhone } from './rules'

/** An optional city: empty is none, anything else must be a city the operator serves. */
async function cityOf(db: Parameters<typeof q.cityExists>[0], name: string, id: string | undefined) {
  // Both a missing and an empty city end as null, so the row holds no city instead of an empty id.
  if (!id) return null
  if (!(await q.cityExists(db, id))) throw new HttpError(400, `parameter ${name} is not a known city`)
  return id
}

export const ownerHandlers = [
  handle(owners.ownerArticles, async ({ db, origin }) => ({
    DATA: (await q.ownerArticles(db)).map(({ path, ...row }) => ({ ...row, IMGPATH: publicAddress(origin, path) })),
  })),
  handle(owners.entrustCities, async ({ db }) => ({ DATA: await q.cityOptions(db) })),
  handle(owners.entrustHouseTypes, async ({ db }) => ({ DATA: await q.houseTypeOptions(db) })),
  handle(owners.submitEntrust, async ({ params, db }) => {
    // the landlord screens' rule
    checkPhone('SqrDh', params.SqrDh, isMobileNumber)
    const cityId = await cityOf(db, 'ChenShi', params.ChenShi)
    const houseType = params.Hx ?? ''
    // An empty house type skips the lookup and is stored as an empty string; "9s" is looked up,
    // not found, and refused.
    if (houseType && !(await q.houseTypeExists(db, houseType)))
      throw new HttpError(400, 'parameter Hx is not a known house type')
    await q.addEntrust(db, {
      memberId: params.MemberID,
      cityId,
      xiaoqu: params.XiaoQu,
      ldmp: params.LdMp,
      houseType,
      sqrxm: params.SqrXm,
      sqrdh: params.SqrDh,
    })
    return { result: 'ok' as const }
  }),
  handle(owners.cooperationPage, async ({ db, origin }) => {
    // Without a stored page the reply is an empty DATA list, not an error.
    const page = await q.ownerPage(db, 'cooperation')
    return {
      DATA: page ? [{ IMGPATH: publicAddress(origin, page.imgpath), CONTENT: await cleanHtml(page.content) }] : [],
    }
  }),
  handle(owners.cooperationCities, async ({ db }) => ({ DATA: await q.cooperationCities(db) })),
  handle(owners.submitCooperation, async ({ params, db }) => {
    // the cooperation form takes any 11 digits
    checkPhone('YyrDh', params.YyrDh, isElevenDigits)
    const cityId = await cityOf(db, 'ChenShi', params.ChenShi)
    // A missing address or area is stored as an empty string, while a missing city is stored as
    // null. The answer passes on the number that addIntention returns.
    const COUNT = await q.addIntention(db, {
      memberId: params.memberid,
      cityId,
      lpmc: params.lpmc,
      wydz: params.WyDz ?? '',
      zdmj: params.zdmj ?? '',
      yyrxm: params.YyrXm,
      yyrdh: params.YyrDh,
    })
    return { COUNT }
  }),
  handle(owners.teamInfo, async ({ params, db }) => ({
    content: await cleanHtml((await q.ownerPage(db, `team-${params.contentType}`))?.content ?? ''),
  })),
]
