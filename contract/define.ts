import { Type, type Static, type TObject, type TProperties, type TSchema } from '@sinclair/typebox'

/**
 * One server action as both sides see it: the wire name, the schema of its flat parameter
 * record, its reply type, whether it pages, and which parameter (if any) names the member.
 * The operator validates bodies against `params`; the app only reads `wire` and the types
 * (its build replaces the schema builder by a stub, see typebox-stub.ts).
 */
/** What a staff member does; each role's share of the back office is declared by the actions it may take. */
export const STAFF_ROLES = ['管理员', '店长', '管家', '财务'] as const
export type StaffRole = (typeof STAFF_ROLES)[number]

export interface ActionEntry<P extends TProperties = TProperties, Reply = unknown> {
  readonly wire: string
  readonly params: TObject<P>
  readonly paged: boolean
  /** The parameter that names a member: the action then needs a session of that very member. */
  readonly member?: string
  /** With `member`: an empty member parameter is a visitor, who is let through without a session. */
  readonly memberOptional?: boolean
  /**
   * The action is for the operator's staff and needs a staff session. A parameter name here names
   * an organisation, which the session must cover (its own organisation or one under it).
   */
  readonly staff?: string | true
  /**
   * With `staff`: the roles that may take the action; absent, every role may. The operator refuses
   * another role with 403 before the handler runs.
   */
  readonly roles?: readonly StaffRole[]
  /** With `staff`: taken also by a session whose password must be changed first (the change itself, the logout). */
  readonly beforePasswordChange?: boolean
  /** Sent by the staff pages, with the staff session's token (implied by `staff`): the staff login. */
  readonly staffPage?: boolean
  /** Type only: never set at run time. */
  readonly reply?: Reply
}

export type ParamsOf<E> = E extends ActionEntry<infer P> ? Static<TObject<P>> : never
export type ReplyOf<E> = E extends ActionEntry<TProperties, infer R> ? R : never
export type RowOf<E> = ReplyOf<E> extends { DATA?: (infer Row)[] } ? Row : never

/** A plain list reply. */
export interface ListReply<Row> {
  DATA: Row[]
}

/**
 * A paged reply. Pages are read one row ahead, not counted: PAGE_COUNT is this page while
 * nothing follows and one more while rows remain.
 */
export interface PageReply<Row> {
  DATA: Row[]
  PAGE_COUNT: number
  PAGE_THIS_NUMBER: number
}

const PAGE_PARAMS = {
  pageNumber: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000 })),
  pageRowSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
}
type PageParams = typeof PAGE_PARAMS

interface Definition<P extends TProperties, M extends keyof P & string, Paged extends boolean> {
  wire: string
  params: P
  paged?: Paged
  member?: M
  memberOptional?: boolean
  staff?: (keyof P & string) | true
  roles?: readonly StaffRole[]
  beforePasswordChange?: boolean
  staffPage?: boolean
}

/**
 * Declares an action; the reply type comes first, the rest is inferred:
 * `action<ListReply<CityRow>>()({ wire: '…', params: { cityName: text({ max: 40 }) } })`.
 */
export function action<Reply = ListReply<Record<string, unknown>>>() {
  return <P extends TProperties, M extends keyof P & string = never, Paged extends boolean = false>(
    def: Definition<P, M, Paged>,
  ): ActionEntry<Paged extends true ? P & PageParams : P, Reply> => {
    const properties = (def.paged ? { ...def.params, ...PAGE_PARAMS } : def.params) as Paged extends true
      ? P & PageParams
      : P
    return {
      wire: def.wire,
      params: Type.Object(properties),
      paged: def.paged ?? false,
      member: def.member,
      memberOptional: def.memberOptional,
      staff: def.staff,
      roles: def.roles,
      beforePasswordChange: def.beforePasswordChange,
      staffPage: def.staffPage ?? def.staff !== undefined,
    }
  }
}

interface TextOptions {
  /** Longest accepted text, in UTF-16 units. */
  max?: number
}

/**
 * Text the database can store: no NUL (PostgreSQL text cannot hold it) and no lone surrogate
 * (it would be stored as a replacement character). Schema patterns run with the u flag, so a
 * well-formed surrogate pair is one character and passes.
 */
export const STORABLE_TEXT = '^[^\\u0000\\uD800-\\uDFFF]*$'

const storable = /* @__PURE__ */ new RegExp(STORABLE_TEXT, 'u')

/** The same check for text that reaches the operator outside a contract entry (query strings, headers). */
export const isStorableText = (value: string): boolean => storable.test(value)

/** An optional text parameter (numbers arrive as their text). */
export const text = (options: TextOptions = {}) =>
  Type.Optional(Type.String({ maxLength: options.max ?? 4000, pattern: STORABLE_TEXT }))

/** A text parameter that must be present and not empty. */
export const requiredText = (options: TextOptions = {}) =>
  Type.String({ minLength: 1, maxLength: options.max ?? 4000, pattern: STORABLE_TEXT })

/** A where or order fragment the operator parses with its own grammar. */
export const fragment = () => text({ max: 4000 })

interface IntOptions {
  min?: number
  max?: number
}

/** An optional whole number (digit text is read as its number; empty text as absent). */
export const int = (options: IntOptions = {}) =>
  Type.Optional(
    Type.Integer({ minimum: options.min ?? Number.MIN_SAFE_INTEGER, maximum: options.max ?? Number.MAX_SAFE_INTEGER }),
  )

export const requiredInt = (options: IntOptions = {}) =>
  Type.Integer({ minimum: options.min ?? Number.MIN_SAFE_INTEGER, maximum: options.max ?? Number.MAX_SAFE_INTEGER })

export type { Static, TSchema }
