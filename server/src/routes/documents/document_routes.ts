import type { FastifyInstance } from 'fastify'
import type { CommitQueue } from '../../store/commit_queue'
import type { DocumentStore } from '../../store/document_store'
import { checkedCommit, checkedDocPath, checkedQuery, docJson } from './document_access'

const anyObject = { type: 'object' } as const

/** One-shot reads, queries and atomic commits; every path is checked against the caller. */
export async function documentRoutes(
  app: FastifyInstance,
  opts: { documents: DocumentStore; commits: CommitQueue },
): Promise<void> {
  const { documents, commits } = opts

  app.post<{ Body: { path: unknown } }>(
    '/api/db/get',
    {
      schema: {
        body: { type: 'object', required: ['path'], properties: { path: { type: 'string' } } },
      },
    },
    async (request) => {
      const path = checkedDocPath(request.uid, request.body.path)
      return { seq: documents.seq, doc: docJson(path, documents.get(path)) }
    },
  )

  app.post<{ Body: unknown }>('/api/db/query', { schema: { body: anyObject } }, async (request) => {
    const query = checkedQuery(request.uid, request.body)
    const docs = documents.query(query)
    return { seq: documents.seq, docs: docs.map((d) => docJson(d.path, d)) }
  })

  app.post<{ Body: { writes: unknown; preconditions?: unknown; commitId?: unknown } }>(
    '/api/db/commit',
    {
      schema: {
        body: {
          type: 'object',
          required: ['writes'],
          properties: {
            writes: { type: 'array', maxItems: 500 },
            preconditions: { type: 'array' },
            commitId: { type: 'string' },
          },
        },
      },
    },
    async (request) => {
      const { writes, preconditions, commitId } = checkedCommit(
        request.uid,
        request.body.writes,
        request.body.preconditions,
        request.body.commitId,
      )
      const result = await commits.commit(writes, preconditions, commitId)
      return { seq: result.seq, writeTime: result.writeTime }
    },
  )
}
