import { startOperator } from './operator'

/**
 * One operator for the run; its address reaches the tests through the environment. With
 * E2E_CLOCK (an instant with its offset, e.g. 2026-12-31T23:30:00+08:00) the operator's clock and
 * every page's start there instead of at the machine's time.
 */
export default async function globalSetup() {
  const clock = process.env.E2E_CLOCK
  const startedAt = Date.now()
  const operator = await startOperator(clock ? { TEST_CLOCK: clock } : {})
  process.env.E2E_BASE_URL = operator.url
  // the operator's clock started at `clock` when it read its settings, just after `startedAt`
  if (clock) process.env.E2E_CLOCK_OFFSET_MS = String(Date.parse(clock) - startedAt)
  return () => operator.stop()
}
