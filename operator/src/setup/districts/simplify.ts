export type Point = [number, number]

function distanceToSegment([x, y]: Point, [ax, ay]: Point, [bx, by]: Point): number {
  const dx = bx - ax
  const dy = by - ay
  const length = dx * dx + dy * dy
  const t = length === 0 ? 0 : Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / length))
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy))
}

function douglasPeucker(points: Point[], tolerance: number): Point[] {
  if (points.length <= 2) return points
  let farthest = 0
  let at = 0
  for (let i = 1; i < points.length - 1; i++) {
    const d = distanceToSegment(points[i], points[0], points[points.length - 1])
    if (d > farthest) [farthest, at] = [d, i]
  }
  if (farthest <= tolerance) return [points[0], points[points.length - 1]]
  return [
    ...douglasPeucker(points.slice(0, at + 1), tolerance).slice(0, -1),
    ...douglasPeucker(points.slice(at), tolerance),
  ]
}

/** A closed ring with the points that stray less than `tolerance` from its line dropped; it stays closed. */
export function simplifyRing(ring: Point[], tolerance: number): Point[] {
  if (ring.length < 4) return ring
  // split at the point farthest from the start, so both halves are open lines
  let far = 1
  for (let i = 1; i < ring.length; i++)
    if (
      Math.hypot(ring[i][0] - ring[0][0], ring[i][1] - ring[0][1]) >
      Math.hypot(ring[far][0] - ring[0][0], ring[far][1] - ring[0][1])
    )
      far = i
  const first = douglasPeucker(ring.slice(0, far + 1), tolerance)
  const second = douglasPeucker(ring.slice(far), tolerance)
  const out = [...first.slice(0, -1), ...second]
  const [x0, y0] = out[0]
  const [xn, yn] = out[out.length - 1]
  if (x0 !== xn || y0 !== yn) out.push(out[0])
  return out
}
