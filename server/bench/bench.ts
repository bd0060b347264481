// `npm run bench`: throughput and latency of the cloud service on loopback, against raw SQLite
// as the ceiling, and the client SDK's shipped size. Prints one table; not a test.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { performance } from 'node:perf_hooks'
import { gzipSync } from 'node:zlib'
import { build } from 'esbuild'
import { WebSocket } from 'ws'
import { CloudApp } from '../../src/platform/cloud/cloud_app'
import type { WebSocketFactory } from '../../src/platform/cloud/transport'
import { MemoryKeyValueStore } from '../../src/platform/kv_store'
import { buildApp } from '../src/app'
import { openDatabase } from '../src/store/database'
import { pausedReader } from './paused_reader'
import { queryScale } from './query_scale'

const dir = mkdtempSync(join(tmpdir(), 'korlavo-bench-'))
const results: [string, string][] = []
const report = (name: string, value: string) => {
  results.push([name, value])
  console.log(`${name}: ${value}`)
}
const perSecond = (n: number, ms: number) =>
  `${Math.round((n / ms) * 1000).toLocaleString('en-US')}/s`

function rawSqlite(sync: 'FULL' | 'NORMAL'): number {
  const db = openDatabase(join(dir, `raw-${sync}.sqlite`))
  db.pragma(`synchronous = ${sync}`)
  const upsert = db.prepare(
    `INSERT INTO documents (path, parent, id, data, version, create_time, update_time) VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (path) DO UPDATE SET data = excluded.data, version = excluded.version, update_time = excluded.update_time`,
  )
  const get = db.prepare('SELECT * FROM documents WHERE path = ?')
  const tx = db.transaction((i: number) => {
    const path = `users/u/bench/d${i % 1000}`
    get.get(path)
    upsert.run(
      path,
      'users/u/bench',
      `d${i % 1000}`,
      JSON.stringify({ i, name: 'bench' }),
      i,
      Date.now(),
      Date.now(),
    )
  })
  const n = 20_000
  const start = performance.now()
  for (let i = 0; i < n; i++) tx(i)
  const ms = performance.now() - start
  db.close()
  report(
    `raw better-sqlite3, single-document transactions, synchronous = ${sync}`,
    perSecond(n, ms),
  )
  return (n / ms) * 1000
}

async function sdkSize(): Promise<void> {
  const out = await build({
    stdin: {
      contents: `export * from './src/platform/cloud/cloud_app'; export * from './src/platform/cloud/database';`,
      resolveDir: process.cwd(),
      loader: 'ts',
    },
    bundle: true,
    minify: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    write: false,
  })
  const bytes = out.outputFiles[0].contents
  report(
    'client SDK size (min / min+gzip)',
    `${(bytes.length / 1024).toFixed(1)} KB / ${(gzipSync(bytes).length / 1024).toFixed(1)} KB`,
  )
}

async function main(): Promise<void> {
  await sdkSize()
  // The service runs with FULL; NORMAL shows what the power-cut safety costs.
  const ceiling = rawSqlite('FULL')
  rawSqlite('NORMAL')

  const app = await buildApp({
    db: openDatabase(join(dir, 'service.sqlite')),
    rateLimits: { perEmail: 1000, perClient: 100_000, windowMs: 60_000 },
  })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
  const client = new CloudApp({
    baseUrl: url,
    store: new MemoryKeyValueStore(),
    WebSocket: WebSocket as unknown as WebSocketFactory,
  })
  const { user } = await client.auth.createUserWithEmailAndPassword('bench@example.com', 'secret1')
  const token = (await client.auth.getIdToken())!
  const base = `users/${user.uid}/bench`

  // HTTP through the client SDK: one set and one get per round trip, one at a time.
  {
    const n = 2000
    const start = performance.now()
    for (let i = 0; i < n; i++) {
      const ref = client.database.doc(`${base}/h${i % 100}`)
      await ref.set({ i, name: 'bench' })
      await ref.get()
    }
    report('HTTP set+get round trips (SDK, sequential)', perSecond(n, performance.now() - start))
  }

  // WebSocket and fan-out figures come from a load generator in a process of its own.
  const load = await new Promise<string>((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        fileURLToPath(new URL('./load_client.mjs', import.meta.url)),
        `${url.replace('http', 'ws')}/api/db/live`,
        token,
        base,
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    )
    let out = ''
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()))
    child.on('exit', (code) =>
      code === 0 ? resolve(out) : reject(new Error(`load generator exited with ${code}`)),
    )
  })
  const figures = JSON.parse(load) as Record<
    'sequentialWrites' | 'pipelinedWrites' | 'pipelinedReads',
    { n: number; ms: number }
  > & {
    fanOut: { p50: number; p99: number }
  }
  report(
    'WebSocket document writes (one at a time)',
    perSecond(figures.sequentialWrites.n, figures.sequentialWrites.ms),
  )
  const wsRate = (figures.pipelinedWrites.n / figures.pipelinedWrites.ms) * 1000
  report(
    'WebSocket document writes (64 in flight)',
    `${perSecond(figures.pipelinedWrites.n, figures.pipelinedWrites.ms)} (${Math.round((wsRate / ceiling) * 100)}% of raw SQLite with FULL)`,
  )
  report(
    'WebSocket document reads (64 in flight)',
    perSecond(figures.pipelinedReads.n, figures.pipelinedReads.ms),
  )
  report(
    'fan-out to 100 listeners, write to delivery (p50 / p99)',
    `${figures.fanOut.p50.toFixed(2)} ms / ${figures.fanOut.p99.toFixed(2)} ms`,
  )

  client.database.terminate()
  await app.close()
  rmSync(dir, { recursive: true, force: true })

  for (const row of queryScale()) {
    report(
      `the app's query (startedAt >= date, newest first, limit 20), ${row.docs.toLocaleString('en-US')} documents`,
      `field table ${row.fieldTableMs.toFixed(2)} ms p50; full read ${row.scanMs === null ? 'not run' : `${row.scanMs.toFixed(1)} ms`}; ` +
        `expression index ${row.expressionIndexMs.toFixed(2)} ms; RSS ${row.rssMb.toFixed(0)} MB`,
    )
  }

  const paused = await pausedReader()
  report(
    'service RSS, one paused reader (100 listeners, 900 KB document, 10 writes/s, 30 s)',
    `start ${paused.startMb.toFixed(0)} MB, peak ${paused.peakMb.toFixed(0)} MB, end ${paused.endMb.toFixed(0)} MB; ` +
      `${paused.writes} writes; reader ${paused.closedAfterMs === null ? 'still open' : 'closed by the service (seen once it reads again)'}`,
  )
  console.log('\n| measure | result |\n|---|---|')
  for (const [name, value] of results) console.log(`| ${name} | ${value} |`)
}

await main()
