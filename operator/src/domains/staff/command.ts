/*
 * Checks and carries out the staff command: the arguments become a typed request, the password
 * comes in by a separate way, and the database is touched last. Parsing settles what the arguments
 * alone can show; whether the organisation exists and the account name is free is found out while
 * adding. Refusals are thrown as StaffCommandError, and the adding step returns a line of text for
 * the caller to show.
 */
import { randomUUID } from 'node:crypto'
import { MIN_STAFF_PASSWORD } from '#contract/passwords'
import { hashPassword } from '../../auth/password'
import type { Db } from '../../db/adapter'
import * as q from './queries'

/** A mistake in what was asked, told in one line; nothing was changed. */
export class StaffCommandError extends Error {}

export const STAFF_USAGE = `usage: npm run staff -- add <account> --org <orgid> [--role ${q.STAFF_ROLES.join('|')}] [--name <name>]
       npm run staff -- orgs`

export { MIN_STAFF_PASSWORD }

export type StaffCommand =
  { command: 'orgs' } | { command: 'add'; account: string; orgid: string; role: q.StaffRole; name: string }

export function parseStaffCommand(args: string[]): StaffCommand {
  const [command, ...rest] = args
  if (command === 'orgs' && rest.length === 0) return { command: 'orgs' }
  if (command !== 'add') throw new StaffCommandError(STAFF_USAGE)
  const options: Record<string, string> = {}
  const positional: string[] = []
  for (let i = 0; i < rest.length; i++) {
    const arg = rest[i]!
    if (!arg.startsWith('--')) {
      positional.push(arg)
      continue
    }
    const value = rest[i + 1]
    // An option needs a value that is not itself an option: "--name --role" is refused instead of
    // making "--role" the name.
    if (!['--org', '--role', '--name'].includes(arg) || value === undefined || value.startsWith('--'))
      throw new StaffCommandError(STAFF_USAGE)
    // "--org" is kept under "org"; an option given twice keeps its last value.
    options[arg.slice(2)] = value
    // Steps over the value, which would otherwise be counted as a second account.
    i++
  }
  const [account] = positional
  if (positional.length !== 1 || !account || !options.org) throw new StaffCommandError(STAFF_USAGE)
  // the staff login takes up to 40 characters
  if (!/^\S{1,40}$/u.test(account))
    throw new StaffCommandError(`the account ${JSON.stringify(account)} must be 1 to 40 characters without blanks`)
  // The cast proves nothing yet; the check against STAFF_ROLES below makes it true.
  const role = (options.role ?? '管理员') as q.StaffRole
  if (!q.STAFF_ROLES.includes(role))
    throw new StaffCommandError(`the role ${JSON.stringify(options.role)} is none of ${q.STAFF_ROLES.join(', ')}`)
  // Without --name the account serves as the name. Trimming comes first, so a name of blanks ends
  // up empty and is refused.
  const name = (options.name ?? account).trim()
  if (!name || name.length > 40) throw new StaffCommandError('the name must be 1 to 40 characters')
  return { command: 'add', account, orgid: options.org, role, name }
}

/** The organisations with their ids, indented under their parents. */
export async function organisationLines(db: Db): Promise<string[]> {
  const tree = await q.organisationTree(db)
  // The 0 keeps the width at 0 for an empty tree, where Math.max of nothing would be -Infinity. An
  // id of 6 characters at depth 1 needs 2 + 6 = 8 columns.
  const width = Math.max(0, ...tree.map((o) => o.depth * 2 + o.id.length))
  return tree.map((o) => `${`${'  '.repeat(o.depth)}${o.id}`.padEnd(width)}  ${o.name}`)
}

/**
 * Adds a staff account that logs in by its account name. Its password was chosen by whoever ran
 * the command, so the account is marked to change it.
 */
export async function addStaff(
  db: Db,
  add: Extract<StaffCommand, { command: 'add' }>,
  password: string,
): Promise<string> {
  if (password.length < MIN_STAFF_PASSWORD)
    throw new StaffCommandError(`the password needs at least ${MIN_STAFF_PASSWORD} characters`)
  const orgname = await q.organisationName(db, add.orgid)
  if (orgname === undefined)
    throw new StaffCommandError(
      `there is no organisation ${JSON.stringify(add.orgid)}; npm run staff -- orgs lists them`,
    )
  // The insert itself decides whether the name is taken, so two runs adding the same account at
  // once cannot both succeed.
  const added = await q.insertStaff(db, {
    id: randomUUID(),
    account: add.account,
    passwordHash: await hashPassword(password),
    name: add.name,
    orgid: add.orgid,
    role: add.role,
    mustChangePassword: true,
  })
  if (!added) throw new StaffCommandError(`the account ${add.account} exists already`)
  return `Added the staff account ${add.account} (${add.role}) of ${orgname} (${add.orgid}); it logs in at /#/staff/login.`
}

/** One line typed at a terminal, not echoed. */
function askHidden(prompt: string, input: NodeJS.ReadStream, output: NodeJS.WriteStream): Promise<string> {
  return new Promise((resolve, reject) => {
    output.write(prompt)
    let typed = ''
    // In raw mode the terminal neither echoes nor edits nor turns Ctrl+C into a signal, so onData
    // has to handle those keys itself.
    input.setRawMode(true)
    input.resume()
    input.setEncoding('utf8')
    // Gives the terminal back before settling; the listener must go too, or it would still receive
    // what is typed at the second prompt.
    const done = (fail?: Error) => {
      input.setRawMode(false)
      input.pause()
      input.off('data', onData)
      output.write('\n')
      if (fail) reject(fail)
      else resolve(typed)
    }
    const onData = (chunk: string) => {
      // A paste can bring many characters in one chunk; whatever follows the line end in it is
      // dropped.
      for (const char of chunk) {
        if (char === '\r' || char === '\n') return done()
        if (char === '\u0003' || char === '\u0004')
          return done(new StaffCommandError('no password given; nothing was changed'))
        // Spreading splits by code point, so backspace never leaves half a surrogate pair.
        if (char === '\u007f' || char === '\b') typed = [...typed].slice(0, -1).join('')
        else if (char >= ' ') typed += char
      }
    }
    input.on('data', onData)
  })
}

/** The first line of what is piped in. */
async function firstLine(input: NodeJS.ReadableStream): Promise<string> {
  let text = ''
  for await (const chunk of input) {
    text += chunk.toString()
    if (text.includes('\n')) break
  }
  return text.split(/\r?\n/)[0] ?? ''
}

/** STAFF_PASSWORD, else asked for twice at a terminal, else the first line of standard input. */
export async function readStaffPassword(
  env: NodeJS.ProcessEnv,
  input: NodeJS.ReadStream = process.stdin,
  output: NodeJS.WriteStream = process.stderr,
): Promise<string> {
  if (env.STAFF_PASSWORD) return env.STAFF_PASSWORD
  if (!input.isTTY) return firstLine(input)
  const password = await askHidden('Password: ', input, output)
  // A password that is too short is not asked for again; it is returned as it is, and addStaff
  // refuses it by its length.
  if (password.length >= MIN_STAFF_PASSWORD && (await askHidden('Again: ', input, output)) !== password)
    throw new StaffCommandError('the two passwords differ; nothing was changed')
  return password
}
