import { PAGE, renderPdf, type PdfDocument } from '../../documents/pdf'
import { drawSeal } from '../../documents/seal'
import { maskedPhone } from '#contract/masks'
import { yuanOfFen } from '#contract/money'
import { amountInCapitals } from './amount-capitals'
import { channelOf, itemOf } from './history'
import type { PaymentFacts, RefundFacts } from './history-queries'

/** The operator as the receiver of every payment. */
export const RECEIVER = '栎川公寓'

/** "￥1,200.00" of an amount in fen. */
export function amountInFigures(fen: number): string {
  const [yuan, cents] = yuanOfFen(fen).split('.')
  return `￥${yuan.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${cents}`
}

/** The lines of a receipt, label and value, in the order they are printed. */
export function receiptLines(facts: PaymentFacts, payer: { name: string; phone: string }): [string, string][] {
  const who = payer.name ? `${payer.name}（${maskedPhone(payer.phone)}）` : maskedPhone(payer.phone)
  let item = itemOf(facts)
  if (facts.kind === 'bill' && facts.billPeriod)
    item += `（${facts.contractNumber ? `合同${facts.contractNumber}，` : ''}${facts.billPeriod}）`
  const lines: [string, string][] = [
    ['付款人', who],
    ['收款项目', item],
  ]
  // a room's name already carries its store's
  const place = facts.roomName || facts.storeName
  if (place) lines.push(['房源', place])
  lines.push(
    ['金额（小写）', amountInFigures(facts.amountFen)],
    ['金额（大写）', `人民币${amountInCapitals(facts.amountFen)}`],
    ['支付方式', channelOf(facts)],
    ['支付单号', facts.id],
  )
  // outside the app the reference is the transfer's or the receipt book's, and the money came on its own day
  if (facts.providerTradeNo) lines.push([facts.offlineChannel ? '收款凭证号' : '交易流水号', facts.providerTradeNo])
  if (facts.offlineDay) lines.push(['收款日期', facts.offlineDay])
  lines.push([facts.offlineChannel ? '登记时间' : '支付时间', facts.localTime])
  return lines
}

/** The lines of a refund's receipt: who gets the money back, of which payment, how much, how and when. */
export function refundReceiptLines(
  facts: PaymentFacts & RefundFacts,
  payer: { name: string; phone: string },
): [string, string][] {
  const who = payer.name ? `${payer.name}（${maskedPhone(payer.phone)}）` : maskedPhone(payer.phone)
  const lines: [string, string][] = [
    ['退款对象', who],
    ['退款项目', `${itemOf(facts)}退款`],
  ]
  const place = facts.roomName || facts.storeName
  if (place) lines.push(['房源', place])
  lines.push(
    ['退款金额（小写）', amountInFigures(facts.refundFen)],
    ['退款金额（大写）', `人民币${amountInCapitals(facts.refundFen)}`],
    ['退款方式', `原路退回（${channelOf(facts)}）`],
    ['退款单号', facts.refundId],
    ['原支付单号', facts.id],
  )
  if (facts.refundNo) lines.push(['退款流水号', facts.refundNo])
  lines.push(['退款原因', facts.refundReason], ['退款时间', facts.refundTime])
  return lines
}

const LABEL_WIDTH = 110

/** The lines in a ruled box, the labels on a grey band at the left. */
function drawLines(doc: PdfDocument, lines: [string, string][], top: number): number {
  const left = PAGE.margin
  const width = PAGE.width - 2 * PAGE.margin
  const valueWidth = width - LABEL_WIDTH - 24
  let y = top
  doc.lineWidth(0.6).strokeColor('#c8cbd0')
  for (const [label, value] of lines) {
    doc.font('regular').fontSize(11)
    const height = Math.max(30, doc.heightOfString(value, { width: valueWidth }) + 16)
    doc.rect(left, y, LABEL_WIDTH, height).fillColor('#f2f3f5').fill()
    doc.rect(left, y, width, height).stroke()
    doc
      .moveTo(left + LABEL_WIDTH, y)
      .lineTo(left + LABEL_WIDTH, y + height)
      .stroke()
    doc.fillColor('#6b6c6e').text(label, left + 12, y + 8, { width: LABEL_WIDTH - 24, lineBreak: false })
    const strong = label.startsWith('金额')
    doc
      .font(strong ? 'bold' : 'regular')
      .fillColor(strong ? '#c04a00' : '#323233')
      .text(value, left + LABEL_WIDTH + 12, y + 8, { width: valueWidth })
    y += height
  }
  return y
}

interface ReceiptPage {
  heading: string
  /** '收据编号：…' */
  numberLabel: string
  number: string
  lines: [string, string][]
  at: Date
  time: string
  /** Who took the money, or gave it back. */
  party: string
  note: string
}

/** A receipt's page: the operator, the heading and number, the ruled lines, the seal and a note. */
function drawReceipt(page: ReceiptPage): Promise<Buffer> {
  return renderPdf({ title: `${RECEIVER}${page.heading}`, subject: page.number, createdAt: page.at }, (doc) => {
    const left = PAGE.margin
    const width = PAGE.width - 2 * PAGE.margin
    doc.font('bold').fontSize(13).fillColor('#007f80').text(RECEIVER, left, PAGE.margin, { width })
    doc
      .font('bold')
      .fontSize(22)
      .fillColor('#323233')
      .text(page.heading, left, PAGE.margin + 24, { width, align: 'center' })
    doc
      .font('regular')
      .fontSize(9)
      .fillColor('#6b6c6e')
      .text(`${page.numberLabel}：${page.number}`, left, PAGE.margin + 60, { width, align: 'right' })
    const bottom = drawLines(doc, page.lines, PAGE.margin + 78)

    doc
      .font('regular')
      .fontSize(11)
      .fillColor('#323233')
      .text(`${page.party}：${RECEIVER}`, left, bottom + 28)
    doc
      .fontSize(9)
      .fillColor('#6b6c6e')
      .text(`开具时间：${page.time}`, left, bottom + 48)
    drawSeal(doc, left + width - 70, bottom + 52, `${RECEIVER}财务专用章`)
    doc
      .fontSize(8.5)
      .fillColor('#8a8c90')
      .text(page.note, left, bottom + 110, { width })
  })
}

/** A paid payment's receipt as a PDF: who paid, for what, how much (in figures and in capitals), how and when. */
export function receiptPdf(facts: PaymentFacts, payer: { name: string; phone: string }): Promise<Buffer> {
  return drawReceipt({
    heading: '电子收据',
    numberLabel: '收据编号',
    number: facts.id,
    lines: receiptLines(facts, payer),
    at: facts.at,
    time: facts.localTime,
    party: '收款单位',
    note: '本收据由栎川公寓根据已完成的支付自动开具，可在栎川公寓APP“我的 - 支付记录”中随时查看。',
  })
}

/** A refund's receipt as a PDF: to whom, of which payment, how much, how and when it went back. */
export function refundReceiptPdf(facts: PaymentFacts & RefundFacts, payer: { name: string; phone: string }) {
  return drawReceipt({
    heading: '退款凭证',
    numberLabel: '凭证编号',
    number: facts.refundId,
    lines: refundReceiptLines(facts, payer),
    at: facts.refundAt,
    time: facts.refundTime,
    party: '退款单位',
    note: '本凭证由栎川公寓根据已完成的退款自动开具，可在栎川公寓APP“我的 - 支付记录”中随时查看。',
  })
}
