import { readdirSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, test } from 'vitest'
import type { ActionEntry } from './define'

/** Every entry of every contract module, by module and export name. */
async function allEntries(): Promise<[string, ActionEntry][]> {
  const files = readdirSync(import.meta.dirname).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
  const entries: [string, ActionEntry][] = []
  for (const file of files) {
    const module = (await import(path.join(import.meta.dirname, file))) as Record<string, unknown>
    for (const [name, value] of Object.entries(module)) {
      const entry = value as Partial<ActionEntry> | null
      if (entry && typeof entry === 'object' && typeof entry.wire === 'string' && entry.params)
        entries.push([`${file}:${name}`, entry as ActionEntry])
    }
  }
  return entries
}

/** A parameter that names a member by its id, whatever the casing the wire gave it. */
const namesMember = (parameter: string) => /member_?id$/i.test(parameter)

/** Parameters spelt like a member id that hold something else; each says what. */
const NOT_A_MEMBER: Record<string, string> = {
  // the identity-card number of the applicant, who is the session's member
  'members.ts:applyAuthentication MemberID': 'identity card number',
}

const entries = await allEntries()

describe('an entry that names a member needs that member', () => {
  test('the contract is read', () => {
    expect(entries.length).toBeGreaterThan(50)
  })

  test.each(entries.filter(([, e]) => Object.keys(e.params.properties).some(namesMember)))('%s', (name, entry) => {
    const named = Object.keys(entry.params.properties).filter((p) => namesMember(p) && !NOT_A_MEMBER[`${name} ${p}`])
    // staff act on members of their organisations: the staff scope is checked instead
    if (named.length === 0 || entry.staff) return
    // without `member` anyone could act for any member by sending another's id
    expect(entry.member, `${name} names ${named.join(', ')} but declares no member`).toBeDefined()
    expect(named).toContain(entry.member)
  })

  test('each exception still exists', () => {
    for (const key of Object.keys(NOT_A_MEMBER)) {
      const [name, parameter] = key.split(' ')
      const entry = entries.find(([n]) => n === name)?.[1]
      expect(entry && Object.keys(entry.params.properties), key).toContain(parameter)
    }
  })
})

describe('a back-office entry says who may take it', () => {
  const backOffice = entries.filter(([, e]) => e.wire.startsWith('restapi_data.lcg.admin.'))

  test('the back office is read', () => expect(backOffice.length).toBeGreaterThan(10))

  // without `staff` anyone could call it; without `roles` every role could, whatever the console shows
  test.each(backOffice)('%s', (name, entry) => {
    expect(entry.staff, `${name} needs a staff session`).toBeDefined()
    expect(entry.roles?.length, `${name} names no roles`).toBeGreaterThan(0)
  })
})

describe('the check itself', () => {
  test.each([
    ['memberId', true],
    ['MemberID', true],
    ['memberid', true],
    ['zefomemberid', true],
    ['MEMBERID', true],
    ['member_id', true],
    ['memberName', false],
    ['Phone', false],
  ])('%s names a member: %s', (parameter, expected) => {
    expect(namesMember(parameter)).toBe(expected)
  })
})
