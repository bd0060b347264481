// The app's query (`startedAt >= date`, newest first, limit 20) over one user's collection of
// 10k, 100k and (with --1m) 1M documents: through the running service over the live socket and
// over HTTP, with its memory, and inside the store through the field table, by reading the whole collection, and through an
// expression index on the stored JSON for comparison. Part of `npm run bench`.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { WebSocket } from 'ws'
import type { QuerySpec, WriteOp } from '../../src/platform/cloud/document_model'
import { openDatabase } from '../src/store/database'
import { SqliteDocumentStore } from '../src/store/document_store'
import { signUp, startService } from './service_process'

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

function timed(n: number, run: () => unknown): number {
  const times: number[] = []
  for (let i = 0; i < n; i++) {
    const start = performance.now()
    run()
    times.push(performance.now() - start)
  }
  return median(times)
}

export interface QueryScaleRow {
  docs: number
  /** Round trip of the query to the service over HTTP, median. */
  serviceMs: number
  serviceUncompressedMs: number
  /** The same over the live socket. */
  socketMs: number
  /** The service's resident memory while answering it, at most. */
  serviceRssMb: number
  fieldTableMs: number
  scanMs: number | null
  expressionIndexMs: number
}

const day = 86_400_000_000
const start = 1_700_000_000_000_000

function seed(store: SqliteDocumentStore, base: string, size: number): void {
  for (let i = 0; i < size; i += 500) {
    const writes: WriteOp[] = []
    for (let k = i; k < Math.min(size, i + 500); k++) {
      writes.push({
        op: 'set',
        path: `${base}/w${k}`,
        data: {
          startedAt: { $t: start + k * (day / 24) },
          name: `Workout ${k}`,
          totalVolume: k % 9000,
          exercises: [{ id: 'bench_press', sets: [{ reps: 8, weight: 80 }] }],
        },
      })
    }
    store.commit(writes)
  }
}

export async function queryScale(size: number): Promise<QueryScaleRow> {
  // An account of the service's own, then its collection written straight into its store.
  const dataDir = mkdtempSync(join(tmpdir(), 'korlavo-query-'))
  let service = await startService({ dataDir })
  const session = await signUp(service.url, `query-${size}-${Date.now()}@example.com`)
  await service.stop()
  try {
    const base = `users/${session.uid}/workouts`
    const since = start + size * (day / 24) - 30 * day
    const q: QuerySpec = {
      path: base,
      where: [{ field: 'startedAt', op: '>=', value: { $t: since } }],
      orderBy: [{ field: 'startedAt', dir: 'desc' }],
      limit: 20,
    }
    {
      const db = openDatabase(join(dataDir, 'korlavo.sqlite'))
      seed(new SqliteDocumentStore(db, { onScan: () => {} }), base, size)
      db.close()
    }

    service = await startService({ dataDir })
    let serviceRssMb = service.rssMb()
    // As the browser asks (compressed answers accepted), and uncompressed for comparison.
    const times: Record<string, number[]> = { 'gzip, deflate, br': [], identity: [] }
    for (let i = 0; i < 400; i++) {
      const encoding = i % 2 === 0 ? 'gzip, deflate, br' : 'identity'
      const t = performance.now()
      const res = await fetch(`${service.url}/api/db/query`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'accept-encoding': encoding,
          authorization: `Bearer ${session.accessToken}`,
        },
        body: JSON.stringify(q),
      })
      if (!res.ok) throw new Error(`query answered ${res.status}`)
      await res.arrayBuffer()
      times[encoding].push(performance.now() - t)
      if (i % 20 === 0) serviceRssMb = Math.max(serviceRssMb, service.rssMb())
    }
    // Over the live socket, as the app sends its reads while the socket is open.
    const socket = new WebSocket(`${service.url.replace('http', 'ws')}/api/db/live`, [
      'korlavo.v1',
      `bearer.${session.accessToken}`,
    ])
    await new Promise((resolve, reject) => {
      socket.once('open', resolve)
      socket.once('error', reject)
    })
    const overSocket: number[] = []
    for (let id = 1; id <= 200; id++) {
      const t = performance.now()
      const answer = await new Promise<string>((resolve) => {
        socket.once('message', (data: Buffer) => resolve(data.toString()))
        socket.send(JSON.stringify({ t: 'query', id, query: q }))
      })
      if (!answer.startsWith('{"t":"result"')) throw new Error(`query refused: ${answer}`)
      overSocket.push(performance.now() - t)
      if (id % 20 === 0) serviceRssMb = Math.max(serviceRssMb, service.rssMb())
    }
    socket.close()
    serviceRssMb = Math.max(serviceRssMb, service.rssMb())
    await service.stop()

    const db = openDatabase(join(dataDir, 'korlavo.sqlite'))
    const store = new SqliteDocumentStore(db, { onScan: () => {} })
    const fieldTableMs = timed(15, () => store.query(q))
    const scanMs = size <= 100_000 ? timed(3, () => store.scan(q)) : null
    db.exec(
      "CREATE INDEX IF NOT EXISTS bench_started ON documents (parent, json_extract(data, '$.startedAt.$t'))",
    )
    const byExpression = db.prepare(
      `SELECT * FROM documents WHERE parent = ? AND json_extract(data, '$.startedAt.$t') >= ?
       ORDER BY json_extract(data, '$.startedAt.$t') DESC, id DESC LIMIT 20`,
    )
    const expressionIndexMs = timed(15, () => byExpression.all(base, since))
    db.close()
    return {
      docs: size,
      serviceMs: median(times['gzip, deflate, br']),
      serviceUncompressedMs: median(times.identity),
      socketMs: median(overSocket),
      serviceRssMb,
      fieldTableMs,
      scanMs,
      expressionIndexMs,
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true })
  }
}
