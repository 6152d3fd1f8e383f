/** What an adapter may log through: the request's own logger (pino) fits it, so lines keep their request id. */
export interface ServiceLog {
  info(fields: Record<string, unknown>, message: string): void
  warn(fields: Record<string, unknown>, message: string): void
}
