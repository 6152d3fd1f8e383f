/** Fragments as the phone app sends them, with what they must compile to against houseSchema. */
export const appWhereExamples: Array<[text: string, sql: string, values: unknown[]]> = [
  [" and yh.RentalType='2' and ym.SxCsID='abc'", ' AND (yh.rentaltype = $1) AND (ym.sxcsid = $2)', ['2', 'abc']],
  [
    " and yh.FxCode LIKE '%1_%' and yh.RentalType='1' and ym.SxCsID='c''1'",
    ' AND (yh.fxcode LIKE $1) AND (yh.rentaltype = $2) AND (ym.sxcsid = $3)',
    ['%1_%', '1', "c'1"],
  ],
  [
    " and yh.FxCode NOT LIKE '%1_%' and yh.RentalType='1'",
    ' AND (yh.fxcode NOT LIKE $1) AND (yh.rentaltype = $2)',
    ['%1_%', '1'],
  ],
  [" and RentalType='2'   and ym.MdType='2' ", ' AND (yh.rentaltype = $1) AND (ym.mdtype = $2)', ['2', '2']],
  ["  and ym.MdType='1' ", ' AND (ym.mdtype = $1)', ['1']],
  [" and (HxCode='1' or HxCode='2')", ' AND (yh.hxcode = $1 OR yh.hxcode = $2)', ['1', '2']],
  [
    ' and (FwDj<1000) and (FwDj>=1000 and FwDj<1500 or FwDj>=5000)',
    ' AND (yh.fwdj < $1::numeric) AND ((yh.fwdj >= $2::numeric AND yh.fwdj < $3::numeric) OR yh.fwdj >= $4::numeric)',
    [1000, 1000, 1500, 5000],
  ],
  [
    " and ((to_number(FwMj,'9999990.9999')>30 and to_number(FwMj,'9999990.9999')<40) or (to_number(FwMj,'9999990.9999')>90))",
    ' AND ((yh.fwmj > $1::numeric AND yh.fwmj < $2::numeric) OR yh.fwmj > $3::numeric)',
    [30, 40, 90],
  ],
  [" and (CxCode='s' or CxCode='n')", ' AND (yh.cxcode = $1 OR yh.cxcode = $2)', ['s', 'n']],
  [
    " and (FxTdCode like '%fg_jy%' or FxTdCode like '%td_dt%')",
    ' AND (yh.fxtdcode LIKE $1 OR yh.fxtdcode LIKE $2)',
    ['%fg_jy%', '%td_dt%'],
  ],
  [" and yh.mdxqid='store-1'", ' AND (yh.mdxqid = $1)', ['store-1']],
  [" and yh.FwMc like '%阳光%' ", ' AND (yh.fwmc LIKE $1)', ['%阳光%']],
  [" AND yh.FwTjz NOTNULL AND yh.MdXqID='x' ", ' AND (yh.fwtjz IS NOT NULL) AND (yh.mdxqid = $1)', ['x']],
  [
    " and yh.mdxqid in (select MdXqID from lcg_fwwz where PositionID='p-1') ",
    ' AND (yh.mdxqid IN (SELECT mdxqid FROM lcg_fwwz WHERE positionid = $1))',
    ['p-1'],
  ],
  [
    " and a.id in (select MdXqID from lcg_fwwz where PositionID='p''2')",
    ' AND (a.id IN (SELECT mdxqid FROM lcg_fwwz WHERE positionid = $1))',
    ["p'2"],
  ],
]

/**
 * Each row gives the fragment, the compiled order list and its parameter values. The compiled text
 * drops ORDER BY and the outer blanks, writes columns in lower case and directions in upper case,
 * and has no parameters when only columns are named. In the last row to_number vanishes around
 * both columns, format included, while the two literals become $1 and $2 in the order they are
 * written: 108.945769 first, then 34.32097. They are cast to float8 as function arguments, unlike
 * the numeric casts that the comparisons in the where examples expect.
 */
export const appOrderExamples: Array<[text: string, sql: string, values: unknown[]]> = [
  [' ORDER BY yh.FwDj desc ', 'yh.fwdj DESC', []],
  [' ORDER BY a.MdQsJg asc ', 'a.mdqsjg ASC', []],
  [' ORDER BY yh.FwTjz DESC ', 'yh.fwtjz DESC', []],
  [
    " ORDER BY jwlength(to_number(ym.PositionLog,'990.99999999'),to_number(ym.PositionLat,'990.99999999'),108.945769,34.32097) asc",
    'jwlength(ym.positionlog, ym.positionlat, $1::float8, $2::float8) ASC',
    [108.945769, 34.32097],
  ],
]
