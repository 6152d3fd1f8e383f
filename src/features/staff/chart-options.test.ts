/*
 * Tests the two chart options in two ways: by reading the option objects, and by having ECharts
 * draw them to see what the settings lead to. draw keeps its instance in the shared chart
 * variable, which is disposed of after each test. The drawing runs without a browser canvas,
 * through the SVG renderer in server-side mode.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { init, use, type ECharts } from 'echarts/core'
import { LineChart, PieChart } from 'echarts/charts'
import { GridComponent, LegendComponent, TitleComponent, TooltipComponent } from 'echarts/components'
import { SVGRenderer } from 'echarts/renderers'
import type { MovementReply } from '#contract/staff'
import { lineOption, pieOption, type ChartOption } from './chart-options'

// The core build of ECharts draws only what is registered, so each chart type and component the
// options use must be listed here, along with the SVG renderer.
use([PieChart, LineChart, TitleComponent, TooltipComponent, LegendComponent, GridComponent, SVGRenderer])

let chart: ECharts | undefined
afterEach(() => chart?.dispose())

/** Draws the option as the browser would, but into SVG text. */
function draw(option: ChartOption) {
  // Without a DOM element there is nothing to measure, so the width and height must be given.
  chart = init(null, null, { renderer: 'svg', ssr: true, width: 900, height: 400 })
  chart.setOption(option)
  return chart
}
/**
 * Collects the contents of the SVG text elements and turns encoded spaces into plain ones, so that
 * the expected strings can be typed with ordinary spaces.
 */
const texts = (svg: string) =>
  [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1].replace(/&nbsp;| /g, ' '))

/**
 * A complete reply with three months in each series; a test overrides only the first two lines'
 * values, and the other three stay at zero.
 */
const movement = (y: Partial<Record<keyof MovementReply, string>> = {}): MovementReply => {
  const s = (values: string) => ({ x: '1月,2月,3月', y: values })
  return {
    cfjDATA: s(y.cfjDATA ?? '2,0,1'),
    ydfjDATA: s(y.ydfjDATA ?? '3,1,0'),
    tzjsDATA: s('0,0,0'),
    xzfjDATA: s('0,0,0'),
    bgDATA: s('0,0,0'),
  }
}

describe('the doughnut', () => {
  it('labels each sector with its name, count in rooms and share', () => {
    const svg = draw(pieOption({ YCZ: 6, WCZ: 3, YYD: 1 })).renderToSVGString()
    const shown = texts(svg)
    // The line break in the label's formatter makes two text elements per sector, so name and
    // count are expected apart. The share is worked out by ECharts: 6 of 6 + 3 + 1 rooms is 60%.
    expect(shown).toEqual(
      expect.arrayContaining([' 已出租：', '6间  60%  ', ' 待出租：', '3间  30%  ', ' 已预订：', '1间  10%  ']),
    )
    // Only the first three fills are compared, because the pattern also matches these colours
    // wherever else the drawing uses them.
    expect(svg.match(/fill="#(F95C7B|FFCC5C|42CFC7)"/g)?.slice(0, 3)).toEqual([
      'fill="#F95C7B"',
      'fill="#FFCC5C"',
      'fill="#42CFC7"',
    ])
  })

  it('keeps its order, colours, ring, legend and tooltip', () => {
    const option = pieOption({ YCZ: 6, WCZ: 3, YYD: 1 })
    const series = (
      option.series as {
        radius: string[]
        avoidLabelOverlap: boolean
        data: { name: string; value: number; itemStyle: { color: string } }[]
      }[]
    )[0]
    expect(series.data.map((d) => [d.name, d.value, d.itemStyle.color])).toEqual([
      ['已出租', 6, '#F95C7B'],
      ['待出租', 3, '#FFCC5C'],
      ['已预订', 1, '#42CFC7'],
    ])
    expect(series.radius).toEqual(['50%', '70%'])
    expect(series.avoidLabelOverlap).toBe(false)
    expect(option.legend).toMatchObject({ bottom: 10, left: 'center', data: ['已出租', '待出租', '已预订'] })
    expect(option.tooltip).toMatchObject({ trigger: 'item', formatter: '{b}: {c} ({d}%)' })
  })

  it('draws absent counts as 0', () => {
    const series = (pieOption({}).series as { data: { value: number }[] }[])[0]
    expect(series.data.map((d) => d.value)).toEqual([0, 0, 0])
  })
})

describe('the line chart', () => {
  it('stacks each line on the ones before it', () => {
    const c = draw(lineOption(movement({ cfjDATA: '2,0,1', ydfjDATA: '3,1,0' }))!)
    // the second line is drawn at 2 + 3 = 5 where the first is at 2
    const heightOf = (series: number, index: number) =>
      (
        c as unknown as {
          /**
           * Reaches into the ECharts model, which the public types leave out. The points layout is
           * a flat list of x and y in turn, so point i has its y at i * 2 + 1.
           */
          getModel(): { getSeriesByIndex(i: number): { getData(): { getLayout(key: string): ArrayLike<number> } } }
        }
      )
        .getModel()
        .getSeriesByIndex(series)
        .getData()
        .getLayout('points')[index * 2 + 1]
    // Both sides are pixels: the axis converts the expected value, so the check holds whatever
    // scale ECharts picks.
    expect(heightOf(0, 0)).toBeCloseTo(c.convertToPixel({ yAxisIndex: 0 }, 2) as number)
    expect(heightOf(1, 0)).toBeCloseTo(c.convertToPixel({ yAxisIndex: 0 }, 5) as number)
  })

  it('carries the title, the legend in order, the turned labels without edge gaps, and the plot insets', () => {
    const option = lineOption(movement())!
    expect(option.title).toMatchObject({ text: '数据表图' })
    expect(option.tooltip).toMatchObject({ trigger: 'axis' })
    expect((option.legend as { data: string[] }).data).toEqual(['出房间数', '预定间数', '退租间数', '续租间数', '变更'])
    expect(option.xAxis).toMatchObject({
      type: 'category',
      boundaryGap: false,
      data: ['1月', '2月', '3月'],
      axisLabel: { interval: 0, rotate: 30 },
    })
    expect(option.grid).toMatchObject({ left: '3%', right: '4%', bottom: '3%', containLabel: true })
    const series = option.series as { name: string; stack: string; data: number[] }[]
    expect(series.map((s) => [s.name, s.stack])).toEqual([
      ['出房间数', '总量'],
      ['预定间数', '总量'],
      ['退租间数', '总量'],
      ['续租间数', '总量'],
      ['变更', '总量'],
    ])
    expect(series[1].data).toEqual([3, 1, 0])
  })

  // The last case keeps its labels but has no y, which shows that one incomplete series is enough
  // to reject the whole record.
  it.each([
    ['no record', null],
    ['a missing series', { ...movement(), bgDATA: undefined }],
    ['a series without values', { ...movement(), tzjsDATA: { x: '1月' } }],
  ])('leaves the chart as it was for %s', (_case, reply) => {
    expect(lineOption(reply as Partial<MovementReply>)).toBeNull()
  })
})
