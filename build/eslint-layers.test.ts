/*
 * Runs the `imports` and `sql` rules from `layers.rules` over one-line snippets. Each case pairs
 * source text with the path it is supposed to live at, and the verdict turns on both: the same
 * import of `seed/index` is an error in `handler` and accepted in a test file beside it.
 * RuleTester lints the `code` string itself and does not read the file named, so a case only needs
 * a path of the right shape.
 */
import path from 'node:path'
import { RuleTester } from 'eslint'
import tseslint from 'typescript-eslint'
import { describe, it } from 'vitest'
import { layers } from './eslint-layers.js'

// RuleTester registers its cases through these static hooks, so they have to be set before the
// first `tester.run` for vitest to report each snippet as its own test.
RuleTester.describe = describe
RuleTester.it = it
RuleTester.itOnly = it.only

const root = path.resolve(import.meta.dirname, '..')
/**
 * Relative specifiers in the snippets only mean something against a full path, so every case gets
 * an absolute filename under the repository root.
 */
const at = (file: string) => path.join(root, file)
/**
 * The TypeScript parser is needed for the `import type` case, which ESLint's default parser
 * rejects as a syntax error.
 */
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: 'module' } })

/**
 * This path sits two folders below `operator/src`, so in its snippets `../../seed/index` means
 * `operator/src/seed/index`, `../contracts/index` is another domain, and `./queries` is its own.
 */
const handler = at('operator/src/domains/residents/actions.ts')

// A case with a `message` pattern pins which restriction fired, while `errors: 1` checks only the
// count; either way an extra report fails the case. The `jobs/run.ts` case imports `clock`, which
// a handler may do, so its error comes from the importing folder having no layer. The
// `sandbox/pay.ts` case shows that the public module restriction also binds code outside the
// domains.
tester.run('operator layers', layers.rules.imports, {
  valid: [
    // a domain's own files, the layers below it and another domain's public module
    { filename: handler, code: "import { lockRow } from './queries'" },
    { filename: handler, code: "import { HttpError } from '../../plugins/errors'" },
    { filename: handler, code: "import type { LockService } from '../../services/locks'" },
    { filename: handler, code: "import { now } from '../../clock'" },
    { filename: handler, code: "import { leaseOf } from '../contracts/index'" },
    { filename: handler, code: "import { isPhone } from '#contract/phone'" },
    // the composition root wires adapters in, and the seed writes through the domains
    { filename: at('operator/src/http.ts'), code: "import { sandboxLocks } from './sandbox/locks'" },
    {
      filename: at('operator/src/seed/tenancies.ts'),
      code: "import { createTenancy } from '../domains/contracts/index'",
    },
    { filename: at('operator/src/sandbox/demo-tools.ts'), code: "import { demoRooms } from '../seed/listings'" },
    // tests may reach anywhere
    {
      filename: at('operator/src/domains/residents/residents.test.ts'),
      code: "import { seedDatabase } from '../../seed/index'",
    },
  ],
  invalid: [
    // the five mistakes a handler can make
    {
      filename: handler,
      code: "import { seedDatabase } from '../../seed/index'",
      errors: [{ message: /domains\/ may not import seed\// }],
    },
    {
      filename: handler,
      code: "import { sandboxLockService } from '../../sandbox/lock-service'",
      errors: [{ message: /domains\/ may not import sandbox\// }],
    },
    {
      filename: handler,
      code: "import { contractRow } from '../contracts/queries'",
      errors: [{ message: /public module \(domains\/contracts\/index\.ts\)/ }],
    },
    {
      filename: handler,
      code: "import { buildServer } from '../../http'",
      errors: [{ message: /domains\/ may not import http\// }],
    },
    { filename: handler, code: "import '../../main'", errors: [{ message: /domains\/ may not import main\// }] },
    // and the ones below the domains
    {
      filename: at('operator/src/db/prepare.ts'),
      code: "import { seedDatabase } from '../seed/index'",
      errors: [{ message: /db\/ may not import seed\// }],
    },
    {
      filename: at('operator/src/plugins/errors.ts'),
      code: "import { FragmentError } from '../filters/index'",
      errors: [{ message: /plugins\/ may not import filters\// }],
    },
    {
      filename: at('operator/src/services/locks.ts'),
      code: "import { residentsHandlers } from '../domains/residents/index'",
      errors: [{ message: /services\/ may not import domains\// }],
    },
    {
      filename: at('operator/src/clock.ts'),
      code: "import { readConfig } from './config'",
      errors: [{ message: /clock\.ts may not import config\.ts/ }],
    },
    {
      filename: at('operator/src/sandbox/pay.ts'),
      code: "import { paymentRow } from '../domains/payments/queries'",
      errors: [{ message: /public module/ }],
    },
    {
      filename: at('operator/src/jobs/run.ts'),
      code: "import { now } from '../clock'",
      errors: [{ message: /operator\/src\/jobs\/ has no layer/ }],
    },
    // export-from and import() count as imports
    { filename: handler, code: "export { seedDatabase } from '../../seed/index'", errors: 1 },
    { filename: handler, code: "const seed = () => import('../../seed/index')", errors: 1 },
  ],
})

// One SELECT on `lcg_ms` appears on both sides: accepted in `queries.ts`, reported in
// `actions.ts`. The rule looks at the text of strings and templates, not at the call around them,
// so a bare `const sql = '...'` is reported too. The two prose cases guard against matching on
// keywords alone: one has select and from in lower case, the other starts with an upper-case
// UPDATE but has no SET.
tester.run('operator SQL', layers.rules.sql, {
  valid: [
    {
      filename: at('operator/src/domains/residents/queries.ts'),
      code: "db.query('SELECT id FROM lcg_ms WHERE id = $1', [id])",
    },
    {
      filename: at('operator/src/domains/repairs/progress-queries.ts'),
      code: 'db.query(`UPDATE repairs SET state = $1`)',
    },
    { filename: at('operator/src/seed/listings.ts'), code: "db.query('INSERT INTO lcg_fwxx (id) VALUES ($1)')" },
    { filename: at('operator/src/domains/residents/residents.test.ts'), code: "db.query('DELETE FROM locks')" },
    // words a reply or a log line may hold
    { filename: handler, code: "throw new HttpError(400, 'select a room from the list')" },
    { filename: handler, code: "log.info('UPDATE of the lock refused')" },
  ],
  invalid: [
    { filename: handler, code: "db.query('SELECT id FROM lcg_ms WHERE id = $1', [id])", errors: 1 },
    { filename: handler, code: 'db.query(`INSERT INTO lock_password_changes (lock_id) VALUES (${1})`)', errors: 1 },
    {
      filename: at('operator/src/auth/sessions.ts'),
      code: "db.query('DELETE FROM sessions WHERE token = $1')",
      errors: 1,
    },
    {
      filename: at('operator/src/plugins/session.ts'),
      code: "const sql = 'UPDATE sessions SET seen_at = app_now()'",
      errors: 1,
    },
    {
      filename: at('operator/src/services/locks.ts'),
      code: "const sql = 'WITH recent AS (SELECT 1) SELECT * FROM recent'",
      errors: 1,
    },
  ],
})
