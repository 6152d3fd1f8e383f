import type { UploaderFileListItem } from 'vant'

/** A picture as the uploader reports it to its host. */
export interface PictureItem {
  /** Server-relative; an uploaded one begins with "/" or "\". */
  path: string
  url: string
}

/** One tile of the uploader: Vant's item plus what this uploader tracks. */
export interface PictureTile extends UploaderFileListItem {
  path?: string
  /** 0 to 1 while uploading. */
  progress?: number
}

/** The upload reply's path as the host gets it: with a leading slash unless it has one (or a backslash). */
export function withLeadingSlash(path: string): string {
  return path.startsWith('/') || path.startsWith('\\') ? path : `/${path}`
}

/** The tiles the host hears of: those stored on the server, in their order. */
export function reportedItems(tiles: PictureTile[], filesPath: (path: string) => string): PictureItem[] {
  return tiles
    .filter((t) => t.path && (t.status === 'done' || !t.status))
    .map((t) => ({ path: t.path!, url: filesPath(t.path!) }))
}

/** A failed upload's tile text, by the refusal's HTTP status. */
export function failureText(status: number): string {
  if (status === 413) return '图片过大'
  if (status === 415) return '格式不支持'
  return '上传失败'
}
