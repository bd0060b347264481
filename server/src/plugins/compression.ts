import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

/** Answers smaller than this go as they are: compressing them saves less than it costs. */
export const minCompressedBytes = 1024

/** The encoding to use for an Accept-Encoding header: Brotli, then gzip, else none. */
export function pickEncoding(header: string | undefined): 'br' | 'gzip' | null {
  if (!header) return null
  const accepted = new Map<string, number>()
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';')
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean)
    accepted.set(name.trim(), q ? Number(q[1]) : 1)
  }
  const weight = (name: string) => accepted.get(name) ?? accepted.get('*') ?? 0
  if (weight('br') > 0 && weight('br') >= weight('gzip')) return 'br'
  if (weight('gzip') > 0) return 'gzip'
  return null
}

/** Compresses the service's JSON answers over 1 KB for clients that accept it. */
export const compressionPlugin = fp(
  async (app: FastifyInstance) => {
    app.addHook('onSend', async (request, reply, payload) => {
      if (!request.url.startsWith('/api/') || request.method === 'HEAD') return payload
      if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
      const type = String(reply.getHeader('content-type') ?? '')
      if (!type.startsWith('application/json') || reply.hasHeader('content-encoding'))
        return payload
      reply.header('vary', 'Accept-Encoding')
      const body = typeof payload === 'string' ? Buffer.from(payload) : payload
      if (body.length < minCompressedBytes) return payload
      const encoding = pickEncoding(request.headers['accept-encoding'])
      if (!encoding) return payload
      const packed =
        encoding === 'br'
          ? await brotli(body, {
              params: {
                // Fast settings: these answers are made per request.
                [constants.BROTLI_PARAM_QUALITY]: 4,
                [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
              },
            })
          : await gz(body, { level: 6 })
      reply.header('content-encoding', encoding)
      reply.removeHeader('content-length')
      return packed
    })
  },
  { name: 'compression' },
)
