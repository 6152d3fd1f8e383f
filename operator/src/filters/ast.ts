/*
 * The tree that the parser builds from a client's fragment and the renderer turns into SQL.
 * Columns appear in it only together with their schema definition.
 */
import type { ColumnDef } from './schema'

export interface ColumnRef {
  /** As the client wrote it, for messages. */
  name: string
  def: ColumnDef
}

export type Operand =
  | { kind: 'column'; column: ColumnRef }
  | { kind: 'toNumber'; column: ColumnRef; format: string }
  | { kind: 'string'; value: string }
  | { kind: 'number'; value: number }

export type CompareOp = '=' | '<>' | '<' | '>' | '<=' | '>='

/**
 * A like pattern is a plain string, not an Operand, so a column cannot serve as one.
 */
export type Condition =
  | { kind: 'and' | 'or'; items: Condition[] }
  | { kind: 'compare'; op: CompareOp; left: Operand; right: Operand }
  | { kind: 'like'; negated: boolean; subject: Operand; pattern: string }
  | { kind: 'null'; negated: boolean; subject: Operand }
  | { kind: 'position'; column: ColumnRef; positionId: string }

export type OrderExpr = Operand | { kind: 'jwlength'; args: Operand[] }

export interface OrderItem {
  expr: OrderExpr
  direction: 'ASC' | 'DESC'
}
