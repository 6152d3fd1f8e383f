import { startOperator } from './operator'

/** One operator for the run; its address reaches the tests through the environment. */
export default async function globalSetup() {
  const operator = await startOperator()
  process.env.E2E_BASE_URL = operator.url
  return () => operator.stop()
}
