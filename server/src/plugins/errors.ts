import type { FastifyError, FastifyInstance } from 'fastify'
import { CloudError } from '../../../src/platform/cloud/cloud_error'
import { AppError, errorBody, errorCatalogue, type ErrorCode } from '../errors'

// Fastify's own failures, mapped onto the catalogue so every client sees one body shape.
const fastifyCodes: Record<string, ErrorCode> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'payload-too-large',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'unsupported-media-type',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'bad-request',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'bad-request',
  FST_ERR_CTP_INVALID_JSON_BODY: 'bad-request',
  FST_ERR_VALIDATION: 'invalid-argument',
}

export function installErrorHandling(app: FastifyInstance): void {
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
    const mapped = err.code ? fastifyCodes[err.code] : undefined
    if (mapped) {
      return reply.status(err.statusCode ?? 400).send(errorBody(mapped, err.message))
    }
    // A body the JSON parser rejected arrives as a SyntaxError with a 400.
    if (err instanceof SyntaxError || err.statusCode === 400) {
      return reply.status(400).send(errorBody('bad-request', 'The request body is not valid JSON.'))
    }
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
      const code: ErrorCode =
        err.statusCode === 413
          ? 'payload-too-large'
          : err.statusCode === 415
            ? 'unsupported-media-type'
            : err.statusCode === 404
              ? 'not-found'
              : 'bad-request'
      return reply.status(err.statusCode).send(errorBody(code, err.message))
    }
    request.log.error({ err }, 'request failed')
    return reply.status(500).send(errorBody('internal'))
  })
}
