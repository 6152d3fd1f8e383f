import type { ActionHandler } from '../plugins/actions'
import { collectionHandlers } from './collections/actions'
import { contentHandlers } from './content/actions'
import { detailHandlers } from './details/actions'
import { homeHandlers } from './home/actions'
import { listingHandlers } from './listings/actions'
import { memberHandlers } from './members/actions'
import { ownerHandlers } from './owners/actions'
import { referenceHandlers } from './reference/actions'
import { authenticationHandlers } from './authentication/actions'
import { vcodeHandlers } from './vcode/actions'
import { bookingHandlers } from './bookings/actions'
import { reservationPayment } from './bookings/reservation-payment'
import { paymentHandlers } from './payments/actions'
import { staffHandlers } from './staff/actions'
import { testOrderPayment, type PaymentBusiness } from './payments/businesses'
import { meterHandlers } from './meters/actions'
import { topUpPayment } from './meters/top-up-payment'
import { repairHandlers } from './repairs/actions'
import { residentHandlers } from './residents/actions'
import { contractHandlers } from './contracts/actions'
import { billHandlers } from './bills/actions'
import { billPayment } from './bills/bill-payment'
import { savedSearchHandlers } from './saved-searches/actions'

/** Every kind of order the pay endpoint takes, by its `business.success_call_back`. */
export function allPaymentBusinesses(): PaymentBusiness[] {
  return [reservationPayment, topUpPayment, billPayment, testOrderPayment]
}

/** Every action the operator answers, one handler per contract entry. */
export function allHandlers(businesses: PaymentBusiness[] = allPaymentBusinesses()): ActionHandler[] {
  return [...referenceHandlers, ...memberHandlers, ...collectionHandlers, ...homeHandlers, ...listingHandlers, ...contentHandlers, ...ownerHandlers, ...vcodeHandlers, ...authenticationHandlers, ...detailHandlers,
    ...bookingHandlers, ...paymentHandlers(businesses), ...meterHandlers, ...repairHandlers, ...residentHandlers, ...contractHandlers, ...billHandlers, ...staffHandlers, ...savedSearchHandlers]
}
