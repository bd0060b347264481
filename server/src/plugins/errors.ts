import { isUtf8 } from 'node:buffer'
import type { Socket } from 'node:net'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { CloudError } from '../../../src/platform/cloud/cloud_error'
import { findMalformedText } from '../../../src/platform/cloud/document_model'
import { AppError, errorBody, errorCatalogue, type ErrorCode } from '../errors'

// Fastify's own failures, mapped onto the catalogue so every client sees one body shape.
const fastifyCodes: Record<string, [ErrorCode, string?]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: ['payload-too-large'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: ['unsupported-media-type'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: ['bad-request', 'The request body has a wrong length.'],
  FST_ERR_CTP_EMPTY_JSON_BODY: ['bad-request', 'The request body is empty.'],
  FST_ERR_CTP_INVALID_JSON_BODY: ['bad-request', 'The request body is not valid JSON.'],
  FST_ERR_BAD_URL: ['bad-request', 'The address of the request is not valid.'],
  FST_ERR_ASYNC_CONSTRAINT: ['bad-request', 'The request could not be routed.'],
  FST_ERR_VALIDATION: ['invalid-argument'],
}

// Any other 4xx or 5xx, by status, so a code always names the cause.
const statusCodes: Record<number, ErrorCode> = {
  400: 'bad-request',
  401: 'unauthenticated',
  403: 'permission-denied',
  404: 'not-found',
  405: 'method-not-allowed',
  406: 'not-acceptable',
  408: 'request-timeout',
  409: 'aborted',
  411: 'bad-request',
  412: 'failed-precondition',
  413: 'payload-too-large',
  414: 'uri-too-long',
  415: 'unsupported-media-type',
  416: 'range-not-satisfiable',
  429: 'too-many-requests',
  431: 'headers-too-large',
  503: 'unavailable',
}

export function codeForStatus(status: number): ErrorCode {
  return statusCodes[status] ?? (status >= 500 ? 'internal' : 'bad-request')
}

/** The body of a failure, as the framework's own error handler would otherwise shape it. */
export function frameworkError(err: FastifyError, reply: FastifyReply): FastifyReply {
  const mapped = err.code ? fastifyCodes[err.code] : undefined
  if (mapped) {
    const [code, message] = mapped
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 400
    return reply.status(status).send(errorBody(code, message ?? err.message))
  }
  const status = err.statusCode ?? 500
  const code = codeForStatus(status)
  // The text of a framework or file error may name inner paths: only the catalogue's own goes out.
  return reply.status(status).send(errorBody(code))
}

/** Node's own answer to a request it could not even parse, in the one body shape. */
function clientError(err: NodeJS.ErrnoException & { code?: string }, socket: Socket): void {
  if (!socket.writable) {
    socket.destroy()
    return
  }
  const [status, code]: [number, ErrorCode] =
    err.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'headers-too-large']
      : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'request-timeout']
        : [400, 'bad-request']
  const body = JSON.stringify(errorBody(code))
  socket.end(
    `HTTP/1.1 ${status} ${status === 400 ? 'Bad Request' : status === 408 ? 'Request Timeout' : 'Request Header Fields Too Large'}\r\n` +
      `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
      `Connection: close\r\n\r\n${body}`,
  )
}

export const frameworkOptions = {
  frameworkErrors: (err: FastifyError, _request: FastifyRequest, reply: FastifyReply) =>
    frameworkError(err, reply),
  clientErrorHandler: clientError,
} as const satisfies Record<string, unknown>

function notWellFormed(): AppError {
  return new AppError(
    'invalid-argument',
    'The request holds text that is not valid Unicode (a lone surrogate).',
  )
}

export function installErrorHandling(app: FastifyInstance): void {
  // A body that is not UTF-8 is refused, not read with replacement characters.
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'buffer' },
    (request, body: Buffer, done) => {
      if (!isUtf8(body)) {
        done(new AppError('bad-request', 'The request body is not valid UTF-8.'), undefined)
        return
      }
      parseJson(request, body.toString('utf8'), done)
    },
  )
  // Well-formed UTF-16 everywhere: a lone surrogate escape in JSON ("\ud800") or in a
  // percent-decoded address would be stored as replacement characters and name another thing.
  app.addHook('preValidation', async (request) => {
    if (
      findMalformedText(request.body) !== null ||
      findMalformedText(request.params) !== null ||
      findMalformedText(request.query) !== null
    )
      throw notWellFormed()
  })

  app.setErrorHandler((err: FastifyError, request, reply) => {
    if (err instanceof AppError) {
      return reply.status(err.status).send(err.toBody())
    }
    if (err instanceof CloudError) {
      const code = (err.code in errorCatalogue ? err.code : 'invalid-argument') as ErrorCode
      return reply.status(errorCatalogue[code].status).send(errorBody(code, err.message))
    }
    if (err.validation) {
      return reply.status(400).send(errorBody('invalid-argument', err.message))
    }
    // A body the JSON parser rejected arrives as a SyntaxError with a 400.
    if (err instanceof SyntaxError) {
      return reply.status(400).send(errorBody('bad-request', 'The request body is not valid JSON.'))
    }
    const status = err.statusCode ?? 500
    if (status >= 500) request.log.error({ err }, 'request failed')
    return frameworkError(err, reply)
  })
}
