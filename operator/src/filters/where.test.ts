import { describe, expect, it } from 'vitest'
import { compileWhere, FragmentError, SqlParams, type FragmentSchema } from './index'
import { appWhereExamples } from '../test/fragment-examples'
import { houseSchema } from '../test/fragment-schema'

function where(text: string | null | undefined): { sql: string; values: unknown[] } {
  const p = new SqlParams()
  const sql = compileWhere(text, houseSchema, p)
  return { sql, values: p.values }
}

function refusal(text: string): string {
  try {
    compileWhere(text, houseSchema, new SqlParams())
  } catch (e) {
    expect(e).toBeInstanceOf(FragmentError)
    return (e as Error).message
  }
  throw new Error(`accepted: ${text}`)
}

describe('compileWhere accepts what the app sends', () => {
  it.each(appWhereExamples)('%j', (text, sql, values) => {
    expect(where(text)).toEqual({ sql, values })
  })
})

describe('to_number of a text column', () => {
  // no action stores numbers as text today; the grammar still casts such a column with its format
  const withFloorText: FragmentSchema = {
    columns: { ...houseSchema.columns, fwlc: { sql: 'yh.fwlc', type: 'text', toNumber: 'cast' } },
  }
  it('renders the cast with its format as a parameter', () => {
    const p = new SqlParams()
    expect(compileWhere(" and to_number(FwLc,'99')>3", withFloorText, p)).toBe(
      ' AND (to_number(yh.fwlc, $1) > $2::numeric)',
    )
    expect(p.values).toEqual(['99', 3])
  })
})

describe('compileWhere grammar details', () => {
  it.each<[string, string, unknown[]]>([
    // keywords and names in any case
    [
      " AnD yh.mdxqid IN (SELECT mdxqid FROM LCG_FWWZ WHERE positionid = 'p')",
      ' AND (yh.mdxqid IN (SELECT mdxqid FROM lcg_fwwz WHERE positionid = $1))',
      ['p'],
    ],
    [" and YH.FWMC Like 'x' OR yh.fwmc not LIKE 'y'", ' AND (yh.fwmc LIKE $1 OR yh.fwmc NOT LIKE $2)', ['x', 'y']],
    [' and yh.FwTjz is null and yh.fwtjz IS NOT NULL', ' AND (yh.fwtjz IS NULL) AND (yh.fwtjz IS NOT NULL)', []],
    [" and to_number(FwMj,'99') notnull", ' AND (yh.fwmj IS NOT NULL)', []],
    // operators; != is the same as <>
    [
      ' and fwdj=1 and fwdj<>2 and fwdj!=3 and fwdj<=4 and fwdj>=5 and fwdj<6 and fwdj>7',
      ' AND (yh.fwdj = $1::numeric) AND (yh.fwdj <> $2::numeric) AND (yh.fwdj <> $3::numeric) AND (yh.fwdj <= $4::numeric)' +
        ' AND (yh.fwdj >= $5::numeric) AND (yh.fwdj < $6::numeric) AND (yh.fwdj > $7::numeric)',
      [1, 2, 3, 4, 5, 6, 7],
    ],
    // literal on the left keeps its side
    [" and 1000<=FwDj and '2'=RentalType", ' AND ($1::numeric <= yh.fwdj) AND ($2 = yh.rentaltype)', [1000, '2']],
    // a decimal string against a number column becomes a number
    [" and FwDj>'1500.5' and a.MdQsJg='-3'", ' AND (yh.fwdj > $1::numeric) AND (a.mdqsjg = $2::numeric)', [1500.5, -3]],
    [' and fwdj>-12.25', ' AND (yh.fwdj > $1::numeric)', [-12.25]],
    // to_number of an already numeric column is the column itself, no format parameter
    [" and to_number(yh.FwDj,'9990.99')>5", ' AND (yh.fwdj > $1::numeric)', [5]],
    // LIKE patterns whose backslashes each escape a character
    [
      " and fwmc like '%\\%' and fwmc like 'a\\\\' and fwmc like '\\_x'",
      ' AND (yh.fwmc LIKE $1) AND (yh.fwmc LIKE $2) AND (yh.fwmc LIKE $3)',
      ['%\\%', 'a\\\\', '\\_x'],
    ],
    // numbers up to the range, either way
    [
      ` and fwdj<=${'9'.repeat(15)} and fwdj>'-1${'0'.repeat(15)}'`,
      ' AND (yh.fwdj <= $1::numeric) AND (yh.fwdj > $2::numeric)',
      [999999999999999, -1e15],
    ],
    // strings: doubled quotes, newlines, no backslash escapes, empty
    [" and fwmc='a''''b\nc\\' and fwmc=''", ' AND (yh.fwmc = $1) AND (yh.fwmc = $2)', ["a''b\nc\\", '']],
    // tabs, newlines and no blanks at all between tokens
    ["\tand\nfwmc='x'\r\nand(fwdj>1)", ' AND (yh.fwmc = $1) AND (yh.fwdj > $2::numeric)', ['x', 1]],
  ])('%j', (text, sql, values) => {
    expect(where(text)).toEqual({ sql, values })
  })

  it.each([[''], ['   '], ['\n\t '], [null], [undefined]])('blank %j means no condition', (text) => {
    expect(where(text)).toEqual({ sql: '', values: [] })
  })

  it.each<[string, string]>([
    // AND binds tighter than OR; a bare OR stays inside its own item
    [" and hxcode='1' or hxcode='2' and cxcode='3'", ' AND (yh.hxcode = $1 OR (yh.hxcode = $2 AND yh.cxcode = $3))'],
    [" and (hxcode='1' or hxcode='2') and cxcode='3'", ' AND (yh.hxcode = $1 OR yh.hxcode = $2) AND (yh.cxcode = $3)'],
    [" and hxcode='1' and (hxcode='2' or cxcode='3')", ' AND (yh.hxcode = $1) AND (yh.hxcode = $2 OR yh.cxcode = $3)'],
    [
      " and ((hxcode='1' and hxcode='2') or cxcode='3')",
      ' AND ((yh.hxcode = $1 AND yh.hxcode = $2) OR yh.cxcode = $3)',
    ],
    [
      " and (hxcode='1' and (hxcode='2' or (cxcode='3' and cxcode='4')))",
      ' AND (yh.hxcode = $1) AND (yh.hxcode = $2 OR (yh.cxcode = $3 AND yh.cxcode = $4))',
    ],
    // redundant parentheses and same-kind nesting collapse
    [" and (((hxcode='1')))", ' AND (yh.hxcode = $1)'],
    [" and (hxcode='1' or (hxcode='2' or hxcode='3'))", ' AND (yh.hxcode = $1 OR yh.hxcode = $2 OR yh.hxcode = $3)'],
  ])('keeps precedence: %j', (text, sql) => {
    expect(where(text).sql).toBe(sql)
  })
})

describe('compileWhere refuses', () => {
  it.each<[string, string, string]>([
    ['statement separator', " and yh.RentalType='2'; drop table x", 'unexpected ";" at 22'],
    ['line comment', " and yh.RentalType='2' -- x", 'comments are not allowed at 23'],
    ['block comment', " and yh.RentalType='2' /* x */", 'comments are not allowed at 23'],
    ['double quote', ' and "fwmc"=\'x\'', 'unexpected "\\"" at 5'],
    ['backtick', " and `fwmc`='x'", 'unexpected "`" at 5'],
    ['backslash', " and fwmc=\\'x'", 'unexpected "\\\\" at 10'],
    ['pipe', " and fwmc='a'||'b'", 'unexpected "|" at 13'],
    ['dollar', ' and fwdj=$1', 'unexpected "$" at 10'],
    ['cast', " and fwmc='1'::int", 'unexpected ":" at 13'],
    ['non-ASCII blank', " and\u3000fwmc='x'", 'unexpected "\u3000" at 4'],
    ['unknown column', " and yh.password='x'", 'unknown column "yh.password"'],
    ['prototype name', " and constructor='x'", 'unknown column "constructor"'],
    ['prototype name', " and __proto__='x'", 'unknown column "__proto__"'],
    ['unknown function', ' and pg_sleep(10)=1', 'unknown function "pg_sleep"'],
    ['jwlength in a condition', ' and jwlength(1,2,3,4)<5', 'jwlength is only allowed in ORDER BY at 5'],
    [
      'other sub-select',
      ' and yh.mdxqid in (select id from members)',
      'only "in (select MdXqID from lcg_fwwz where PositionID=\'…\')" is allowed at 26',
    ],
    [
      'nested sub-select',
      ' and yh.mdxqid in (select MdXqID from lcg_fwwz where PositionID=(select max(id) from x))',
      'only "in (select MdXqID from lcg_fwwz where PositionID=\'…\')" is allowed at 64',
    ],
    [
      'union',
      " and yh.mdxqid in (select MdXqID from lcg_fwwz where PositionID='p' union select id from members)",
      'only "in (select MdXqID from lcg_fwwz where PositionID=\'…\')" is allowed at 68',
    ],
    [
      'extra condition in sub-select',
      " and yh.mdxqid in (select MdXqID from lcg_fwwz where PositionID='p' and 1=1)",
      'only "in (select MdXqID from lcg_fwwz where PositionID=\'…\')" is allowed at 68',
    ],
    [
      'qualified sub-select column',
      " and yh.mdxqid in (select lcg_fwwz.MdXqID from lcg_fwwz where PositionID='p')",
      'only "in (select MdXqID from lcg_fwwz where PositionID=\'…\')" is allowed at 26',
    ],
    [
      'value list',
      " and yh.mdxqid in ('a','b')",
      'only "in (select MdXqID from lcg_fwwz where PositionID=\'…\')" is allowed at 19',
    ],
    ['empty IN', ' and yh.mdxqid in ()', 'empty IN at 19'],
    [
      'IN on a column not allowed for it',
      " and yh.fwmc in (select MdXqID from lcg_fwwz where PositionID='p')",
      '"yh.fwmc" cannot be used with IN at 5',
    ],
    [
      'NOT IN',
      " and yh.mdxqid not in (select MdXqID from lcg_fwwz where PositionID='p')",
      'expected "LIKE", found "in" at 19',
    ],
    ['bare sub-select', ' and (select 1)=1', 'expected a condition, found "select" at 6'],
    ['unterminated string', " and yh.FwMc='abc", 'unterminated string at 13'],
    ['string ending in a doubled quote', " and yh.FwMc='it''", 'unterminated string at 13'],
    ['NUL in a string', " and yh.FwMc='a\0b'", 'NUL character in string at 13'],
    ['unclosed parenthesis', " and (HxCode='1' or HxCode='2'", 'expected ")" at end of text'],
    ['extra closing parenthesis', " and HxCode='1')", 'unexpected ")" at 15'],
    ['empty parentheses', ' and ()', 'empty parentheses at 5'],
    ['number against text column', ' and HxCode=1', '"HxCode" is text and cannot be compared with a number at 5'],
    ['text against number column', " and FwDj='cheap'", '"FwDj" is a number and cannot be compared with text at 5'],
    [
      'text against to_number',
      " and to_number(FwMj,'99')>'x'",
      'to_number(FwMj) is a number and cannot be compared with text at 5',
    ],
    ['LIKE on a number column', " and FwDj like '1%'", 'LIKE needs a text column at 5'],
    ['LIKE with a number pattern', ' and FwMc like 1', 'expected a string after LIKE, found "1" at 15'],
    ['column against column', ' and FwDj=FwTjz', 'cannot compare two columns at 5'],
    ['literal against literal', " and '1'='1'", 'comparison needs a column at 5'],
    ['NOTNULL on a literal', " and 'x' notnull", 'NOTNULL needs a column at 5'],
    [
      'to_number on a column not allowed for it',
      " and to_number(HxCode,'99')>1",
      '"HxCode" cannot be used in to_number at 15',
    ],
    ['to_number of a literal', " and to_number('5','9')>1", 'expected a column, found a string at 15'],
    ['to_number with a bad format', " and to_number(FwMj,'FM999')>1", 'unsupported to_number format at 20'],
    ['to_number with a grouping format', " and to_number(FwMj,'9,999')>1", 'unsupported to_number format at 20'],
    [
      'LIKE pattern ending in the escape character',
      " and yh.fwmc like '%\\'",
      'LIKE pattern must not end with the escape character \\ at 18',
    ],
    [
      'NOT LIKE pattern ending in the escape character',
      " and yh.fwmc not like 'a\\\\\\'",
      'LIKE pattern must not end with the escape character \\ at 22',
    ],
    ['number beyond the range', ` and fwdj>${'9'.repeat(16)}`, 'number out of range at 5'],
    ['negative number beyond the range', ` and -1${'0'.repeat(15)}.5<fwdj`, 'number out of range at 5'],
    ['quoted number too long to be finite', ` and a.mdqsjg='${'9'.repeat(400)}'`, 'number out of range at 5'],
    ['number too long to be finite', ` and fwdj>${'9'.repeat(400)}`, 'number out of range at 10'],
    ['exponent number', ' and fwdj>1e5', 'malformed number at 10'],
    ['number glued to a name', ' and fwdj>12abc', 'malformed number at 10'],
    ['number with a dangling point', ' and fwdj>1.', 'malformed number at 10'],
    ['name with a dangling dot', " and yh.='x'", 'malformed name at 5'],
    ['name with two dots', " and a.yh.fwmc='x'", 'unexpected "." at 9'],
    ['no leading AND', " yh.RentalType='2'", 'condition must start with AND at 1'],
    ['leading OR', " or HxCode='1'", 'condition must start with AND at 1'],
    ['AND alone', ' and ', 'expected a condition at end of text'],
    ['doubled AND', " and and HxCode='1'", 'expected a condition, found "and" at 5'],
    ['dangling OR', " and HxCode='1' or", 'expected a condition at end of text'],
    ['keyword as a value', ' and HxCode = and', 'expected a value, found "and" at 14'],
    ['NOT before a condition', " and not HxCode='1'", 'expected a condition, found "not" at 5'],
    ['comparison with NULL', ' and HxCode = null', 'expected a value, found "null" at 14'],
    ['missing operator', ' and HxCode', 'expected an operator at end of text'],
    ['two values', " and HxCode='1' '2'", 'unexpected string at 16'],
    ['order in a where fragment', " and HxCode='1' order by fwdj", 'unexpected "order" at 16'],
  ])('%s', (_, text, message) => {
    expect(refusal(text)).toBe(message)
  })

  it('refuses anything that is not text', () => {
    expect(() => compileWhere([" and HxCode='1'"] as unknown as string, houseSchema, new SqlParams())).toThrow(
      new FragmentError('fragment must be text'),
    )
  })
})

describe('compileWhere limits', () => {
  const pad = (n: number) => ` and fwmc='${'x'.repeat(n - 12)}'`

  it.each<[string, string, boolean]>([
    ['4000 characters', pad(4000), true],
    ['4001 characters', pad(4001), false],
    ['16 nested parentheses', ` and ${'('.repeat(16)}fwdj>1${')'.repeat(16)}`, true],
    ['17 nested parentheses', ` and ${'('.repeat(17)}fwdj>1${')'.repeat(17)}`, false],
    ['16 levels spread over siblings', ` and ${'(fwdj>1 or '.repeat(16)}fwdj>2${')'.repeat(16)}`, true],
    ['200 conditions', ' and fwdj>1'.repeat(200), true],
    ['201 conditions', ' and fwdj>1'.repeat(201), false],
  ])('%s', (_, text, accepted) => {
    if (accepted) expect(() => where(text)).not.toThrow()
    else expect(() => where(text)).toThrow(FragmentError)
  })

  it.each<[string, string, string]>([
    ['length', pad(4001), 'fragment longer than 4000 characters'],
    ['depth', ` and ${'('.repeat(17)}fwdj>1${')'.repeat(17)}`, 'nesting deeper than 16 levels at 21'],
    ['conditions', ' and fwdj>1'.repeat(201), 'more than 200 conditions at 2205'],
  ])('says why for %s', (_, text, message) => {
    expect(refusal(text)).toBe(message)
  })

  it('refuses deep nesting long before the stack could overflow', () => {
    expect(refusal(` and ${'('.repeat(1900)}fwdj>1${')'.repeat(1900)}`)).toBe('nesting deeper than 16 levels at 21')
  })
})
