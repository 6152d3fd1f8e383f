import { describe, expect, it } from 'vitest'
import { generatePassword, hashPassword, PLAIN_ALPHABET, verifyPassword } from './password'

describe('a generated password', () => {
  it('is long, of plain characters only, different each time, and verifies against its hash', async () => {
    const made = Array.from({ length: 200 }, () => generatePassword())
    expect(new Set(made).size).toBe(made.length)
    for (const p of made) {
      expect(p.length).toBeGreaterThanOrEqual(12)
      expect([...p].every((c) => PLAIN_ALPHABET.includes(c))).toBe(true)
    }
    expect(PLAIN_ALPHABET).not.toMatch(/[0Oo1lIi]/)
    // every character of the alphabet turns up, so none is left out by a slip of the index
    expect(new Set(made.join('')).size).toBe(PLAIN_ALPHABET.length)
    expect(await verifyPassword(made[0], await hashPassword(made[0]))).toBe(true)
  })
})
