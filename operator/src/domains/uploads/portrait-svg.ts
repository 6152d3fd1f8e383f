/*
 * Draws a 240×240 portrait as SVG text, with backdrop, skin, hair, shirt and hair length each
 * taken from a different shift of one hash of the seed. Nothing is stored: the same seed gives the
 * same markup as long as the colour lists keep their length and order.
 */
import { hashText } from '../../db/derived'

const BACKDROPS: [string, string][] = [
  ['#d9f2f2', '#9fdcdc'],
  ['#fdebdc', '#f6c7a3'],
  ['#e6ecf8', '#b9c8ea'],
  ['#eef6e4', '#c9e3b0'],
]
const SKIN = ['#f5d6bd', '#eec6a4', '#e2b48e']
const HAIR = ['#2b2220', '#3b2a22', '#4a3426']
const SHIRT = ['#00b1b2', '#007f80', '#2f6f66', '#3e4a7a']

/** A seeded staff portrait: head and shoulders in a uniform, drawn from the key so each stays the same. */
export function renderPortrait(seed: string): string {
  const h = hashText(seed)
  const [light, dark] = BACKDROPS[h % BACKDROPS.length]
  const skin = SKIN[(h >>> 3) % SKIN.length]
  const hair = HAIR[(h >>> 6) % HAIR.length]
  const shirt = SHIRT[(h >>> 9) % SHIRT.length]
  // A single bit decides, so about half of evenly spread hashes get long hair.
  const long = ((h >>> 12) & 1) === 1
  // Order gives depth: the long hair is painted before shoulders and face and so falls behind
  // them, while the fringe comes after the face and covers its top.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 240" width="240" height="240">
  <defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${dark}"/></linearGradient></defs>
  <rect width="240" height="240" fill="url(#bg)"/>
  ${long ? `<path d="M70 120 Q66 52 120 48 Q174 52 170 120 L172 176 L68 176 Z" fill="${hair}"/>` : ''}
  <path d="M40 240 Q44 176 120 170 Q196 176 200 240 Z" fill="${shirt}"/>
  <path d="M104 170 L120 196 L136 170 Z" fill="#fff"/>
  <rect x="106" y="134" width="28" height="40" rx="12" fill="${skin}"/>
  <ellipse cx="120" cy="110" rx="42" ry="48" fill="${skin}"/>
  <path d="M78 104 Q80 58 120 58 Q160 58 162 104 Q150 80 120 78 Q94 80 78 104 Z" fill="${hair}"/>
  <circle cx="104" cy="114" r="4" fill="#3a2b25"/><circle cx="136" cy="114" r="4" fill="#3a2b25"/>
  <path d="M108 134 Q120 143 132 134" fill="none" stroke="#b0704f" stroke-width="3.5" stroke-linecap="round"/>
  <rect x="148" y="206" width="30" height="12" rx="3" fill="#fff" opacity=".85"/>
</svg>`
}
