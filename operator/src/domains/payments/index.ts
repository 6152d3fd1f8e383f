/** What other parts of the operator use of the payments. */
export { paymentHandlers } from './actions'
export { testOrderPayment, type PaymentBusiness } from './businesses'
export { registerPayNotify } from './notify'
export { ALIPAY_NOTIFY_PATH, WECHAT_NOTIFY_PATH } from './provider'
export { isOpen, paymentById, paymentByPrepay, type PaymentRecord } from './queries'
export { registerReceipts } from './receipt-route'
export { refundPayment, type RefundContext, type RefundResult } from './refunds'
export { reconcilePayments, reconcilePaymentsJob, type Reconciled, type ReconcileContext } from './reconcile'
