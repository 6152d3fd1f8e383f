import { HttpError } from '../../plugins/errors'

/** A text parameter that takes one of `allowed`, or empty for none; 400 naming them otherwise. */
export function oneOf<V extends string>(name: string, value: string | undefined, allowed: readonly V[]): V | '' {
  const v = value ?? ''
  if (v && !allowed.includes(v as V)) throw new HttpError(400, `parameter ${name} must be one of ${allowed.join(', ')}`)
  return v as V | ''
}
