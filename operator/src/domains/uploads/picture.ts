import sharp from 'sharp'
import { HttpError } from '../../plugins/errors'
import { sniffPicture, type PictureType } from './sniff'

/** Beyond this a picture is refused before it is decoded: a small file may unpack to gigabytes. */
export const MAX_PICTURE_PIXELS = 50_000_000

const FORMAT: Record<PictureType['ext'], string> = { jpg: 'jpeg', png: 'png', webp: 'webp' }

/**
 * The picture decoded in full and written anew in its own format: whatever a file carries
 * besides its pixels (bytes after its end, text chunks, camera metadata, a second file riding
 * along) is left behind. A file that does not decode to the end is refused.
 */
export async function cleanPicture(bytes: Uint8Array): Promise<{ bytes: Buffer; type: PictureType }> {
  const type = sniffPicture(bytes)
  if (!type) throw new HttpError(415, 'only JPEG, PNG or WebP pictures are accepted')
  try {
    const image = sharp(bytes, { failOn: 'truncated', limitInputPixels: MAX_PICTURE_PIXELS })
    const { format } = await image.metadata()
    if (format !== FORMAT[type.ext]) throw new HttpError(400, 'the picture is damaged or not what its first bytes say')
    // turned upright as the camera meant, since the orientation tag goes with the metadata
    const upright = image.rotate()
    const encoded =
      type.ext === 'jpg'
        ? upright.jpeg({ quality: 90 })
        : type.ext === 'png'
          ? upright.png()
          : upright.webp({ quality: 90 })
    return { bytes: await encoded.toBuffer(), type }
  } catch (err) {
    if (err instanceof HttpError) throw err
    if (/pixel limit/i.test(String((err as Error).message)))
      throw new HttpError(413, 'the picture has more than 50 million pixels')
    throw new HttpError(400, 'the picture is damaged or incomplete')
  }
}
