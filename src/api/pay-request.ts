import type { RouteLocationRaw } from 'vue-router'
import type { PayBusiness } from '#contract/payments'

/**
 * The payment request record a screen that created an order hands to the payment screen. It
 * travels in the history entry of "/payment", never in the address: a query would turn the
 * record into text, and a reload or a step back keeps it with its entry.
 */
export interface PayJson {
  title: string
  /** The order to pay: the bill, reservation or top-up. */
  pay_id: string
  /** The channels the requester allows, codes joined by commas. */
  out_account_code: string
  in_account_code: string
  out_remakes: string
  in_remakes: string
  /** Yuan, as a number or a decimal text. */
  pay_money: number | string
  business: PayBusiness
  /** Opened after a successful payment; may carry its own query ("/Surface?JlSbLx=1"). */
  success_url: string
  lost_url: string
  /** "1" a payment, "2" a recharge. */
  pay_type: string
  pay_type_name: string
  spScore: number
}

const STATE_KEY = 'payJson'

/** The navigation to the payment screen with the request: `router.push(paymentRoute(payJson))`. */
export function paymentRoute(payJson: PayJson): RouteLocationRaw {
  // history entries keep plain records only: a reactive copy would not survive the structured clone
  const plain = JSON.parse(JSON.stringify(payJson)) as PayJson
  return { path: '/payment', state: { [STATE_KEY]: plain as unknown as Record<string, string> } }
}

const isText = (v: unknown) => typeof v === 'string'

/** The request of the current history entry; null when the entry holds none (or not a whole one). */
export function readPayJson(state: unknown = window.history.state): PayJson | null {
  const value = state && typeof state === 'object' ? (state as Record<string, unknown>)[STATE_KEY] : undefined
  if (!value || typeof value !== 'object') return null
  const r = value as Record<string, unknown>
  const money = r.pay_money
  if (!isText(r.pay_id) || !r.pay_id || !isText(r.out_account_code) || !(typeof money === 'number' || isText(money)))
    return null
  if (!r.business || typeof r.business !== 'object') return null
  return value as PayJson
}
