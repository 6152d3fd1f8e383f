/*
 * Draws a ring, a filled star and curved text in red around a centre the caller gives, in points
 * of the current page.
 */
import type { PdfDocument } from './pdf'

/** The operator's round red seal: its text around the top and a star in the middle. */
export function drawSeal(doc: PdfDocument, cx: number, cy: number, text: string): void {
  const red = '#d4282d'
  const r = 38
  doc.save()
  doc.lineWidth(2.4).strokeColor(red).circle(cx, cy, r).stroke()
  // a five-pointed star
  const points: [number, number][] = []
  for (let i = 0; i < 10; i++) {
    const radius = i % 2 === 0 ? 11 : 4.4
    // Starts at the top and steps 36 degrees, so even points are tips and odd ones notches.
    const angle = -Math.PI / 2 + (i * Math.PI) / 5
    points.push([cx + radius * Math.cos(angle), cy + radius * Math.sin(angle)])
  }
  doc
    .polygon(...points)
    .fillColor(red)
    .fill()
  const span = Math.PI * 1.25
  doc.font('bold').fontSize(8.5).fillColor(red)
  for (let i = 0; i < text.length; i++) {
    // The half step centres the text on the top: four characters over 225 degrees sit near -174,
    // -118, -62 and -6.
    const angle = -Math.PI / 2 - span / 2 + (span * (i + 0.5)) / text.length
    const x = cx + (r - 11) * Math.cos(angle)
    const y = cy + (r - 11) * Math.sin(angle)
    doc
      .save()
      .translate(x, y)
      .rotate((angle * 180) / Math.PI + 90)
    doc.text(text[i], -4.25, -5.5, { lineBreak: false })
    doc.restore()
  }
  doc.restore()
}
