import { PUZZLE_COUNT } from '../domains/uploads/index'

/** The slider check's puzzle pictures, as the file service draws them. */
export function vcodePictureRows() {
  return Array.from({ length: PUZZLE_COUNT }, (_, i) => ({
    id: `vcode-${i + 1}`,
    serverroute: `/files/vcode/${i + 1}.svg`,
    sort: i,
  }))
}
