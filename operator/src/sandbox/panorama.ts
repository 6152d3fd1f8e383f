/*
 * Draws a box-shaped room as seen by an eye inside it, one ray per pixel, and packs the pixels
 * into a PNG built by hand on top of zlib. The seed's hash picks the wall, floor, accent and plank
 * tone from small tables. Each pixel's position becomes a longitude and latitude, then a
 * direction; colourAt finds the first face that direction meets and returns its colour. The rows
 * fill one shared RGB buffer, which encodePng wraps at the end. No clock or random source is read,
 * so a seed and width settle the pixels.
 */
import zlib from 'node:zlib'
import { hashText } from '../db/derived'

type Rgb = [number, number, number]

const WALLS: Rgb[] = [
  [236, 228, 214],
  [222, 233, 229],
  [231, 231, 240],
  [242, 230, 222],
  [228, 236, 220],
  [238, 232, 242],
]
const FLOORS: Rgb[] = [
  [176, 132, 92],
  [150, 112, 80],
  [196, 160, 120],
  [128, 98, 74],
]
const ACCENTS: Rgb[] = [
  [0, 127, 128],
  [192, 74, 0],
  [62, 74, 122],
  [106, 63, 122],
  [77, 107, 42],
]

/** Half-sizes of the room around the eye, in metres: x across, z along, y up from the floor. */
const ROOM = { x: 2.2, z: 2.8, height: 2.8, eye: 1.5 }

/**
 * The CRC remainder of each byte value, worked out bit by bit once, so that crc32 needs one lookup
 * per byte instead of eight shifts.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  // Bitwise operators give signed 32-bit numbers; without >>> 0 about half the sums would be
  // negative and writeUInt32BE would throw.
  return (c ^ 0xffffffff) >>> 0
}
/**
 * The length counts the data alone, but the CRC covers type and data, hence subarray(4). The type
 * must be four ASCII characters to fill its place.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])))
  return Buffer.concat([head, data, crc])
}

/** An RGB picture as a PNG file. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) {
    // Each row starts with a filter byte, 0 for unfiltered, so a row of 2048 pixels takes 6145
    // bytes.
    raw[y * (width * 3 + 1)] = 0
    Buffer.from(rgb.buffer, rgb.byteOffset + y * width * 3, width * 3).copy(raw, y * (width * 3 + 1) + 1)
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  // 8 bits per sample, colour type 2 (plain RGB), then the standard compression and filter methods
  // and no interlacing.
  header.set([8, 2, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const inside = (v: number, lo: number, hi: number) => v >= lo && v <= hi
const shade = (c: Rgb, f: number): Rgb => [c[0] * f, c[1] * f, c[2] * f]

/** The colour a ray meets: floorboards, walls with a window, a door, a wardrobe and a picture, a ceiling lamp. */
function colourAt(
  dx: number,
  dy: number,
  dz: number,
  palette: { wall: Rgb; floor: Rgb; accent: Rgb; plank: number },
): Rgb {
  const { x: hx, z: hz, height, eye } = ROOM
  // How far the ray goes to reach the wall on its own side: dx = -0.5 gives -2.2 / -0.5 = 4.4. A
  // ray parallel to a wall gets Infinity and so loses the minimum.
  const tx = dx !== 0 ? (Math.sign(dx) * hx) / dx : Infinity
  const tz = dz !== 0 ? (Math.sign(dz) * hz) / dz : Infinity
  const ty = dy > 0 ? (height - eye) / dy : dy < 0 ? -eye / dy : Infinity
  // Math.min returns one of its arguments unchanged, so the exact comparisons of t with tx, ty and
  // tz below hold.
  const t = Math.min(tx, ty, tz)
  const x = dx * t
  const y = eye + dy * t
  const z = dz * t
  // Farther surfaces are darker: t = 2.8 gives 0.8, and from t = 4.9 on it stays at 0.65.
  const dim = 1 - Math.min(0.35, t / 14)
  if (t === ty && dy < 0) {
    // boards along z, with a dark seam between them
    const board = Math.floor((x + hx) / 0.18)
    const seam = (x + hx) % 0.18 < 0.008 || (z + hz + (board % 3) * 0.7) % 2.1 < 0.01
    // Neighbouring boards differ in tone without randomness: board 12 gives 444 % 7 = 3, so 0.975
    // before the palette's plank offset.
    const tone = 0.9 + ((board * 37) % 7) / 40 + palette.plank
    return shade(palette.floor, (seam ? 0.7 : tone) * dim)
  }
  if (t === ty) {
    const lamp = Math.hypot(x, z)
    if (lamp < 0.28) return [255, 251, 235]
    if (lamp < 0.34) return shade([230, 226, 214], dim)
    return shade([246, 245, 240], dim)
  }
  let c: Rgb = palette.wall
  let light = t === tz ? 0.97 : 0.88
  if (y < 0.1) c = shade(palette.wall, 0.72)
  if (t === tz && dz > 0) {
    // the window, looking out on a sky and distant blocks
    if (inside(x, -1.1, 1.1) && inside(y, 0.9, 2.3)) {
      const frame =
        Math.abs(x) < 0.03 || Math.abs(y - 1.6) < 0.03 || Math.abs(Math.abs(x) - 1.1) < 0.05 || y < 0.95 || y > 2.25
      if (frame) return [250, 250, 248]
      const towers =
        y < 1.15 + 0.35 * Math.abs(Math.sin(x * 7.3))
          ? ([168, 182, 196] as Rgb)
          : ([178 + (2.3 - y) * 40, 212 + (2.3 - y) * 18, 240] as Rgb)
      return towers
    }
    if (inside(x, -1.3, 1.3) && inside(y, 0.75, 0.82)) return [250, 250, 248]
  }
  if (t === tx && dx < 0 && inside(z, 0.6, 1.5) && inside(y, 0, 2.1)) {
    // the door, with its handle
    if (Math.hypot(z - 1.38, y - 1.0) < 0.04) return [80, 80, 80]
    return shade(palette.floor, 1.05 * dim)
  }
  if (t === tz && dz < 0 && inside(x, -1.9, -0.5) && inside(y, 0.1, 2.3)) {
    // the wardrobe's two doors
    if (Math.abs(x + 1.2) < 0.012 || Math.abs(y - 2.3) < 0.02) return shade(palette.floor, 0.6)
    return shade([244, 240, 232], 0.95 * dim)
  }
  if (t === tx && dx > 0 && inside(z, -0.8, 0.8) && inside(y, 1.3, 2.0)) {
    // a picture on the wall
    if (!inside(z, -0.76, 0.76) || !inside(y, 1.34, 1.96)) return [60, 60, 60]
    return shade(palette.accent, 0.8 + 0.2 * Math.sin(z * 6 + y * 4))
  }
  if (t === tx && dx > 0 && inside(z, -2.0, 2.0) && y < 0.45) {
    // a low bed along the wall
    return shade(y > 0.38 ? [252, 252, 250] : palette.accent, dim)
  }
  light *= dim
  return shade(c, light)
}

/** A 360° equirectangular picture of a furnished room, the same for the same seed. */
export function renderPanorama(seed: string, width = 2048): Buffer {
  const height = width / 2
  // Different bits of the hash drive each choice. With h = 0x1234 the wall is 4660 % 6 = 4, the
  // floor 291 % 4 = 3, the accent 18 % 5 = 3 and the plank 0.01. A negative h would index outside
  // the tables.
  const h = hashText(seed)
  const palette = {
    wall: WALLS[h % WALLS.length],
    floor: FLOORS[(h >>> 4) % FLOORS.length],
    accent: ACCENTS[(h >>> 8) % ACCENTS.length],
    plank: ((h >>> 12) % 5) / 100,
  }
  const rgb = new Uint8Array(width * height * 3)
  for (let v = 0; v < height; v++) {
    const lat = Math.PI / 2 - ((v + 0.5) / height) * Math.PI
    const cosLat = Math.cos(lat)
    const dy = Math.sin(lat)
    for (let u = 0; u < width; u++) {
      // The half pixel samples pixel centres. The middle of the picture has a longitude near 0,
      // which looks along +z, straight at the window.
      const lon = ((u + 0.5) / width) * 2 * Math.PI - Math.PI
      const [r, g, b] = colourAt(cosLat * Math.sin(lon), dy, cosLat * Math.cos(lon), palette)
      const i = (v * width + u) * 3
      // A Uint8Array wraps on overflow, so an unclamped 260 would be stored as 4.
      rgb[i] = Math.min(255, r)
      rgb[i + 1] = Math.min(255, g)
      rgb[i + 2] = Math.min(255, b)
    }
  }
  return encodePng(width, height, rgb)
}
