/*
 * Gathers what the domains offer into three lists: the payable kinds of order, the action handlers
 * and the scheduled jobs. The kinds of order feed the other two, since both the payment actions
 * and the reconciling job are built from them. By default both use `allPaymentBusinesses()`; a
 * caller with its own list has to pass it to both functions if they are to cover the same orders.
 */
import type { ActionHandler } from '../plugins/actions'
import { sessionCleanupJob } from '../auth/cleanup'
import type { JobDefinition } from '../services/index'
import type { PayBusinessName } from '#contract/payments'
import { auditHandlers } from './audit/index'
import { authenticationHandlers, identityAdminHandlers } from './authentication/index'
import { adminBillHandlers, billHandlers, billPayment, lateFeesJob } from './bills/index'
import { adminReservationHandlers, bookingHandlers, reservationPayment } from './bookings/index'
import { collectionHandlers } from './collections/index'
import { contentHandlers } from './content/index'
import { contractHandlers } from './contracts/index'
import { detailHandlers } from './details/index'
import { homeHandlers } from './home/index'
import { listingHandlers } from './listings/index'
import { memberHandlers } from './members/index'
import { noticeHandlers } from './notices/index'
import { adminMeterHandlers, meterHandlers, topUpPayment } from './meters/index'
import { leadHandlers, ownerHandlers } from './owners/index'
import {
  ledgerHandlers,
  paymentHandlers,
  reconcilePaymentsJob,
  testOrderPayment,
  type PaymentBusiness,
} from './payments/index'
import { referenceHandlers } from './reference/index'
import { repairHandlers } from './repairs/index'
import { residentHandlers } from './residents/index'
import { savedSearchHandlers } from './saved-searches/index'
import { staffHandlers } from './staff/index'
import { leaseAdminHandlers, leaseEndsJob } from './tenancies/index'
import { vcodeHandlers } from './vcode/index'

/** Every kind of order the pay endpoint takes, by its `business.success_call_back`. */
export function allPaymentBusinesses(): PaymentBusiness<PayBusinessName | ''>[] {
  // A new kind of order needs its entry here to reach the payment handlers and the reconciling job
  // by default.
  return [reservationPayment, topUpPayment, billPayment, testOrderPayment]
}

/** Every action the operator answers, one handler per contract entry. */
export function allHandlers(businesses: PaymentBusiness[] = allPaymentBusinesses()): ActionHandler[] {
  // The lists are spread into one flat array, so a new domain answers nothing until its handlers
  // are added here. Only the payment handlers are made on the call, because they depend on
  // `businesses`; the others are ready arrays.
  return [
    ...referenceHandlers,
    ...memberHandlers,
    ...collectionHandlers,
    ...homeHandlers,
    ...listingHandlers,
    ...contentHandlers,
    ...ownerHandlers,
    ...leadHandlers,
    ...vcodeHandlers,
    ...authenticationHandlers,
    ...identityAdminHandlers,
    ...detailHandlers,
    ...bookingHandlers,
    ...adminReservationHandlers,
    ...paymentHandlers(businesses),
    ...ledgerHandlers,
    ...meterHandlers,
    ...adminMeterHandlers,
    ...repairHandlers,
    ...residentHandlers,
    ...contractHandlers,
    ...billHandlers,
    ...adminBillHandlers,
    ...staffHandlers,
    ...auditHandlers,
    ...savedSearchHandlers,
    ...noticeHandlers,
    ...leaseAdminHandlers,
  ]
}

/** Every scheduled job, each domain's from its public module. */
export function allJobs(businesses: PaymentBusiness[] = allPaymentBusinesses()): JobDefinition[] {
  // Reconciling is the one job built on the call, from the same kind of list the payment handlers
  // take.
  return [sessionCleanupJob, reconcilePaymentsJob(businesses), lateFeesJob, leaseEndsJob]
}
