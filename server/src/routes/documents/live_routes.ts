import websocket from '@fastify/websocket'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { RawData, WebSocket } from 'ws'
import { CloudError } from '../../../../src/platform/cloud/cloud_error'
import type { QuerySpec } from '../../../../src/platform/cloud/document_model'
import { AppError } from '../../errors'
import type { CommitQueue } from '../../store/commit_queue'
import type { DocumentStore } from '../../store/document_store'
import { checkedDocPath, checkedQuery, documentRequests, resultHead } from './document_access'
import { tokenEndedCode } from '../../plugins/auth'
import type { LiveHub, Subscription } from './live_hub'
import { LiveOutbox, type Message } from './live_outbox'

export const liveProtocol = 'korlavo.v1'
const bearerPrefix = 'bearer.'
const maxListenersPerSocket = 500
const tokenTimeLeft = new WeakMap<FastifyRequest, number>()

export interface LiveLimits {
  /** Bytes one socket may have queued before its messages wait and its requests stop (8 MB). */
  sendBudgetBytes?: number
  /** How long a socket may stay over that budget before it is closed with 1013 (10 s). */
  overBudgetMs?: number
  /** Requests one socket may have unanswered before it is read no further (256). */
  maxRequestsInFlight?: number
  /** Open sockets per account; a new one closes the oldest (20). */
  maxSocketsPerAccount?: number
  /** Bytes of documents the live views of one account may hold (32 MiB). */
  viewBudgetBytes?: number
}

/** The access token travels as a second subprotocol, as browsers cannot set headers on a WebSocket. */
function protocolToken(request: FastifyRequest): string | null {
  const header = request.headers['sec-websocket-protocol']
  if (typeof header !== 'string') return null
  const entry = header
    .split(',')
    .map((s) => s.trim())
    .find((s) => s.startsWith(bearerPrefix))
  return entry ? entry.slice(bearerPrefix.length) : null
}

/** The same text for equal queries, however their parts were written, so they share a view. */
const queryKey = (q: QuerySpec): string =>
  `q:${JSON.stringify([
    q.path,
    (q.where ?? []).map((f) => [f.field, f.op, f.value]),
    (q.orderBy ?? []).map((o) => [o.field, o.dir]),
    q.limit ?? null,
  ])}`

function errorOf(err: unknown): { code: string; message: string } {
  if (err instanceof CloudError || err instanceof AppError)
    return { code: err.code, message: err.message }
  return { code: 'internal', message: 'Something went wrong on our side.' }
}

/** Live listeners, and reads, queries and commits while it is open, over one WebSocket per client. */
export async function liveRoutes(
  app: FastifyInstance,
  opts: { documents: DocumentStore; commits: CommitQueue; hub: LiveHub; limits?: LiveLimits },
): Promise<void> {
  const { hub } = opts
  const requests = documentRequests(opts.documents, opts.commits)
  const outboxLimits = {
    budgetBytes: opts.limits?.sendBudgetBytes ?? 8 * 1024 * 1024,
    overBudgetMs: opts.limits?.overBudgetMs ?? 10_000,
  }
  const maxInFlight = opts.limits?.maxRequestsInFlight ?? 256
  const warned = new WeakSet<WebSocket>()
  await app.register(websocket, {
    errorHandler: (error, socket, request) => {
      const code = (error as { code?: unknown }).code
      if (typeof code === 'string' && code.startsWith('WS_ERR_')) {
        // A frame refused (too large, not UTF-8, against the protocol): the client's mistake,
        // already answered by closing with the code that says why.
        if (!warned.has(socket)) request.log.warn({ code }, `live frame refused: ${error.message}`)
        warned.add(socket)
        return
      }
      request.log.error({ err: error }, 'live socket failed')
      socket.terminate()
    },
    options: {
      // An HTTP body's limit and room for the message around it, so a commit goes either way.
      maxPayload: 2 * 1024 * 1024 + 64 * 1024,
      handleProtocols: (protocols) => (protocols.has(liveProtocol) ? liveProtocol : false),
    },
  })

  app.get(
    '/api/db/live',
    {
      websocket: true,
      // Authenticated at the upgrade: no socket is opened for an unknown caller.
      preValidation: async (request) => {
        const token = protocolToken(request)
        const verified = token ? app.tokens.verifyWithExpiry(token) : null
        // A deleted account's or ended session's tokens stay signed until they expire, so the
        // session is checked too.
        if (verified === null || !app.sessionActive(verified.uid, verified.sid))
          throw new AppError('unauthenticated', 'The access token is invalid or expired.')
        request.uid = verified.uid
        request.sid = verified.sid
        tokenTimeLeft.set(request, verified.msLeft)
      },
    },
    (socket: WebSocket, request) => {
      const uid = request.uid!
      // The socket is only as good as the token it opened with: when that runs out, the client
      // reconnects with a fresh one.
      const expiry = setTimeout(
        () => socket.close(tokenEndedCode, 'The access token has expired.'),
        tokenTimeLeft.get(request) ?? 0,
      )
      app.liveSockets.add(uid, request.sid!, socket)
      const subs = new Map<number, Subscription>()
      const outbox = new LiveOutbox(socket, outboxLimits)
      /** Ids of requests taken and not yet answered on the wire. */
      const inFlight = new Set<number>()
      /**
       * Messages read while the socket had no room, in order. Reading is paused meanwhile, so
       * only what one read had brought waits here.
       */
      const waiting: [RawData, boolean][] = []
      const room = () => !outbox.full && inFlight.size < maxInFlight
      /** `own`: the answer of a request taken, whose id is free again once it is sent. */
      const answer = (id: unknown, text: Message, own: boolean) =>
        outbox.send(text, null, undefined, own ? () => done(id as number) : undefined)
      const reply = (id: unknown, body: Record<string, unknown>) =>
        answer(id, JSON.stringify({ t: 'result', id, ...body }), true)
      const fail = (id: unknown, err: unknown, own = false) => {
        if (!(err instanceof CloudError || err instanceof AppError))
          request.log.error({ err }, 'live message failed')
        answer(id, JSON.stringify({ t: 'error', id, error: errorOf(err) }), own)
      }
      let serving = false
      const done = (id: number) => {
        inFlight.delete(id)
        if (serving || !(waiting.length > 0 || socket.isPaused)) return
        serving = true
        setImmediate(() => {
          serving = false
          serveWaiting()
        })
      }
      const serveWaiting = () => {
        while (waiting.length > 0 && room() && socket.readyState === socket.OPEN)
          take(...waiting.shift()!)
        if (waiting.length === 0 && room()) socket.resume()
      }
      outbox.onRoom = serveWaiting

      const take = (raw: RawData, isBinary: boolean) => {
        let msg: Record<string, unknown>
        try {
          if (isBinary) throw new Error('binary')
          const parsed: unknown = JSON.parse(raw.toString())
          if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
            throw new Error('shape')
          msg = parsed as Record<string, unknown>
        } catch {
          fail(null, new CloudError('invalid-argument', 'A message must be a JSON object.'))
          return
        }
        const id = msg.id
        let own = false
        try {
          if (!Number.isSafeInteger(id))
            throw new CloudError('invalid-argument', 'A message needs a whole-number id.')
          switch (msg.t) {
            case 'listen': {
              if (subs.has(id as number) || inFlight.has(id as number))
                throw new CloudError('invalid-argument', 'That listener id is in use.')
              if (subs.size >= maxListenersPerSocket)
                throw new CloudError('invalid-argument', 'Too many listeners.')
              const key = `s${String(id)}`
              const push = (frame: () => Message, whole: () => Message) =>
                outbox.send(frame, key, whole)
              const end = (error: CloudError) => {
                subs.delete(id as number)
                answer(id, JSON.stringify({ t: 'error', id, error: errorOf(error) }), false)
              }
              const sub: Subscription =
                msg.doc !== undefined
                  ? (() => {
                      const doc = checkedDocPath(uid, msg.doc)
                      return { id: id as number, push, end, doc, key: `d:${doc}` }
                    })()
                  : (() => {
                      const query = checkedQuery(uid, msg.query)
                      return {
                        id: id as number,
                        push,
                        end,
                        query,
                        key: queryKey(query),
                      }
                    })()
              // Refused (say, the account's views hold too much) before it counts as listening.
              hub.add(sub)
              subs.set(sub.id, sub)
              return
            }
            case 'unlisten': {
              const sub = subs.get(id as number)
              if (sub) {
                hub.remove(sub)
                subs.delete(sub.id)
              }
              return
            }
            // Answered as the HTTP routes answer, the stored documents' text spliced in.
            case 'get':
            case 'query':
            case 'commit':
              break
            default:
              throw new CloudError('invalid-argument', `Unknown message type "${String(msg.t)}".`)
          }
          // Two answers under one id could not be told apart.
          if (inFlight.has(id as number) || subs.has(id as number))
            throw new CloudError('invalid-argument', 'That request id is in use.')
          inFlight.add(id as number)
          own = true
          // Answered as the HTTP routes answer, the stored documents' text spliced in.
          if (msg.t === 'get')
            answer(id, requests.getText(uid, msg.path, resultHead(id as number)), true)
          else if (msg.t === 'query')
            // Big answers wait for a turn of their own; other messages are taken meanwhile.
            requests.queryAnswer(uid, msg.query, resultHead(id as number)).then(
              (parts) => answer(id, parts, true),
              (err: unknown) => fail(id, err, true),
            )
          // Answered when durable; other messages are taken meanwhile and may answer first.
          else
            requests.commit(uid, msg).then(
              (result) => reply(id, result),
              (err: unknown) => fail(id, err, true),
            )
        } catch (err) {
          fail(id, err, own)
        }
      }

      socket.on('message', (raw, isBinary) => {
        // Nothing more is taken once the socket is closing (e.g. its token ran out).
        if (socket.readyState !== socket.OPEN) return
        // A socket that is not read, or has many requests unanswered, is served nothing new
        // until it has room: reading stops, so the client's own sending slows down.
        if (waiting.length > 0 || !room()) {
          waiting.push([raw, isBinary])
          socket.pause()
          return
        }
        take(raw, isBinary)
        if (!room()) socket.pause()
      })

      socket.on('close', () => {
        clearTimeout(expiry)
        outbox.close()
        waiting.length = 0
        app.liveSockets.remove(uid, socket)
        for (const sub of subs.values()) hub.remove(sub)
        subs.clear()
      })
    },
  )
}
