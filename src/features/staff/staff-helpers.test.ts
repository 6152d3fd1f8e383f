/*
 * Table tests for the helpers behind the staff pages: organisation names, the path taken after a
 * staff login, dropping outdated replies, and the text of board cards and key figures. Each helper
 * is called directly with literal input, so no page, router or server takes part.
 */
import { describe, expect, it } from 'vitest'
import { STALE, latestOnly } from './latest'
import { stateLine } from './board'
import { keyFigureCells } from './key-figures'
import { returnPath } from './login-return'
import { boardName, plainName } from './org-names'

describe('organisation names', () => {
  // Tags go along with their attributes while their text stays. In the last row hex 4E1C and
  // decimal 35199 decode to 东西, but the unknown entity and `&#0;` remain as written.
  it.each([
    ['&nbsp;&nbsp;西安公司', '\u3000\u3000西安公司', '\u00a0\u00a0西安公司'],
    ['&nbsp;&nbsp;&nbsp;&nbsp;雁塔区域', '\u3000\u3000\u3000\u3000雁塔区域', '\u00a0\u00a0\u00a0\u00a0雁塔区域'],
    ['栎川公寓', '栎川公寓', '栎川公寓'],
    ['A&amp;B &lt;店&gt;', 'A&B <店>', 'A&B <店>'],
    ['<img src="x" onerror="alert(1)">&nbsp;区域<b>一</b>', '\u3000区域一', '\u00a0区域一'],
    ['&#x4E1C;&#35199;&unknown;&#0;', '东西&unknown;&#0;', '东西&unknown;&#0;'],
  ])('%j reads %j on the board and %j on the statistics', (html, board, plain) => {
    expect(boardName(html)).toBe(board)
    expect(plainName(html)).toBe(plain)
  })
})

describe('the staff login return', () => {
  // A known page keeps its query; all else falls back to `/Cement` with the given organisation.
  // `/Cementx` shows that a matching start is not enough, and the array is what vue-router yields
  // for a repeated query key.
  it.each([
    ['/Cement?orgid=org-xa-yt', '/Cement?orgid=org-xa-yt'],
    ['/Album?orgid=org-xa', '/Album?orgid=org-xa'],
    ['/Album', '/Album'],
    ['/frame/My', '/Cement?orgid=org-xa'],
    ['//evil.example/Cement', '/Cement?orgid=org-xa'],
    ['/Cementx', '/Cement?orgid=org-xa'],
    [undefined, '/Cement?orgid=org-xa'],
    [['/Album'], '/Cement?orgid=org-xa'],
  ])('from %j goes to %j', (toPath, expected) => {
    expect(returnPath(toPath, 'org-xa')).toBe(expected)
  })
})

describe('latest replies only', () => {
  it('drops a reply that arrives after the reply to a later request', async () => {
    const latest = latestOnly()
    // The Promise constructor runs its callback at once, so this is set before it is called below;
    // the `!` tells TypeScript so.
    let finishFirst!: (v: string) => void
    const first = latest(
      new Promise<string>((resolve) => {
        finishFirst = resolve
      }),
    )
    const second = latest(Promise.resolve('second'))
    expect(await second).toBe('second')
    // The first request must settle after the second has been answered, or there is no late reply
    // to test.
    finishFirst('first')
    expect(await first).toBe(STALE)
  })
})

describe('a board card', () => {
  it.each([
    [{ FWSTATENAME: '空置', LASTMODIFICATIONTIME: '' }, '空置|0天'],
    [{ FWSTATENAME: '已租', LASTMODIFICATIONTIME: '12' }, '已租|12天'],
    [{ FWSTATENAME: '预定', LASTMODIFICATIONTIME: undefined as unknown as string }, '预定|0天'],
  ])('%j reads %j', (card, text) => {
    expect(stateLine(card)).toBe(text)
  })
})

describe('the key figures', () => {
  it('show each value with its sign or unit, and 0 for an empty one', () => {
    expect(keyFigureCells({ DQCZL: 7.1, LJRZL: 17.3, PJZJ: 2800, PJZQ: 8.8 })).toEqual([
      { label: '当前出租率', value: '7.1%' },
      { label: '今年累计入住率', value: '17.3%' },
      { label: '今年平均租金 ', value: '￥2800 ' },
      { label: '年平均租期', value: '8.8月' },
    ])
    // Three of the fields are absent here and one is an empty string: both cases give 0, and all
    // four cells still appear.
    expect(keyFigureCells({ DQCZL: '' as unknown as number }).map((c) => c.value)).toEqual(['0%', '0%', '￥0 ', '0月'])
  })
})
