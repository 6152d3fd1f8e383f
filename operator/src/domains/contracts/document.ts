import { formatInstant } from '../../clock'
import { numberPages, PAGE, renderPdf, type PdfDocument } from '../../documents/pdf'
import { drawSeal } from '../../documents/seal'
import type { ContractFacts } from './queries'
import { maskedNumber, maskedPhone } from '#contract/masks'

/** The operator as the landlord of every lease. */
export const LANDLORD = '栎川公寓'

/** "2024年3月1日" of a "YYYY-MM-DD" day. */
export const longDay = (day: string) =>
  `${Number(day.slice(0, 4))}年${Number(day.slice(5, 7))}月${Number(day.slice(8, 10))}日`

/** A moment in business time: "2024-03-01 14:05". */
export const localTime = (at: Date): string => formatInstant(at)

/** Months from the first day to the last, counted as the lease counts them. */
function leaseMonths(start: string, end: string): number {
  const [y1, m1] = [Number(start.slice(0, 4)), Number(start.slice(5, 7))]
  const [y2, m2] = [Number(end.slice(0, 4)), Number(end.slice(5, 7))]
  return (y2 - y1) * 12 + (m2 - m1) + 1
}

/** How the rent is paid: monthly, or per cycle with the cycle's rent. */
function payment(cycle: number, rent: number): string {
  if (cycle <= 1) return '按月支付'
  const name = cycle === 3 ? '季付' : cycle === 6 ? '半年付' : '年付'
  return `${name}，每${cycle}个月为一期，每期租金人民币${rent * cycle}元（末期按剩余租期计算）`
}

export interface Clause {
  heading: string
  text: string
}

/** The parties as the contract names them. */
export function parties(facts: ContractFacts): { landlord: string; tenant: string[] } {
  const tenant = [
    `乙方（承租方）：${facts.tenantName || maskedPhone(facts.tenantPhone)}`,
    `联系电话：${maskedPhone(facts.tenantPhone)}`,
  ]
  if (facts.tenantIdCard) tenant.push(`身份证号码：${maskedNumber(facts.tenantIdCard)}`)
  return { landlord: `甲方（出租方）：${LANDLORD}`, tenant }
}

/** The clauses of the lease, the same in the PDF and on the signing page. */
export function contractClauses(facts: ContractFacts): Clause[] {
  const months = leaseMonths(facts.startDate, facts.endDate)
  const where = [facts.storeAddress, facts.storeName].filter(Boolean).join(' ')
  return [
    {
      heading: '第一条 房屋基本情况',
      text: `甲方将位于${where}的房屋“${facts.roomName}”（户型${facts.layout}，面积${facts.area}平方米）出租给乙方作居住使用。`,
    },
    {
      heading: '第二条 租赁期限',
      text: `租赁期限自${longDay(facts.startDate)}起至${longDay(facts.endDate)}止，共${months}个月。租期届满乙方需继续承租的，应于届满前三十日向甲方提出。`,
    },
    {
      heading: '第三条 租金及押金',
      text: `月租金为人民币${facts.rent}元，${payment(facts.payCycle, facts.rent)}，乙方应于每期账单的缴费日前通过栎川公寓APP缴清当期租金及服务费。房屋押金为人民币${facts.deposit}元，随首期账单支付；租赁期满乙方结清各项费用并交还房屋及钥匙后，甲方无息退还押金。`,
    },
    {
      heading: '第四条 滞纳金',
      text: `乙方逾期缴纳账单的，每逾期一日，按当期应缴金额的${facts.lateFeeRate}%支付滞纳金。乙方已发起支付的账单，滞纳金不再增加。`,
    },
    {
      heading: '第五条 房屋使用与维修',
      text: '乙方应合理使用房屋及其附属设施，不得擅自改变房屋结构和用途。因正常使用产生的损坏，乙方可通过APP在线报修，由甲方负责维修；因乙方使用不当造成的损坏，由乙方承担维修费用。',
    },
    {
      heading: '第六条 转租与退租',
      text: '未经甲方书面同意，乙方不得将房屋转租、转借他人。乙方提前退租的，应提前三十日通知甲方，并按实际居住时间结算租金及各项费用。',
    },
    {
      heading: '第七条 其他约定',
      text: '本合同通过电子签约服务签署，经双方签章后生效，电子签名与手写签名具有同等法律效力。本合同未尽事宜，双方可另行协商签订补充协议。',
    },
  ]
}

/** The two signature blocks: the landlord's seal, and the tenant's signature and time, or a blank to sign. */
function drawSignatures(doc: PdfDocument, facts: ContractFacts): void {
  const width = PAGE.width - 2 * PAGE.margin
  const blockHeight = 130
  if (doc.y + blockHeight > PAGE.height - PAGE.margin) doc.addPage()
  const top = doc.y + 12
  const half = width / 2
  const left = PAGE.margin
  const right = PAGE.margin + half + 10
  doc
    .moveTo(left, top)
    .lineTo(left + width, top)
    .lineWidth(0.5)
    .strokeColor('#d0d3d8')
    .stroke()

  doc.font('bold').fontSize(11).fillColor('#323233')
  doc.text('甲方（盖章）', left, top + 12)
  doc.text('乙方（签字）', right, top + 12)
  doc.font('regular').fontSize(10).fillColor('#323233')
  doc.text(LANDLORD, left, top + 32)
  if (facts.state !== '0') drawSeal(doc, left + 120, top + 62, `${LANDLORD}合同专用章`)
  doc
    .font('regular')
    .fontSize(9)
    .fillColor('#6b6c6e')
    .text(`签署日期：${localTime(facts.createdAt).slice(0, 10)}`, left, top + 108)

  if (facts.signedAt && facts.signature) {
    doc.image(Buffer.from(facts.signature), right, top + 32, { fit: [half - 20, 64] })
    doc
      .fontSize(9)
      .fillColor('#6b6c6e')
      .text(`签署时间：${localTime(facts.signedAt)}`, right, top + 108)
  } else if (facts.signedAt) {
    // a lease signed on paper before it came to the app
    doc
      .fontSize(10)
      .fillColor('#323233')
      .text(facts.tenantName || maskedPhone(facts.tenantPhone), right, top + 32)
    doc
      .fontSize(9)
      .fillColor('#6b6c6e')
      .text(`已于线下签署：${localTime(facts.signedAt).slice(0, 10)}`, right, top + 108)
  } else {
    doc
      .moveTo(right, top + 90)
      .lineTo(right + half - 30, top + 90)
      .lineWidth(0.5)
      .strokeColor('#9ea1a6')
      .stroke()
    doc
      .fontSize(9)
      .fillColor('#6b6c6e')
      .text('待乙方签署', right, top + 108)
  }
  doc.x = PAGE.margin
  doc.y = top + blockHeight
}

/**
 * The lease as a PDF, drawn from its fields: the parties, the clauses and the signature blocks;
 * once signed, the tenant's signature and signing time.
 */
export function contractPdf(facts: ContractFacts): Promise<Buffer> {
  const createdAt = facts.signedAt ?? facts.createdAt
  return renderPdf({ title: facts.title, subject: `合同编号 ${facts.czhtbh}`, createdAt }, (doc) => {
    const width = PAGE.width - 2 * PAGE.margin
    doc.font('bold').fontSize(20).fillColor('#323233').text('房屋租赁合同', { align: 'center', width })
    doc.moveDown(0.3)
    doc
      .font('regular')
      .fontSize(9)
      .fillColor('#6b6c6e')
      .text(`合同编号：${facts.czhtbh}    电子签约编号：${facts.ssqhth}    合同版本：第${facts.version}版`, {
        align: 'center',
        width,
      })
    doc.moveDown(0.9)
    const { landlord, tenant } = parties(facts)
    doc.fontSize(10.5).fillColor('#323233').text(landlord)
    for (const line of tenant) doc.text(line)
    doc.moveDown(0.5)
    doc.fontSize(10).text('甲乙双方经平等协商，就乙方承租甲方房屋事宜订立本合同，共同遵守。', { lineGap: 2 })
    for (const clause of contractClauses(facts)) {
      doc.moveDown(0.5)
      doc.font('bold').fontSize(10.5).fillColor('#323233').text(clause.heading)
      doc.moveDown(0.15)
      doc.font('regular').fontSize(10).text(clause.text, { lineGap: 2, align: 'justify' })
    }
    doc.moveDown(0.6)
    drawSignatures(doc, facts)
    numberPages(doc, `${LANDLORD}电子签约 · ${facts.czhtbh}`)
  })
}
