// The ceiling for the service's writes: the very statements the document store runs for a
// workload, recorded once, then replayed straight on better-sqlite3 with the service's pragmas
// and the commit queue's grouping (one transaction per group, a savepoint per commit). No
// parsing, checking or JavaScript of the store is left in the timed part.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import type Database from 'better-sqlite3'
import type { WriteOp } from '../../src/platform/cloud/document_model'
import { openDatabase, type Db } from '../src/store/database'
import { SqliteDocumentStore, type CommitId } from '../src/store/document_store'

type Call = { sql: string; method: 'run' | 'get' | 'all'; args: unknown[] }

/** Makes `db.prepare` hand out statements that note every call into `log`. */
function recording(db: Db, log: { calls: Call[] | null }): void {
  const prepare = db.prepare.bind(db)
  ;(db as { prepare: unknown }).prepare = (sql: string) => {
    const statement = prepare(sql)
    return new Proxy(statement, {
      get(target, key) {
        const value = Reflect.get(target, key, target) as unknown
        if (typeof value !== 'function') return value
        if (key === 'run' || key === 'get' || key === 'all') {
          return (...args: unknown[]) => {
            log.calls?.push({ sql, method: key, args })
            return (value as (...a: unknown[]) => unknown).apply(target, args)
          }
        }
        return (value as (...a: unknown[]) => unknown).bind(target)
      },
    })
  }
}

export interface Workload {
  /** The commits in order, as the service receives them. */
  commits: { writes: WriteOp[]; commitId?: CommitId }[]
}

/** Each commit's statement calls, recorded through the store itself. */
export function record(workload: Workload): Call[][] {
  const db = openDatabase(':memory:')
  const log: { calls: Call[] | null } = { calls: null }
  recording(db, log)
  const store = new SqliteDocumentStore(db, { onScan: () => {} })
  const perCommit: Call[][] = []
  for (const c of workload.commits) {
    log.calls = []
    store.commit(c.writes, [], c.commitId)
    perCommit.push(log.calls)
  }
  db.close()
  return perCommit
}

export interface ReplayResult {
  perSecond: number
  /** Time of one group's transaction, median, ms. */
  groupP50Ms: number
}

/**
 * Replays recorded commits on a fresh store file, `group` commits per transaction, with the
 * service's pragmas (`synchronous` as given).
 */
export function replay(perCommit: Call[][], group: number, sync: 'FULL' | 'NORMAL'): ReplayResult {
  const dir = mkdtempSync(join(tmpdir(), 'korlavo-raw-'))
  try {
    const db = openDatabase(join(dir, 'raw.sqlite'))
    db.pragma(`synchronous = ${sync}`)
    const statements = new Map<string, Database.Statement>()
    const prepared = (sql: string) => {
      let s = statements.get(sql)
      if (!s) statements.set(sql, (s = db.prepare(sql)))
      return s
    }
    for (const calls of perCommit) for (const c of calls) prepared(c.sql)
    const member = db.transaction((calls: Call[]) => {
      for (const c of calls) (prepared(c.sql)[c.method] as (...a: unknown[]) => unknown)(...c.args)
    })
    const groupTx = db.transaction((members: Call[][]) => {
      for (const calls of members) member(calls)
    })
    const times: number[] = []
    const start = performance.now()
    for (let i = 0; i < perCommit.length; i += group) {
      const t = performance.now()
      groupTx(perCommit.slice(i, i + group))
      times.push(performance.now() - t)
    }
    const ms = performance.now() - start
    db.close()
    times.sort((a, b) => a - b)
    return {
      perSecond: (perCommit.length / ms) * 1000,
      groupP50Ms: times[Math.floor(times.length / 2)],
    }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}
