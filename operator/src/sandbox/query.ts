import type { FastifyReply } from 'fastify'
import { isStorableText } from '#contract/define'

/** Query values arrive as arrays when a key repeats; only one short text is a parameter. Null once refused. */
export function single(value: unknown, name: string, maxLength: number, reply: FastifyReply): string | null {
  if (value === undefined) return ''
  if (typeof value !== 'string') {
    void reply.status(400).send({ error: `${name} must be given once, as text` })
    return null
  }
  if (value.length > maxLength) {
    void reply.status(400).send({ error: `${name} is too long` })
    return null
  }
  // the database cannot compare such text: it would fail there instead of here
  if (!isStorableText(value)) {
    void reply.status(400).send({ error: `${name} holds a NUL character or invalid text` })
    return null
  }
  return value.trim()
}

/** "longitude,latitude" as finite decimal degrees in range; null (and a 400) for anything else. */
export function point(value: unknown, name: string, reply: FastifyReply): [number, number] | null {
  const text = single(value, name, 60, reply)
  if (text === null) return null
  const parts = text.split(',')
  const [lng, lat] = parts.map((p) => (/^\s*-?\d{1,3}(?:\.\d{1,12})?\s*$/.test(p) ? Number(p) : Number.NaN))
  if (
    parts.length !== 2 ||
    !Number.isFinite(lng) ||
    !Number.isFinite(lat) ||
    Math.abs(lng) > 180 ||
    Math.abs(lat) > 90
  ) {
    void reply.status(400).send({ error: `${name} must be "longitude,latitude" in decimal degrees` })
    return null
  }
  return [lng, lat]
}

/** A whole number within [min, max] (larger ones are capped), or the default when absent. */
export function count(
  value: unknown,
  name: string,
  options: { min: number; max: number; fallback: number },
  reply: FastifyReply,
): number | null {
  const text = single(value, name, 12, reply)
  if (text === null) return null
  if (text === '') return options.fallback
  if (!/^\d{1,10}$/.test(text) || Number(text) < options.min) {
    void reply.status(400).send({ error: `${name} must be a whole number of at least ${options.min}` })
    return null
  }
  return Math.min(Number(text), options.max)
}

/** Great-circle distance in metres, as jwlength computes it in the database. */
export function metresBetween([lng1, lat1]: [number, number], [lng2, lat2]: [number, number]): number {
  const rad = Math.PI / 180
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2
  return 2 * 6371008.8 * Math.asin(Math.min(1, Math.sqrt(a)))
}
