/** Deterministic listing-style pictures for the seeded rooms, stores, ads and articles. */
import { hashText } from '../../db/derived'

/**
 * Each row is read as light, mid and ink: light and mid form the background gradient, mid also
 * fills the furniture as its accent, and ink draws outlines and dark parts. The row is picked by
 * the hash modulo the length of the list, so adding, removing or reordering rows recolours
 * pictures that are already in use.
 */
const PALETTES: [string, string, string][] = [
  ['#f6e7d8', '#e8c9a8', '#8a5a3b'],
  ['#e3f1ee', '#b9dcd5', '#2f6f66'],
  ['#eef0f7', '#c9cfe6', '#3e4a7a'],
  ['#fbeee6', '#f3c9b1', '#9b4a2c'],
  ['#edf5e4', '#cfe3b8', '#4d6b2a'],
  ['#f4ecf6', '#dcc6e4', '#6a3f7a'],
  ['#fff6e0', '#f2dca0', '#86651a'],
  ['#e6f3fa', '#b6d8ec', '#24607f'],
]

/**
 * One pass replaces the five characters, so the ampersand of an inserted entity is not escaped a
 * second time: R&D becomes R&amp;D and stays so.
 */
const escapeXml = (s: string) =>
  s.replace(/[<>&'"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c] as string)

/**
 * Returns a fragment without its own svg element, placed in the 750×500 coordinates of
 * renderPicture. The two colours go into attributes unescaped, so they must come from the palette
 * and not from a caller's text.
 */
function furniture(kind: number, ink: string, accent: string): string {
  switch (kind % 4) {
    case 0: // bed with a headboard and pillows
      return `<rect x="300" y="300" width="300" height="90" rx="10" fill="#fff" stroke="${ink}" stroke-width="4"/>
        <rect x="290" y="250" width="24" height="140" rx="6" fill="${accent}"/>
        <rect x="325" y="282" width="70" height="30" rx="12" fill="${accent}" opacity=".7"/>
        <rect x="400" y="300" width="200" height="20" fill="${accent}" opacity=".35"/>`
    case 1: // sofa and a low table
      return `<rect x="280" y="290" width="300" height="80" rx="18" fill="${accent}"/>
        <rect x="265" y="270" width="40" height="110" rx="14" fill="${accent}" opacity=".85"/>
        <rect x="555" y="270" width="40" height="110" rx="14" fill="${accent}" opacity=".85"/>
        <rect x="350" y="395" width="160" height="14" rx="6" fill="${ink}" opacity=".55"/>`
    case 2: // desk, chair and shelf
      return `<rect x="330" y="290" width="220" height="14" rx="4" fill="${ink}" opacity=".7"/>
        <rect x="345" y="304" width="10" height="90" fill="${ink}" opacity=".6"/>
        <rect x="525" y="304" width="10" height="90" fill="${ink}" opacity=".6"/>
        <rect x="410" y="320" width="60" height="60" rx="10" fill="${accent}"/>
        <rect x="600" y="170" width="90" height="10" fill="${ink}" opacity=".5"/>
        <rect x="600" y="220" width="90" height="10" fill="${ink}" opacity=".5"/>`
    default: // building front for stores
      // Windows step by 72 across and 52 down: the last starts at x 429, y 326 and ends at 475,
      // 358, inside the wall that ends at 500, 400. The join calls matter, since an array put
      // straight into a template would bring commas into the markup.
      return `<rect x="260" y="150" width="240" height="250" fill="#fff" stroke="${ink}" stroke-width="4"/>
        ${[0, 1, 2, 3].map((r) => [0, 1, 2].map((c) => `<rect x="${285 + c * 72}" y="${170 + r * 52}" width="46" height="32" fill="${accent}" opacity=".75"/>`).join('')).join('')}
        <rect x="520" y="220" width="150" height="180" fill="#fff" stroke="${ink}" stroke-width="4"/>
        ${[0, 1, 2].map((r) => `<rect x="540" y="${240 + r * 50}" width="110" height="28" fill="${accent}" opacity=".6"/>`).join('')}`
  }
}

/**
 * The seed alone decides colours and shapes, while label and caption are only written on top. The
 * building flag has an effect in renderPicture; renderBanner does not read it.
 */
export interface PictureOptions {
  seed: string
  label: string
  caption?: string
  building?: boolean
}

export function renderPicture({ seed, label, caption = '栎川公寓', building = false }: PictureOptions): string {
  // Different stretches of one hash drive the separate choices. With h = 4660 the palette is 4660
  // % 8 = 4, the kind is (4660 >>> 8) % 3 = 18 % 3 = 0, a bed, and the lamp is 180 + 1 * 18 = 198.
  // The hash must be a non-negative whole number, or the palette lookup finds no row to
  // destructure.
  const h = hashText(seed)
  const [light, mid, ink] = PALETTES[h % PALETTES.length]
  // Modulo 3 keeps rooms to kinds 0 to 2; the building front, kind 3, is reached only through the
  // flag.
  const kind = building ? 3 : (h >>> 8) % 3
  // Ranges from 180 to 252 in steps of 18, which hangs the cord between x 650 and 722.
  const lamp = 180 + ((h >>> 12) % 5) * 18
  // Later shapes cover earlier ones, so the shade comes after the furniture and before the text,
  // to darken the ground under the white letters. The texts are cut before they are escaped, so
  // the cut cannot split an entity.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 500" width="750" height="500">
  <defs>
    <linearGradient id="wall" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${mid}"/></linearGradient>
    <linearGradient id="floor" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${mid}"/><stop offset="1" stop-color="${ink}" stop-opacity=".55"/></linearGradient>
    <linearGradient id="shade" x1="0" y1="0" x2="0" y2="1"><stop offset=".55" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity=".55"/></linearGradient>
  </defs>
  <rect width="750" height="500" fill="url(#wall)"/>
  <rect y="380" width="750" height="120" fill="url(#floor)"/>
  ${
    building
      ? '<rect width="750" height="380" fill="#dff0fb" opacity=".6"/>'
      : `<rect x="70" y="90" width="150" height="190" fill="#fdfdfb" stroke="${ink}" stroke-width="5"/>
  <line x1="145" y1="90" x2="145" y2="280" stroke="${ink}" stroke-width="4"/><line x1="70" y1="185" x2="220" y2="185" stroke="${ink}" stroke-width="4"/>
  <line x1="${lamp + 470}" y1="0" x2="${lamp + 470}" y2="90" stroke="${ink}" stroke-width="3"/>
  <path d="M${lamp + 440} 120 L${lamp + 500} 120 L${lamp + 485} 90 L${lamp + 455} 90 Z" fill="${ink}" opacity=".8"/>`
  }
  ${furniture(kind, ink, mid)}
  <rect width="750" height="500" fill="url(#shade)"/>
  <text x="32" y="448" font-family="'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif" font-size="38" font-weight="700" fill="#fff">${escapeXml(label.slice(0, 18))}</text>
  <text x="32" y="482" font-family="'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif" font-size="22" fill="#fff" opacity=".85">${escapeXml(caption.slice(0, 30))}</text>
</svg>`
}

/**
 * The family names stand in single quotes because the string lands inside a double-quoted
 * attribute.
 */
const FONT = `'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif`

/** A wide banner slide (750×360): a skyline over a gradient, the title large. */
export function renderBanner({ seed, label, caption = '栎川公寓' }: PictureOptions): string {
  const h = hashText(seed)
  const [light, mid, ink] = PALETTES[h % PALETTES.length]
  const towers = Array.from({ length: 9 }, (_, i) => {
    // Heights run from 70 to 202, and y is 300 minus the height, so the towers stand on the strip
    // at y 300. The largest shift is 8 * 3 = 24, below 32, where shift counts wrap round. With h =
    // 4660 the first tower gets 4660 % 7 = 5, so height 180 and y 120.
    const height = 70 + ((h >>> (i * 3)) % 7) * 22
    // The ninth tower ends at 370 + 8 * 42 + 34 = 740, just inside the width of 750. Rounding to
    // two places keeps floating-point tails out of the opacity.
    return `<rect x="${370 + i * 42}" y="${300 - height}" width="34" height="${height}" rx="3" fill="${ink}" opacity="${(0.18 + (i % 3) * 0.08).toFixed(2)}"/>`
  }).join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 360" width="750" height="360">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${mid}"/></linearGradient>
  </defs>
  <rect width="750" height="360" fill="url(#sky)"/>
  <circle cx="${600 + (h % 90)}" cy="${70 + ((h >>> 6) % 40)}" r="38" fill="#fff" opacity=".55"/>
  ${towers}
  <rect y="300" width="750" height="60" fill="${ink}" opacity=".85"/>
  <text x="40" y="150" font-family="${FONT}" font-size="44" font-weight="700" fill="${ink}">${escapeXml(label.slice(0, 16))}</text>
  <text x="40" y="340" font-family="${FONT}" font-size="24" fill="#fff">${escapeXml(caption.slice(0, 30))}</text>
</svg>`
}
