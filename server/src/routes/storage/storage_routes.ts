/*
 * Stores an avatar per account and serves it through a link that carries a token. An upload is
 * parsed into a buffer, its type is read from its bytes, and it is stored with a fresh token that
 * goes into the returned downloadUrl. The meta route rebuilds that link for the owner, while the
 * download route asks for no sign-in and compares the token instead.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { AppError } from '../../errors'
import { requireUid } from '../../plugins/auth'
import type { FileStore } from '../../store/file_store'

export const maxAvatarBytes = 5 * 1024 * 1024
/**
 * The declared type only decides whether the body is parsed as a buffer; the stored type comes
 * from sniffImageType. That is why plain octet-stream can be accepted here.
 */
const uploadTypes = ['image/jpeg', 'image/png', 'image/webp', 'application/octet-stream']

/** The image type by the file's first bytes; what the uploader claims is not trusted. */
export function sniffImageType(bytes: Buffer): string | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return 'image/jpeg'
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'image/png'
  }
  // Bytes 4 to 7 are skipped because a RIFF file keeps its size there, which differs from file to
  // file.
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return 'image/webp'
  }
  return null
}

/**
 * The pattern allows no slash or dot, so the uid stays a single path segment below avatars.
 */
const uidParams = {
  type: 'object',
  required: ['uid'],
  properties: { uid: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,128}$' } },
} as const

const fileInfo = {
  200: {
    type: 'object',
    required: ['path', 'contentType', 'size', 'downloadUrl'],
    properties: {
      path: { type: 'string' },
      contentType: { type: 'string' },
      size: { type: 'number' },
      downloadUrl: { type: 'string' },
    },
  },
} as const

/** Profile photos under avatars/{uid}: only the owner writes; anyone with the download link reads. */
export async function storageRoutes(
  app: FastifyInstance,
  opts: { files: FileStore },
): Promise<void> {
  const { files } = opts
  app.addContentTypeParser(
    uploadTypes,
    { parseAs: 'buffer', bodyLimit: maxAvatarBytes },
    (_req, body, done) => done(null, body),
  )

  // Neither the path nor the token needs escaping: the uid pattern and base64url use only
  // characters that are plain in a URL.
  const info = (path: string, contentType: string, size: number, token: string) => ({
    path,
    contentType,
    size,
    downloadUrl: `/api/storage/${path}?token=${token}`,
  })

  app.put<{ Params: { uid: string }; Body: Buffer }>(
    '/api/storage/avatars/:uid',
    { bodyLimit: maxAvatarBytes, schema: { params: uidParams, response: fileInfo } },
    async (request) => {
      const uid = requireUid(request)
      if (request.params.uid !== uid) throw new AppError('permission-denied')
      const bytes = request.body
      // A JSON request goes through Fastify's own parser and arrives as something other than a
      // Buffer, and a request without a body has none, so both end here.
      if (!Buffer.isBuffer(bytes) || bytes.length === 0) {
        throw new AppError('invalid-argument', 'The upload is empty.')
      }
      const contentType = sniffImageType(bytes)
      if (!contentType)
        throw new AppError('unsupported-media-type', 'Only JPEG, PNG and WebP images are accepted.')
      const path = `avatars/${uid}`
      // 24 random bytes make 32 base64url characters, within the 100 the download query allows.
      // Every upload gets a new token, so its link differs from the one before, which lets the
      // download be cached for a year as immutable.
      const downloadToken = randomBytes(24).toString('base64url')
      files.put({ path, owner: uid, contentType, bytes, downloadToken, updatedAt: Date.now() })
      return info(path, contentType, bytes.length, downloadToken)
    },
  )

  app.get<{ Params: { uid: string } }>(
    '/api/storage/avatars/:uid/meta',
    { schema: { params: uidParams, response: fileInfo } },
    async (request) => {
      const uid = requireUid(request)
      if (request.params.uid !== uid) throw new AppError('permission-denied')
      const file = files.get(`avatars/${uid}`)
      if (!file) throw new AppError('not-found', 'No file is stored at this path.')
      return info(file.path, file.contentType, file.bytes.length, file.downloadToken)
    },
  )

  app.get<{ Params: { uid: string }; Querystring: { token?: string } }>(
    '/api/storage/avatars/:uid',
    {
      schema: {
        params: uidParams,
        querystring: { type: 'object', properties: { token: { type: 'string', maxLength: 100 } } },
      },
    },
    async (request, reply) => {
      const file = files.get(`avatars/${request.params.uid}`)
      // A wrong token looks the same as no file, so links cannot be guessed.
      if (!file || request.query.token !== file.downloadToken) {
        throw new AppError('not-found', 'No file is stored at this path.')
      }
      return reply
        .header('content-type', file.contentType)
        .header('x-content-type-options', 'nosniff')
        .header('content-disposition', 'inline')
        .header('cache-control', 'private, max-age=31536000, immutable')
        .send(file.bytes)
    },
  )
}
