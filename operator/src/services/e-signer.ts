/** A lease a member is to sign. */
export interface SigningRequest {
  contractId: string
  memberId: string
}

/** A signing page of the e-signing service, opened by the app for the member. */
export interface SigningPage {
  url: string
}

/**
 * The e-signing service: it shows the lease, takes the member's signature and, when it is
 * complete, the lease is signed (through the contracts domain).
 */
export interface ESigner {
  /** The adapter's name, e.g. "sandbox". */
  readonly kind: string
  /** A page where the member signs the lease, valid for a while. */
  signingPage(request: SigningRequest): Promise<SigningPage>
}
