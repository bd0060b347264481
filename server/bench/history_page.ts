// The app's history page (the 20 newest of 200 real workouts, ~7.3 KB each) asked over the live
// socket of the running service, and inside the store: the SQL alone (the ceiling) and the
// whole answer as the service builds it. Part of `npm run bench`.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { WebSocket } from 'ws'
import type { QuerySpec, WriteOp } from '../../src/platform/cloud/document_model'
import { documentRequests } from '../src/routes/documents/document_access'
import { CommitQueue } from '../src/store/commit_queue'
import { openDatabase } from '../src/store/database'
import { SqliteDocumentStore } from '../src/store/document_store'
import { planQuery, planSql } from '../src/store/field_index'
import { signUp, startService } from './service_process'
import { workoutDocument } from './workout_fixture'

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

function timed(n: number, run: () => unknown): number {
  for (let i = 0; i < 50; i++) run()
  const times: number[] = []
  for (let i = 0; i < n; i++) {
    const start = performance.now()
    run()
    times.push(performance.now() - start)
  }
  return median(times)
}

export interface HistoryPageFigures {
  /** Round trip over the live socket, p50. */
  socketMs: number
  /** The planned SQL alone, rows read. */
  sqlMs: number
  /** The answer's text as the service builds it from the store, SQL included. */
  answerMs: number
  docBytes: number
}

const hour = 3_600_000_000
const newest = 1_760_000_000_000_000

export async function historyPage(workouts = 200): Promise<HistoryPageFigures> {
  const dataDir = mkdtempSync(join(tmpdir(), 'korlavo-history-'))
  let service = await startService({ dataDir })
  try {
    const session = await signUp(service.url, `history-${Date.now()}@example.com`)
    await service.stop()
    const base = `users/${session.uid}/workouts`
    const docs = Array.from({ length: workouts }, (_, i) =>
      workoutDocument(session.uid, i, newest - i * 30 * hour),
    )
    {
      const db = openDatabase(join(dataDir, 'korlavo.sqlite'))
      const store = new SqliteDocumentStore(db, { onScan: () => {} })
      for (let i = 0; i < docs.length; i += 100) {
        store.commit(
          docs
            .slice(i, i + 100)
            .map((data, k): WriteOp => ({ op: 'set', path: `${base}/w${i + k}`, data })),
        )
      }
      db.close()
    }
    // The history screen's page: since 1 January 2020, newest first, 20 at a time.
    const q: QuerySpec = {
      path: base,
      where: [{ field: 'startedAt', op: '>=', value: { $t: 1_577_833_200_000_000 } }],
      orderBy: [{ field: 'startedAt', dir: 'desc' }],
      limit: 20,
    }
    service = await startService({ dataDir })
    const socket = new WebSocket(`${service.url.replace('http', 'ws')}/api/db/live`, [
      'korlavo.v1',
      `bearer.${session.accessToken}`,
    ])
    await new Promise((resolve, reject) => {
      socket.once('open', resolve)
      socket.once('error', reject)
    })
    const overSocket: number[] = []
    for (let id = 1; id <= 600; id++) {
      const t = performance.now()
      const answer = await new Promise<string>((resolve) => {
        socket.once('message', (data: Buffer) => resolve(data.toString()))
        socket.send(JSON.stringify({ t: 'query', id, query: q }))
      })
      if (!answer.startsWith('{"t":"result"')) throw new Error(`query refused: ${answer}`)
      // The first hundred warm the service up.
      if (id > 100) overSocket.push(performance.now() - t)
    }
    socket.close()
    await service.stop()

    const db = openDatabase(join(dataDir, 'korlavo.sqlite'))
    const store = new SqliteDocumentStore(db, { onScan: () => {} })
    const { sql, params } = planSql(planQuery(q)!, base)
    const statement = db.prepare(sql)
    const sqlMs = timed(500, () => statement.all(...params))
    const requests = documentRequests(store, new CommitQueue(store))
    const answerMs = timed(500, () => requests.queryText(session.uid, q))
    db.close()
    return {
      socketMs: median(overSocket),
      sqlMs,
      answerMs,
      docBytes: JSON.stringify(docs[0]).length,
    }
  } finally {
    await service.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
}
