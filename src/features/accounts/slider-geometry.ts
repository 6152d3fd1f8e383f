/** The slider check's geometry: a puzzle piece cut from the picture, moved by a handle on a bar. */

export const BLOCK_SIZE = 40
export const CIRCLE_RADIUS = 10
/** Drop tolerance either side of the gap. */
export const V_OFFSET = 5
/** Space between the picture and the bar. */
export const V_SPACE = 5
export const BAR_HEIGHT = 40
/** The piece's drawing square: the body, a knob each side, less a fifth of the radius. */
export const PIECE_SIZE = BLOCK_SIZE + CIRCLE_RADIUS * 2 - CIRCLE_RADIUS / 5

export interface PictureSize {
  /** Width as the window gives it (0.85 of its inner width), fractions kept. */
  W: number
  /** The picture's width and height as used in all position arithmetic. */
  P: number
  Q: number
}

export function pictureSize(innerWidth: number): PictureSize {
  const W = innerWidth * 0.85
  return { W, P: Math.trunc(W), Q: Math.trunc(W / 2) }
}

/** Grid cell (i, j), each 1 to 9, to the gap's top left: fifteenths of the picture, between 1/6 and 7/10. */
export function gapAt(i: number, j: number, P: number, Q: number): { x: number; y: number } {
  return { x: (j * P) / 15 + 0.1 * P, y: (i * Q) / 15 + 0.1 * Q }
}

export function randomGap(P: number, Q: number, random: () => number = Math.random): { x: number; y: number } {
  const i = Math.trunc(9 * random()) + 1
  const j = Math.trunc(9 * random()) + 1
  return gapAt(i, j, P, Q)
}

/** How far the piece moves per pixel of handle travel. */
export const pieceRatio = (P: number) => (P - BLOCK_SIZE - CIRCLE_RADIUS - 8) / (P - BLOCK_SIZE)

/** The pointer's offset on the bar, kept within the handle's travel. */
export function clampPointer(n: number, barWidth: number): number {
  const max = barWidth - BLOCK_SIZE + 20 - 2
  if (n >= max) return max
  if (n <= 20) return 20
  return n
}

/** Handle, trail and piece positions for a pointer offset on the bar. */
export function dragPositions(
  n: number,
  barWidth: number,
  P: number,
): { handleLeft: number; trailWidth: number; pieceLeft: number } {
  const clamped = clampPointer(n, barWidth)
  return { handleLeft: clamped - 20, trailWidth: clamped - 20, pieceLeft: (clamped - 20) * pieceRatio(P) }
}

/** Whether the piece dropped at `pieceLeft` covers the gap at `x`, within the tolerance. */
export const landsOnGap = (x: number, pieceLeft: number) => Math.abs(Math.trunc(x) - Math.trunc(pieceLeft)) <= V_OFFSET

/** Traces the piece outline with its body (40 by 40) at (x, y): a knob above, a knob right, a socket left. */
export function tracePiece(ctx: CanvasRenderingContext2D, x: number, y: number): void {
  const r = CIRCLE_RADIUS
  const PI = Math.PI
  ctx.beginPath()
  ctx.moveTo(x, y)
  ctx.lineTo(x + 14, y)
  ctx.arc(x + 20, y - 8, r, 0.7 * PI, 0.3 * PI)
  ctx.lineTo(x + 40, y)
  ctx.lineTo(x + 40, y + 10)
  ctx.arc(x + 48, y + 20, r, 1.2 * PI, 0.8 * PI)
  ctx.lineTo(x + 40, y + 40)
  ctx.lineTo(x, y + 40)
  ctx.lineTo(x, y + 26)
  ctx.arc(x + 8, y + 20, r, 0.8 * PI, 1.2 * PI, true)
  ctx.lineTo(x, y)
  ctx.closePath()
}
