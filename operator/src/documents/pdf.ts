/// <reference types="pdfkit" />
import { cjkFont } from './fonts'

/** A PDF document being drawn, with the CJK weights registered as the fonts 'regular' and 'bold'. */
export type PdfDocument = PDFKit.PDFDocument

export interface PdfInfo {
  title: string
  subject?: string
  /** Also the document's creation date: the same content on the same day gives the same bytes. */
  createdAt: Date
}

/** A4 in points, with the margins every document of the operator keeps. */
export const PAGE = { width: 595.28, height: 841.89, margin: 56 } as const

/**
 * Draws a document and answers its bytes. pdfkit is loaded with the first document and the
 * fonts once (cjkFont), so an operator that never renders one pays nothing; the fonts are
 * embedded as subsets of the characters drawn.
 */
export async function renderPdf(info: PdfInfo, draw: (doc: PdfDocument) => void | Promise<void>): Promise<Buffer> {
  const [{ default: PDFDocument }, regular, bold] = await Promise.all([
    import('pdfkit'),
    cjkFont('regular'),
    cjkFont('bold'),
  ])
  const doc = new PDFDocument({
    size: 'A4',
    margin: PAGE.margin,
    bufferPages: true,
    info: {
      Title: info.title,
      Subject: info.subject ?? info.title,
      Author: '栎川公寓',
      Creator: '栎川公寓',
      Producer: '栎川公寓',
      CreationDate: info.createdAt,
      ModDate: info.createdAt,
    },
    lang: 'zh-CN',
    displayTitle: true,
  } as PDFKit.PDFDocumentOptions)
  doc.registerFont('regular', regular)
  doc.registerFont('bold', bold)
  doc.font('regular')
  const chunks: Buffer[] = []
  doc.on('data', (chunk: Buffer) => chunks.push(chunk))
  const ended = new Promise<void>((resolve, reject) => {
    doc.on('end', () => resolve())
    doc.on('error', reject)
  })
  await draw(doc)
  doc.end()
  await ended
  return Buffer.concat(chunks)
}

/** "第 1 页 / 共 3 页" at the foot of every page, drawn once the pages are known. */
export function numberPages(doc: PdfDocument, note = ''): void {
  const { start, count } = doc.bufferedPageRange()
  for (let i = start; i < start + count; i++) {
    doc.switchToPage(i)
    const bottom = doc.page.margins.bottom
    // writing into the bottom margin would start a new page
    doc.page.margins.bottom = 0
    doc.font('regular').fontSize(8).fillColor('#8a8c90')
    const y = PAGE.height - 34
    if (note) doc.text(note, PAGE.margin, y, { width: PAGE.width - 2 * PAGE.margin, align: 'left', lineBreak: false })
    doc.text(`第 ${i - start + 1} 页 / 共 ${count} 页`, PAGE.margin, y, {
      width: PAGE.width - 2 * PAGE.margin,
      align: 'right',
      lineBreak: false,
    })
    doc.page.margins.bottom = bottom
  }
}
