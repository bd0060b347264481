// The app's query (`startedAt >= date`, newest first, limit 20) over one user's collection of
// 10k, 100k and 1M documents: through the field table, by reading the whole collection, and
// through an expression index on the stored JSON for comparison. Part of `npm run bench`.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import type { QuerySpec, WriteOp } from '../../src/platform/cloud/document_model'
import { openDatabase } from '../src/store/database'
import { SqliteDocumentStore } from '../src/store/document_store'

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
  fieldTableMs: number
  scanMs: number | null
  expressionIndexMs: number
  rssMb: number
}

export function queryScale(sizes = [10_000, 100_000, 1_000_000]): QueryScaleRow[] {
  const rows: QueryScaleRow[] = []
  for (const size of sizes) {
    const dir = mkdtempSync(join(tmpdir(), 'korlavo-query-'))
    const db = openDatabase(join(dir, 'q.sqlite'))
    const store = new SqliteDocumentStore(db, { onScan: () => {} })
    const base = 'users/u/workouts'
    const day = 86_400_000_000
    const start = 1_700_000_000_000_000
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
    const since = start + size * (day / 24) - 30 * day
    const q: QuerySpec = {
      path: base,
      where: [{ field: 'startedAt', op: '>=', value: { $t: since } }],
      orderBy: [{ field: 'startedAt', dir: 'desc' }],
      limit: 20,
    }
    const fieldTableMs = timed(15, () => store.query(q))
    const rssMb = process.memoryUsage().rss / 2 ** 20
    const scanMs = size <= 100_000 ? timed(3, () => store.scan(q)) : null
    db.exec(
      "CREATE INDEX IF NOT EXISTS bench_started ON documents (parent, json_extract(data, '$.startedAt.$t'))",
    )
    const byExpression = db.prepare(
      `SELECT * FROM documents WHERE parent = ? AND json_extract(data, '$.startedAt.$t') >= ?
       ORDER BY json_extract(data, '$.startedAt.$t') DESC, id DESC LIMIT 20`,
    )
    const expressionIndexMs = timed(15, () => byExpression.all(base, since))
    rows.push({ docs: size, fieldTableMs, scanMs, expressionIndexMs, rssMb })
    db.close()
    rmSync(dir, { recursive: true, force: true })
  }
  return rows
}
