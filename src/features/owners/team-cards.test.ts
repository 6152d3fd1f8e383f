/*
 * Exercises the reader of the four service-team card texts, from the stored form to texts that are
 * no plain record. The cases go through readTeamCards, which falls back to four empty cards, and
 * the prototype case also looks at the parser's own map. Texts that contain code would set a
 * global marker if they ran, so the marker is checked and then deleted after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { parseTextRecord, readTeamCards } from './team-cards'

const empty = { gj: '', pz: '', bj: '', jx: '' }

describe('the team card texts', () => {
  it('reads what the operator stores: a leading slash and escaped quotes', () => {
    // Each doubled backslash in this literal is a single one in the text; with the leading slash
    // and the backslashes dropped, an ordinary quoted record remains.
    const stored =
      '/{\\"gj\\":\\"专属管家，一对一服务\\",\\"pz\\":\\"品质家居\\",\\"bj\\":\\"专业保洁\\",\\"jx\\":\\"快速维修\\"}'
    expect(readTeamCards(stored)).toEqual({
      gj: '专属管家，一对一服务',
      pz: '品质家居',
      bj: '专业保洁',
      jx: '快速维修',
    })
  })

  it.each([
    ['unquoted names', "{gj:'管家', pz: '配置', bj:\"保洁\", jx : '家修'}"],
    ['quoted names', '{"gj":"管家","pz":"配置","bj":"保洁","jx":"家修"}'],
    ['single-quoted names and a trailing comma', "{ 'gj': '管家', 'pz': '配置', 'bj': '保洁', 'jx': '家修', }"],
    ['blanks and line breaks', '\n {\n  gj: "管家",\n  pz: "配置",\n  bj: "保洁",\n  jx: "家修"\n }\n'],
  ])('accepts %s', (_, text) => {
    expect(readTeamCards(text)).toEqual({ gj: '管家', pz: '配置', bj: '保洁', jx: '家修' })
  })

  it('removes only the first slash and keeps the others in the texts', () => {
    expect(readTeamCards('/{gj: "7×24小时/全年无休"}').gj).toBe('7×24小时/全年无休')
    // a text without a leading slash loses its first slash wherever it is
    expect(readTeamCards('{gj: "a/b/c"}').gj).toBe('ab/c')
  })

  it('leaves an absent field empty and ignores unknown ones', () => {
    expect(readTeamCards('{gj: "管家", other: "x"}')).toEqual({ ...empty, gj: '管家' })
  })

  it.each([
    '',
    '[]',
    '{',
    '{gj}',
    '{gj:}',
    '{gj: "a" "b"}',
    '{gj: "a",, pz: "b"}',
    '{gj: "unterminated}',
    '{1gj: "a"}',
    'null',
    '"text"',
  ])('leaves every card empty for %j', (text) => {
    // One bad part discards the whole record: in {gj: "a" "b"} the value a is already read when
    // the missing comma makes the parser return null.
    expect(readTeamCards(text)).toEqual(empty)
  })

  describe('with hostile text', () => {
    const globals = globalThis as Record<string, unknown>
    afterEach(() => {
      delete globals.hacked
      delete (Object.prototype as Record<string, unknown>).polluted
    })

    it.each([
      '{gj: (globalThis.hacked = 1)}',
      '{gj: "a"}; globalThis.hacked = 1',
      '({gj: "a"})',
      '{gj: `${globalThis.hacked = 1}`}',
      '{gj: "a" + (globalThis.hacked = 1)}',
      '{gj: function () { globalThis.hacked = 1 }}',
      '{gj: alert(1)}',
      '{get gj() { globalThis.hacked = 1; return "a" }}',
      '{...globalThis}',
      '{"gj": "a"} //',
      `{${'{'.repeat(10000)}`,
      `{gj: "${'a'.repeat(5000)}"}`,
    ])('runs nothing and reads nothing from %j', (text) => {
      // The cut at 6000 characters keeps both long rows above the 4000 limit, so they are turned
      // away by length before parsing.
      expect(readTeamCards(text.slice(0, 6000))).toEqual(empty)
      expect(globals.hacked).toBeUndefined()
    })

    it('keeps markup in a text as text, for the template to escape', () => {
      expect(readTeamCards('{gj: "<img src=x onerror=alert(1)>"}').gj).toBe('<img src=x onerror=alert(1)>')
    })

    it('cannot reach the prototype', () => {
      // Names become keys of a Map, so __proto__ is an ordinary entry here and sets no prototype.
      const record = parseTextRecord('{__proto__: "x", constructor: "y", polluted: "z"}')
      expect(record?.get('__proto__')).toBe('x')
      expect(({} as Record<string, unknown>).polluted).toBeUndefined()
      // A nested object is not a quoted value, so the whole text is refused, gj included; in the
      // next check the value is a string and gj survives.
      expect(readTeamCards('{__proto__: {polluted: "yes"}, gj: "a"}')).toEqual(empty)
      expect(readTeamCards('{"__proto__": "x", gj: "a"}')).toEqual({ ...empty, gj: 'a' })
      expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    })
  })
})
