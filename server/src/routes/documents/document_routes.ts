/*
 * Registers three POST routes that pass the caller's uid and the body to one shared
 * documentRequests object, where paths, limits and preconditions are checked; the schemas here
 * test only the outer shape.
 */
import type { FastifyInstance } from 'fastify'
import type { CommitQueue } from '../../store/commit_queue'
import type { DocumentStore } from '../../store/document_store'
import { documentRequests } from './document_access'

const anyObject = { type: 'object' } as const
/** Answers made as JSON text go out as they are. */
const json = 'application/json; charset=utf-8'

/** One-shot reads, queries and atomic commits; every path is checked against the caller. */
export async function documentRoutes(
  app: FastifyInstance,
  opts: { documents: DocumentStore; commits: CommitQueue },
): Promise<void> {
  // Read turns are kept per DocumentStore, so queries here share their budget with every other
  // documentRequests on the same store.
  const requests = documentRequests(opts.documents, opts.commits)

  app.post<{ Body: { path: unknown } }>(
    '/api/db/get',
    {
      schema: {
        body: { type: 'object', required: ['path'], properties: { path: { type: 'string' } } },
      },
    },
    async (request, reply) =>
      reply.type(json).send(requests.getText(request.uid, request.body.path)),
  )

  // The handler may wait for a turn with room before reading; the pieces are then joined, as HTTP
  // sends one body.
  app.post<{ Body: unknown }>(
    '/api/db/query',
    { schema: { body: anyObject } },
    async (request, reply) =>
      reply.type(json).send((await requests.queryAnswer(request.uid, request.body)).join('')),
  )

  // Returns a plain object for Fastify to serialise, once the commit queue has settled.
  app.post<{ Body: { writes: unknown; preconditions?: unknown; commitId?: unknown } }>(
    '/api/db/commit',
    {
      schema: {
        body: {
          type: 'object',
          required: ['writes'],
          properties: {
            writes: { type: 'array' },
            preconditions: { type: 'array' },
            commitId: { type: 'string' },
          },
        },
      },
    },
    async (request) => requests.commit(request.uid, request.body),
  )
}
