import type { ComposeOption } from 'echarts/core'
import type { LineSeriesOption, PieSeriesOption } from 'echarts/charts'
import type {
  GridComponentOption,
  LegendComponentOption,
  TitleComponentOption,
  TooltipComponentOption,
} from 'echarts/components'
import type { MovementReply, RoomStateRow } from '#contract/staff'

export type ChartOption = ComposeOption<
  | PieSeriesOption
  | LineSeriesOption
  | TitleComponentOption
  | TooltipComponentOption
  | LegendComponentOption
  | GridComponentOption
>

const SECTORS = [
  { name: '已出租', field: 'YCZ', color: '#F95C7B' },
  { name: '待出租', field: 'WCZ', color: '#FFCC5C' },
  { name: '已预订', field: 'YYD', color: '#42CFC7' },
] as const

/** The doughnut of room states: let, to let and reserved, each in its colour. */
export function pieOption(row: Partial<RoomStateRow>): ChartOption {
  return {
    color: SECTORS.map((s) => s.color),
    tooltip: { trigger: 'item', formatter: '{b}: {c} ({d}%)' },
    legend: { bottom: 10, left: 'center', data: SECTORS.map((s) => s.name) },
    series: [
      {
        type: 'pie',
        radius: ['50%', '70%'],
        avoidLabelOverlap: false,
        label: { show: true, formatter: ' {b}：\n{c}间  {d}%  ', color: '#323233' },
        labelLine: { show: true },
        data: SECTORS.map((s) => ({
          name: s.name,
          value: Number(row[s.field] ?? 0) || 0,
          itemStyle: { color: s.color },
        })),
      },
    ],
  }
}

/** The rooms of the doughnut, in words, for a reader that cannot see the chart. */
export function pieSummary(row: Partial<RoomStateRow>): string {
  return SECTORS.map((s) => `${s.name}${Number(row[s.field] ?? 0) || 0}间`).join('，')
}

const LINES = [
  { name: '出房间数', field: 'cfjDATA' },
  { name: '预定间数', field: 'ydfjDATA' },
  { name: '退租间数', field: 'tzjsDATA' },
  { name: '续租间数', field: 'xzfjDATA' },
  { name: '变更', field: 'bgDATA' },
] as const

const split = (text: string) => (text === '' ? [] : text.split(','))

/**
 * The stacked line of movements, labelled by the categories of the rooms let out; null for a
 * record that lacks a series or its labels or values, which leaves the chart as it was.
 */
export function lineOption(reply: Partial<MovementReply> | null | undefined): ChartOption | null {
  if (!reply) return null
  const series = LINES.map((l) => reply[l.field])
  if (series.some((s) => !s || typeof s.x !== 'string' || typeof s.y !== 'string')) return null
  return {
    // the title at the top left, clear of the period tabs at the top right; the legend under both
    title: { text: '数据表图', left: 4, top: 10, textStyle: { fontSize: 16, color: '#323233' } },
    tooltip: { trigger: 'axis' },
    legend: { top: 60, left: 'center', data: LINES.map((l) => l.name) },
    grid: { left: '3%', right: '4%', bottom: '3%', top: 110, containLabel: true },
    xAxis: {
      type: 'category',
      boundaryGap: false,
      data: split(series[0]!.x),
      axisLabel: { interval: 0, rotate: 30, color: '#6B6C6E' },
    },
    yAxis: { type: 'value', minInterval: 1, axisLabel: { color: '#6B6C6E' } },
    series: LINES.map((l, i) => ({ name: l.name, type: 'line', stack: '总量', data: split(series[i]!.y).map(Number) })),
  }
}

/** The movements in words: each line's total over the shown period. */
export function lineSummary(reply: Partial<MovementReply> | null | undefined): string {
  if (!reply) return ''
  return LINES.map(
    (l) =>
      `${l.name}${split(reply[l.field]?.y ?? '')
        .map(Number)
        .reduce((a, b) => a + (b || 0), 0)}`,
  ).join('，')
}
