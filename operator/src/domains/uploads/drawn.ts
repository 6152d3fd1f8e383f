/** Pictures the file service draws rather than stores: the slider check's puzzles and the default avatar. */
import { hashText } from '../../db/derived'

/** Puzzle pictures of the slider check, drawn on request: /files/vcode/<n>.svg */
export const PUZZLE_COUNT = 4

// No pure white anywhere: the gap the check cuts is the only white on the picture.
const SCENES: { sky: [string, string]; hills: [string, string]; towers: string; sun: string }[] = [
  { sky: ['#8fd3d4', '#dff3ec'], hills: ['#4f9a7c', '#2f6f66'], towers: '#3e5c76', sun: '#ffd27a' },
  { sky: ['#f7b58b', '#fbe2c8'], hills: ['#c56b45', '#8a3f2a'], towers: '#5b3a4a', sun: '#fff0a8' },
  { sky: ['#9bb7e8', '#e4ebf8'], hills: ['#6f86c2', '#3e4a7a'], towers: '#2d3557', sun: '#fde6a5' },
  { sky: ['#b8dba0', '#eef6e4'], hills: ['#79a853', '#4d6b2a'], towers: '#3f5232', sun: '#ffdf8a' },
]

/**
 * Builds the picture from n alone, with no random part, so asking again for the same n gives the
 * same drawing.
 */
export function renderPuzzlePicture(n: number): string {
  // Counts from 1 and wraps round: 1 and 5 both take the first scene. n must be at least 1,
  // because 0 gives index -1 and no scene.
  const scene = SCENES[(n - 1) % SCENES.length]
  const h = hashText(`vcode-${n}`)
  const towers = Array.from({ length: 11 }, (_, i) => {
    // Shifts the hash two bits further for each tower and takes one of six heights, from 60 to 150
    // in steps of 18.
    const height = 60 + ((h >>> (i * 2)) % 6) * 18
    // Towers are 44 wide and 54 apart. The last starts at 560 and ends at 604, inside the 620 of
    // the picture.
    const x = 20 + i * 54
    // One row of two windows per 22 of height: a tower of 60 has 2 rows, one of 150 has 6.
    const windows = Array.from(
      { length: Math.floor(height / 22) },
      (_, r) =>
        `<rect x="${x + 8}" y="${252 - height + 10 + r * 22}" width="10" height="10" fill="${scene.sun}" opacity=".8"/><rect x="${x + 26}" y="${252 - height + 10 + r * 22}" width="10" height="10" fill="${scene.sun}" opacity=".55"/>`,
    ).join('')
    // Subtracting the height from 252 stands all towers on one line, as y counts downwards.
    return `<rect x="${x}" y="${252 - height}" width="44" height="${height}" rx="3" fill="${scene.towers}" opacity=".85"/>${windows}`
  }).join('')
  // Later shapes cover earlier ones, so the order makes the depth: sky, sun, far hill, towers,
  // near hill, ground.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 620 310" width="620" height="310">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${scene.sky[0]}"/><stop offset="1" stop-color="${scene.sky[1]}"/></linearGradient>
    <linearGradient id="hill" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${scene.hills[0]}"/><stop offset="1" stop-color="${scene.hills[1]}"/></linearGradient>
  </defs>
  <rect width="620" height="310" fill="url(#sky)"/>
  <circle cx="${460 + (h % 90)}" cy="${60 + ((h >>> 5) % 30)}" r="34" fill="${scene.sun}"/>
  <path d="M0 190 Q120 120 240 180 T480 160 T620 170 V310 H0 Z" fill="url(#hill)" opacity=".6"/>
  ${towers}
  <path d="M0 250 Q160 220 320 246 T620 236 V310 H0 Z" fill="url(#hill)"/>
  <rect y="284" width="620" height="26" fill="${scene.hills[1]}"/>
</svg>`
}

/** The avatar a member has until uploading one. */
export const DEFAULT_AVATAR_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="100" height="100">
  <rect width="100" height="100" fill="#e6f7f7"/>
  <circle cx="50" cy="38" r="18" fill="#00b1b2"/>
  <path d="M16 92c4-20 18-30 34-30s30 10 34 30z" fill="#00b1b2"/>
</svg>`
