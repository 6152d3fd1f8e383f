import type { FastifyInstance, FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import { takeAttempt } from '../../auth/rate-limit'
import type { OperatorConfig } from '../../config'
import type { Db } from '../../db/adapter'
import { HttpError } from '../../plugins/errors'
import { sessionOf, staffSessionOf, type StaffSession } from '../../plugins/session'
import { isUploadKey, newUploadKey, uploadDate } from './keys'
import { isSharedWith, recordUpload, uploadByKey, type Visibility } from './queries'
import { cleanPicture } from './picture'
import { DEFAULT_AVATAR_SVG, PUZZLE_COUNT, renderPuzzlePicture } from './drawn'
import type { FileStore } from '../../services/index'

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024
// base64 adds a third, its "+" and "/" grow threefold in the form's encoding; the decoded picture is held to 5 MB
const CROP_BODY_LIMIT = Math.ceil(((MAX_UPLOAD_BYTES * 4) / 3) * 1.1) + 64 * 1024

async function memberOf(req: FastifyRequest, db: Db): Promise<string> {
  const session = await sessionOf(req, db)
  if (!session) throw new HttpError(401, 'login required')
  return session.memberId
}

/** Who stores a picture: a member, or on the picture uploader a staff account (photos of the staff's work). */
type Owner = { memberId: string; staffId?: undefined } | { memberId?: undefined; staffId: string }

async function ownerOf(req: FastifyRequest, db: Db): Promise<Owner> {
  const session = await sessionOf(req, db)
  if (session) return { memberId: session.memberId }
  const staff = await staffSessionOf(req, db)
  if (staff) return { staffId: staff.staffId }
  throw new HttpError(401, 'login required')
}

interface Deps {
  db: Db
  files: FileStore
  config: Pick<OperatorConfig, 'uploadLimitPerMember'>
  /** Whether a staff member may see a private file that is not theirs: it shows on a record they cover. */
  staffMaySee?: (db: Db, staff: StaffSession, path: string) => Promise<boolean>
}

async function store(
  { db, files, config }: Deps,
  owner: Owner,
  bytes: Uint8Array,
  visibility: Visibility,
  date: ReturnType<typeof uploadDate>,
) {
  if (!date) throw new HttpError(400, 'the fields year, month and day must be a calendar date')
  if (bytes.length === 0) throw new HttpError(400, 'the file is empty')
  if (bytes.length > MAX_UPLOAD_BYTES) throw new HttpError(413, 'the picture is larger than 5 MB')
  // counted before the decoding, which is the costly part
  const quota = await takeAttempt(
    db,
    [
      {
        key: owner.memberId ? `upload:${owner.memberId}` : `upload-staff:${owner.staffId}`,
        limit: config.uploadLimitPerMember,
      },
    ],
    24 * 3600,
  )
  if (!quota) throw new HttpError(429, 'too many pictures in a day, try again later')
  const picture = await cleanPicture(bytes)
  const key = newUploadKey(date, picture.type.ext)
  await files.put(key, picture.bytes, picture.type.contentType)
  await recordUpload(db, {
    key,
    member_id: owner.memberId ?? null,
    staff_id: owner.staffId ?? null,
    visibility,
    content_type: picture.type.contentType,
    size: picture.bytes.length,
  })
  return { NET_FILE_PATH: `/files/${key}` }
}

/**
 * The upload service and the files it serves:
 * - POST /kv_upload: a multipart form with the picture as "file" (an avatar: public) or "upload"
 *   (the picture uploader: served to its owner only), and year, month, day, tag_name;
 * - POST /kv_upload/crop: the crop page's URL-encoded form (imgData as a data address, userID);
 * - GET /files/*: stored uploads, the default avatar and the slider check's pictures.
 */
export async function registerUploads(app: FastifyInstance, deps: Deps): Promise<void> {
  const { db, files } = deps

  await app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 8, fieldSize: 200, parts: 10 },
    })

    scope.post('/kv_upload', async (req, reply) => {
      const owner = await ownerOf(req, db)
      if (!req.isMultipart()) throw new HttpError(415, 'the upload must be a multipart form')
      const fields: Record<string, string> = {}
      let file: { field: string; bytes: Buffer } | undefined
      for await (const part of req.parts()) {
        if (part.type === 'file') {
          if (part.fieldname !== 'file' && part.fieldname !== 'upload')
            throw new HttpError(400, 'the picture must be sent as "file" or "upload"')
          // toBuffer throws the plug-in's 413 past the limit
          file = { field: part.fieldname, bytes: await part.toBuffer() }
        } else if (typeof part.value === 'string') {
          fields[part.fieldname] = part.value
        }
      }
      if (!file) throw new HttpError(400, 'the form holds no picture')
      if (fields.tag_name && fields.tag_name !== (owner.memberId ?? owner.staffId))
        throw new HttpError(403, "another member's upload")
      // staff pictures are never public: they are shown to the members of the records they go with
      if (owner.staffId && file.field === 'file') throw new HttpError(400, 'staff pictures must be sent as "upload"')
      const result = await store(
        deps,
        owner,
        file.bytes,
        file.field === 'file' ? 'public' : 'private',
        uploadDate(fields),
      )
      return reply.header('cache-control', 'no-store').send(result)
    })

    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: CROP_BODY_LIMIT },
      (_req, body, done) => {
        done(null, Object.fromEntries(new URLSearchParams(body as string)))
      },
    )

    scope.post<{ Body: Record<string, string> }>(
      '/kv_upload/crop',
      { bodyLimit: CROP_BODY_LIMIT },
      async (req, reply) => {
        const memberId = await memberOf(req, db)
        const body = req.body && typeof req.body === 'object' ? req.body : {}
        if (body.userID !== memberId) throw new HttpError(403, "another member's upload")
        const match = /^data:image\/(?:png|jpeg|webp);base64,([A-Za-z0-9+/]+={0,2})$/.exec(body.imgData ?? '')
        if (!match) throw new HttpError(400, 'imgData must be a PNG, JPEG or WebP data address')
        const result = await store(deps, { memberId }, Buffer.from(match[1], 'base64'), 'private', uploadDate({}))
        return reply.header('cache-control', 'no-store').send(result)
      },
    )
  })

  app.get<{ Params: { '*': string } }>('/files/*', async (req, reply) => {
    const key = req.params['*']
    if (key === 'timg/timg.png') {
      // an SVG under the address the app has always used for it
      return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(DEFAULT_AVATAR_SVG)
    }
    const puzzle = /^vcode\/(\d{1,2})\.svg$/.exec(key)
    if (puzzle && Number(puzzle[1]) >= 1 && Number(puzzle[1]) <= PUZZLE_COUNT) {
      return reply
        .type('image/svg+xml')
        .header('cache-control', 'public, max-age=86400')
        .send(renderPuzzlePicture(Number(puzzle[1])))
    }
    if (!isUploadKey(key)) return reply.status(404).send({ error: 'no such file' })
    const row = await uploadByKey(db, key)
    if (!row) return reply.status(404).send({ error: 'no such file' })
    if (row.visibility === 'private') {
      const session = await sessionOf(req, db)
      const staff = session ? null : await staffSessionOf(req, db)
      const allowed = session
        ? session.memberId === row.member_id || (await isSharedWith(db, key, session.memberId))
        : Boolean(staff) &&
          ((Boolean(row.staff_id) && staff!.staffId === row.staff_id) ||
            (Boolean(deps.staffMaySee) && (await deps.staffMaySee!(db, staff!, `/files/${key}`))))
      // a stranger learns nothing, not even that the file exists
      if (!allowed) return reply.status(404).send({ error: 'no such file' })
    }
    const bytes = await files.get(key)
    if (!bytes) return reply.status(404).send({ error: 'no such file' })
    return reply
      .type(row.content_type)
      .header(
        'cache-control',
        row.visibility === 'public' ? 'public, max-age=31536000, immutable' : 'private, no-store',
      )
      .send(Buffer.from(bytes))
  })
}
