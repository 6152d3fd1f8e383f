/**
 * A client-supplied fragment was refused. The message is meant for the client:
 * the HTTP layer sends it back as the reason of a 400.
 */
export class FragmentError extends Error {
  /** The status its refusal leaves with. */
  readonly httpStatus = 400
  /** Offset (0-based, in UTF-16 units) into the fragment text, when the fault has a place. */
  readonly position: number | undefined

  constructor(reason: string, position?: number) {
    super(position === undefined ? reason : `${reason} at ${position}`)
    this.name = 'FragmentError'
    this.position = position
  }
}
