import type { FastifyBaseLogger } from 'fastify'
import type { OperatorConfig } from '../config'
import type { Db } from '../db/adapter'
import type { Session } from '../auth/sessions'

/** An error with the HTTP status and the clear reason the caller gets as `{ error }`. */
export class HttpError extends Error {
  constructor(readonly status: number, message: string) {
    super(message)
  }
}

export interface TextParam { kind: 'text'; required?: boolean; maxLength?: number }
export interface IntParam { kind: 'int'; required?: boolean; min?: number; max?: number }
export type ParamSpec = TextParam | IntParam

type ValueOf<S extends ParamSpec> = S extends TextParam ? string : number
export type ParamsOf<S extends Record<string, ParamSpec>> = {
  [K in keyof S]: S[K] extends { required: true } ? ValueOf<S[K]> : ValueOf<S[K]> | undefined
}

export const p = {
  text: <O extends Omit<TextParam, 'kind'>>(o?: O) => ({ kind: 'text', maxLength: 4000, ...o }) as TextParam & O,
  int: <O extends Omit<IntParam, 'kind'>>(o?: O) => ({ kind: 'int', ...o }) as IntParam & O,
}

export interface ActionContext<P> {
  params: P
  db: Db
  config: OperatorConfig
  session: Session | null
  log: FastifyBaseLogger
  /** The caller's network address. */
  ip: string
  /** Scheme and host the caller reached the server by, e.g. "https://app.example.cn"; '' when the host is unusable. */
  origin: string
}

/** A reply the database already wrote as JSON text; sent as it is, without parsing it first. */
export class JsonText {
  constructor(readonly text: string) {}
}

export type ActionReply = Record<string, unknown> | JsonText

export interface Action<S extends Record<string, ParamSpec> = Record<string, ParamSpec>> {
  name: string
  params: S
  /** The parameter that names a member: the action then needs a session of that very member. */
  member?: keyof S & string
  handler: (ctx: ActionContext<ParamsOf<S>>) => Promise<ActionReply>
}

export function defineAction<S extends Record<string, ParamSpec>>(action: Action<S>): Action {
  return action as unknown as Action
}

function readValue(name: string, spec: ParamSpec, raw: unknown): string | number | undefined {
  if (raw === undefined || raw === null) return undefined
  if (typeof raw !== 'string' && typeof raw !== 'number') throw new HttpError(400, `parameter ${name} must be text or a number`)
  if (spec.kind === 'text') {
    const text = String(raw)
    if (text.length > (spec.maxLength ?? 4000)) throw new HttpError(400, `parameter ${name} is too long`)
    return text
  }
  if (raw === '') return undefined
  const n = typeof raw === 'number' ? raw : /^-?\d+$/.test(raw.trim()) ? Number(raw) : Number.NaN
  if (!Number.isSafeInteger(n)) throw new HttpError(400, `parameter ${name} must be a whole number`)
  if ((spec.min !== undefined && n < spec.min) || (spec.max !== undefined && n > spec.max)) {
    throw new HttpError(400, `parameter ${name} is out of range`)
  }
  return n
}

/** Checks the flat parameter record against the action's schema; unknown keys are ignored. */
export function readParams(action: Action, body: unknown): Record<string, string | number | undefined> {
  if (body === undefined || body === null) body = {}
  if (typeof body !== 'object' || Array.isArray(body)) throw new HttpError(400, 'the body must be a JSON object of parameters')
  const record = body as Record<string, unknown>
  const out: Record<string, string | number | undefined> = {}
  for (const [name, spec] of Object.entries(action.params)) {
    const value = readValue(name, spec, record[name])
    if (spec.required && (value === undefined || value === '')) throw new HttpError(400, `parameter ${name} is required`)
    out[name] = value
  }
  return out
}

export class ActionRegistry {
  private readonly actions = new Map<string, Action>()

  add(...actions: Action[]): this {
    for (const action of actions) {
      if (this.actions.has(action.name)) throw new Error(`action ${action.name} registered twice`)
      if (action.member && !action.params[action.member]?.required) throw new Error(`member parameter of ${action.name} must be required`)
      this.actions.set(action.name, action)
    }
    return this
  }

  get(name: string): Action | undefined {
    return this.actions.get(name)
  }

  names(): string[] {
    return [...this.actions.keys()]
  }
}

/** Runs an action for a request: parameters, session and member checks, then the handler. */
export async function runAction(
  action: Action,
  body: unknown,
  ctx: Omit<ActionContext<unknown>, 'params'>,
): Promise<ActionReply> {
  const params = readParams(action, body)
  if (action.member) {
    if (!ctx.session) throw new HttpError(401, 'login required')
    if (params[action.member] !== ctx.session.memberId) throw new HttpError(403, "another member's data")
  }
  return action.handler({ ...ctx, params } as ActionContext<never>)
}

/** The page parameters every paged action takes. */
export const pagedParams = {
  pageNumber: p.int({ min: 1, max: 100000 }),
  pageRowSize: p.int({ min: 1, max: 100 }),
}

/** Page number and size of a paged query, with the offset they give. */
export function pageOf(params: { pageNumber?: number; pageRowSize?: number }, defaultSize = 10) {
  const page = params.pageNumber ?? 1
  const size = params.pageRowSize ?? defaultSize
  return { page, size, offset: (page - 1) * size }
}

/**
 * The reply record of a paged query. Pages are read one row ahead instead of counted, so a
 * page costs the same however long the list is: PAGE_COUNT is this page while nothing follows,
 * and one more while rows remain, which is all a paged list needs to know when it is finished.
 */
export function pagedReply<T>(rows: T[], size: number, page: number) {
  const more = rows.length > size
  return { DATA: more ? rows.slice(0, size) : rows, PAGE_COUNT: more ? page + 1 : page, PAGE_THIS_NUMBER: page }
}
