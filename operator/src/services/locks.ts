/** The lock and the days a new password is for. */
export interface LockPasswordChange {
  lockId: string
  contractId: string
  memberId: string
  /** "YYYY-MM-DD", the lease's first and last day */
  validFrom: string
  validTo: string
}

/** The smart-lock vendor's service: takes a lock's new keypad password for a period. */
export interface LockService {
  /** The adapter's name, e.g. "sandbox". */
  readonly kind: string
  /** false when the service refuses the password. The password is passed on, never kept or logged. */
  setPassword(change: LockPasswordChange, password: string): Promise<boolean>
}
