import type { LocationQuery, RouteLocationRaw } from 'vue-router'

const text = (value: LocationQuery[string]) => (Array.isArray(value) ? value[0] : value) ?? ''

/**
 * Where the result screen's button leads: the requester's address with its own query, merged
 * with `pay_id`, `business` and `paymoney`. Only an address of the app: anything else leads home.
 */
export function onwardRoute(query: LocationQuery): RouteLocationRaw {
  const success = String(text(query.result_type)) === '1'
  const target = String(text(success ? query.success_url : query.lost_url))
  const onward = {
    pay_id: String(text(query.pay_id)),
    business: String(text(query.business)),
    paymoney: String(text(query.pay_money)),
  }
  if (!target.startsWith('/') || target.startsWith('//')) return { path: '/frame/Home', query: onward }
  const [path, search = ''] = target.split('?', 2)
  return { path, query: { ...Object.fromEntries(new URLSearchParams(search)), ...onward } }
}
