// `npm run bench`: the cloud service and client measured on loopback beside their ceilings and
// aims. Not a test: it prints one table. The service runs as its real entry point in a process of
// its own and the load comes from other processes.
//   npm run bench                  one pass, 10k and 100k documents
//   npm run bench -- --runs 3      medians of three passes
//   npm run bench -- --1m          also the 1M-document collection (first pass; two minutes more)
//   npm run bench -- --no-browser  without the Chromium rows
//   npm run bench -- --only writes one section: client, plans, writes, listeners, live, queries,
//                                  reads, Chromium, road, paused, hostile
import { existsSync } from 'node:fs'
import { loadavg } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { gzipSync } from 'node:zlib'
import { build } from 'esbuild'
import { WebSocket } from 'ws'
import { CloudApp } from '../../src/platform/cloud/cloud_app'
import type { WebSocketFactory } from '../../src/platform/cloud/transport'
import { MemoryKeyValueStore } from '../../src/platform/kv_store'
import { planSweepFigures } from '../../scripts/plan_sweep'
import { browserQueue } from './browser_queue'
import { appDir, firstVisit, launchChromium } from './first_visit'
import { hostileClient } from './hostile_client'
import { liveLoad } from './live_load'
import { loadClient } from './load_process'
import { mainRoad } from './main_road'
import { pausedReader } from './paused_reader'
import { queryScale } from './query_scale'
import { record, replay } from './raw_ceiling'
import { serviceRows } from './service_rows'
import { signUp, startService, type Session } from './service_process'

const args = process.argv.slice(2)
const runs = args.includes('--runs') ? Number(args[args.indexOf('--runs') + 1]) || 1 : 1
const withMillion = args.includes('--1m')
const withBrowser = !args.includes('--no-browser')
const only = args.includes('--only') ? args[args.indexOf('--only') + 1] : null

/** One measured figure of one pass. */
export interface Figure {
  name: string
  value: number | null
  unit: string
  /** What it should reach, and whether it does. */
  aim?: { text: string; met: (v: number) => boolean }
  note?: string
}

const load = () =>
  loadavg()
    .map((l) => l.toFixed(1))
    .join(' ')
const log = (line: string) => console.error(`[bench] ${line}`)

async function sdkSize(): Promise<Figure[]> {
  const bundle = async (splitting: boolean) => {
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
      splitting,
      outdir: 'out',
    })
    return out.outputFiles.map((f) => ({
      path: f.path,
      gzip: gzipSync(f.contents).length / 1024,
    }))
  }
  const whole = await bundle(false)
  const split = await bundle(true)
  return [
    {
      name: 'client SDK, min+gzip, with the queue, its stores and the cache',
      value: whole[0].gzip,
      unit: 'KB',
      aim: { text: '≤ 12 KB', met: (v) => v <= 12 },
    },
    {
      name: 'client SDK, min+gzip, loaded before the first screen (rest lazy)',
      value: split.find((f) => f.path.endsWith('stdin.js'))!.gzip,
      unit: 'KB',
    },
  ]
}

/** Which route the SDK's writes take: a write through the SDK, watching its HTTP requests. */
async function sdkRoute(url: string): Promise<{ route: 'socket' | 'http'; setP50: number }> {
  let httpCommits = 0
  const client = new CloudApp({
    baseUrl: url,
    store: new MemoryKeyValueStore(),
    WebSocket: WebSocket as unknown as WebSocketFactory,
    fetch: (input, init) => {
      if (String(input).endsWith('/api/db/commit')) httpCommits++
      return fetch(input, init)
    },
  })
  const { user } = await client.auth.createUserWithEmailAndPassword(
    `sdk-${Date.now()}@example.com`,
    'bench-password-1',
  )
  // A listener keeps the live socket open, as the app's screens do.
  const stop = client.database.doc(`users/${user.uid}/bench/probe`).onSnapshot(() => {})
  await new Promise((r) => setTimeout(r, 300))
  const times: number[] = []
  for (let i = 0; i < 300; i++) {
    const t = performance.now()
    await client.database.doc(`users/${user.uid}/bench/s${i % 100}`).set({ i, name: 'bench' })
    times.push(performance.now() - t)
  }
  stop()
  client.database.terminate()
  times.sort((a, b) => a - b)
  return { route: httpCommits > 0 ? 'http' : 'socket', setP50: times[times.length >> 1] }
}

type Spread = { p50: number; p99: number }

async function writes(pass: number): Promise<Figure[]> {
  const service = await startService()
  try {
    const session = await signUp(service.url, `writes-${pass}-${Date.now()}@example.com`)
    const base = `users/${session.uid}/bench`
    const n = 20_000
    const idPrefix = (t: string) => `${t}${pass}${Date.now().toString(36)}`
    // The raw ceiling replays what the store does for these very commits.
    const workload = (prefix: string, count: number) => ({
      commits: Array.from({ length: count }, (_, i) => ({
        writes: [{ op: 'set' as const, path: `${base}/w${i % 1000}`, data: { i, name: 'bench' } }],
        commitId: { owner: session.uid, id: `${prefix}-${i}` },
      })),
    })
    const recorded = record(workload('raw', n))
    const full64 = replay(recorded, 64, 'FULL')
    const normal64 = replay(recorded, 64, 'NORMAL')
    const full1 = replay(recorded.slice(0, 2000), 1, 'FULL')
    const normal1 = replay(recorded.slice(0, 2000), 1, 'NORMAL')

    const sdk = await sdkRoute(service.url)
    const routeRun = (transport: 'socket' | 'http', window: number, count: number) =>
      loadClient<{ n: number; ms: number } & Spread>({
        kind: 'route',
        url: service.url,
        token: session.accessToken,
        base,
        transport,
        window,
        n: count,
        idPrefix: idPrefix(transport[0] + String(window)),
      })
    const socket64 = await routeRun('socket', 64, n)
    const http64 = await routeRun('http', 64, n)
    const socket1 = await routeRun('socket', 1, 2000)
    const http1 = await routeRun('http', 1, 2000)
    const rate = (r: { n: number; ms: number }) => (r.n / r.ms) * 1000
    const mine = (t: 'socket' | 'http') => (sdk.route === t ? ' — the SDK’s route' : '')
    const share = (r: { n: number; ms: number }) => (rate(r) / full64.perSecond) * 100
    return [
      {
        name: 'raw SQLite ceiling, FULL, 64 commits per transaction',
        value: full64.perSecond,
        unit: '/s',
      },
      {
        name: 'raw SQLite, NORMAL, 64 commits per transaction',
        value: normal64.perSecond,
        unit: '/s',
      },
      {
        name: 'raw SQLite ceiling, FULL, 1 commit per transaction',
        value: full1.perSecond,
        unit: '/s',
      },
      {
        name: 'raw SQLite, NORMAL, 1 commit per transaction',
        value: normal1.perSecond,
        unit: '/s',
      },
      { name: 'raw SQLite ceiling, FULL, one commit, p50', value: full1.groupP50Ms, unit: 'ms' },
      { name: `socket writes, 64 in flight${mine('socket')}`, value: rate(socket64), unit: '/s' },
      {
        name: `socket writes, 64 in flight, share of raw FULL 64${mine('socket')}`,
        value: share(socket64),
        unit: '%',
        aim: sdk.route === 'socket' ? { text: '≥ 50 %', met: (v) => v >= 50 } : undefined,
      },
      { name: `HTTP writes, 64 in flight${mine('http')}`, value: rate(http64), unit: '/s' },
      {
        name: `HTTP writes, 64 in flight, share of raw FULL 64${mine('http')}`,
        value: share(http64),
        unit: '%',
        aim: sdk.route === 'http' ? { text: '≥ 50 %', met: (v) => v >= 50 } : undefined,
      },
      {
        name: `socket write round trip, one in flight, p50${mine('socket')}`,
        value: socket1.p50,
        unit: 'ms',
      },
      {
        name: `socket round trip above the raw commit, p50${mine('socket')}`,
        value: socket1.p50 - full1.groupP50Ms,
        unit: 'ms',
        aim: sdk.route === 'socket' ? { text: '≤ 0.3 ms', met: (v) => v <= 0.3 } : undefined,
      },
      {
        name: `HTTP write round trip, one in flight, p50${mine('http')}`,
        value: http1.p50,
        unit: 'ms',
      },
      {
        name: `HTTP round trip above the raw commit, p50${mine('http')}`,
        value: http1.p50 - full1.groupP50Ms,
        unit: 'ms',
        aim: sdk.route === 'http' ? { text: '≤ 0.3 ms', met: (v) => v <= 0.3 } : undefined,
      },
      {
        name: 'SDK set, one at a time through its queue (memory store), p50',
        value: sdk.setP50,
        unit: 'ms',
      },
    ]
  } finally {
    await service.stop()
  }
}

async function seedWorkouts(url: string, session: Session, collection: string): Promise<number> {
  const hour = 3_600_000_000
  const newest = 1_700_000_000_000_000 + 5000 * hour
  for (let i = 0; i < 5000; i += 500) {
    const writes = Array.from({ length: 500 }, (_, k) => ({
      op: 'set',
      path: `${collection}/w${i + k}`,
      data: {
        startedAt: { $t: newest - (i + k) * hour },
        name: `Workout ${i + k}`,
        totalVolume: (i + k) % 9000,
      },
    }))
    const res = await fetch(`${url}/api/db/commit`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${session.accessToken}`,
      },
      body: JSON.stringify({ writes }),
    })
    if (!res.ok) throw new Error(`seeding answered ${res.status}`)
  }
  return newest
}

async function listeners(pass: number): Promise<Figure[]> {
  const figures: Figure[] = []
  const service = await startService()
  try {
    const session = await signUp(service.url, `fanout-${pass}-${Date.now()}@example.com`)
    for (const count of [10, 100, 1000]) {
      log(`${count} listeners on one document`)
      const r = await loadClient<{ delivery: Spread; answer: Spread; missing: number }>({
        kind: 'docFanout',
        url: service.url,
        token: session.accessToken,
        listeners: count,
        sockets: 10,
        rounds: count === 1000 ? 100 : 200,
        path: `users/${session.uid}/fanout/doc${count}`,
      })
      const note = r.missing ? `${r.missing} rounds with deliveries missing` : undefined
      figures.push(
        {
          name: `fan-out to ${count.toLocaleString('en-US')} listeners on one document, p50`,
          value: r.delivery.p50,
          unit: 'ms',
          note,
        },
        {
          name: `fan-out to ${count.toLocaleString('en-US')} listeners on one document, p99`,
          value: r.delivery.p99,
          unit: 'ms',
          aim: count === 1000 ? { text: '≤ 5 ms', met: (v) => v <= 5 } : undefined,
          note,
        },
      )
    }
    const collection = `users/${session.uid}/workouts`
    const newest = await seedWorkouts(service.url, session, collection)
    for (const count of [0, 10, 100, 1000]) {
      log(`${count} query listeners`)
      const r = await loadClient<{
        answer: Spread
        allDelivered: Spread
        health: Spread
        missing: number
      }>({
        kind: 'queryFanout',
        url: service.url,
        token: session.accessToken,
        listeners: count,
        sockets: 10,
        rounds: count === 1000 ? 40 : 100,
        collection,
        newest,
      })
      const note = r.missing ? `${r.missing} rounds with deliveries missing` : undefined
      const at100 = count === 100
      figures.push(
        {
          name: `${count.toLocaleString('en-US')} query listeners over 5,000 documents: writer's answer, p50`,
          value: r.answer.p50,
          unit: 'ms',
          aim: at100 ? { text: '≤ 1 ms', met: (v) => v <= 1 } : undefined,
        },
        ...(count > 0
          ? [
              {
                name: `${count.toLocaleString('en-US')} query listeners over 5,000 documents: all delivered, p99`,
                value: r.allDelivered.p99,
                unit: 'ms',
                aim: at100 ? { text: '≤ 20 ms', met: (v: number) => v <= 20 } : undefined,
                note,
              },
            ]
          : []),
        {
          name: `${count.toLocaleString('en-US')} query listeners over 5,000 documents: /api/health, p99`,
          value: r.health.p99,
          unit: 'ms',
          aim: at100 ? { text: '≤ 20 ms', met: (v) => v <= 20 } : undefined,
        },
      )
    }
  } finally {
    await service.stop()
  }
  return figures
}

async function queries(pass: number): Promise<Figure[]> {
  const figures: Figure[] = []
  // The 1M collection takes two minutes to write, so it is measured in the first pass only.
  const million = withMillion && pass === 0
  for (const size of million ? [10_000, 100_000, 1_000_000] : [10_000, 100_000]) {
    log(`query over ${size} documents`)
    const r = await queryScale(size)
    const docs = `${size.toLocaleString('en-US')} documents`
    const at1m = size === 1_000_000
    figures.push(
      {
        name: `the app's query, ${docs}, in the store (field table), p50`,
        value: r.fieldTableMs,
        unit: 'ms',
        aim: at1m ? { text: '≤ 2 ms', met: (v) => v <= 2 } : undefined,
      },
      {
        name: `the app's query, ${docs}, round trip over the live socket, p50`,
        value: r.socketMs,
        unit: 'ms',
        aim: at1m ? { text: '≤ 2 ms', met: (v) => v <= 2 } : undefined,
      },
      {
        name: `the app's query, ${docs}, HTTP round trip to the service, p50`,
        value: r.serviceMs,
        unit: 'ms',
      },
      {
        name: `the app's query, ${docs}, HTTP round trip, answer not compressed, p50`,
        value: r.serviceUncompressedMs,
        unit: 'ms',
      },
      {
        name: `the app's query, ${docs}, service RSS while serving it`,
        value: r.serviceRssMb,
        unit: 'MB',
        aim: at1m ? { text: '≤ 300 MB', met: (v) => v <= 300 } : undefined,
      },
      {
        name: `the app's query, ${docs}, expression index (comparison), p50`,
        value: r.expressionIndexMs,
        unit: 'ms',
      },
      ...(r.scanMs !== null
        ? [
            {
              name: `the app's query, ${docs}, reading the whole collection, p50`,
              value: r.scanMs,
              unit: 'ms',
            },
          ]
        : []),
    )
  }
  return figures
}

async function browserRows(): Promise<Figure[]> {
  const browser = await launchChromium()
  try {
    const q = await browserQueue(browser)
    const figures: Figure[] = [
      { name: 'Chromium: queuing one write (IndexedDB put), p50', value: q.put.p50, unit: 'ms' },
      { name: 'Chromium: queuing one write (IndexedDB put), p99', value: q.put.p99, unit: 'ms' },
      {
        name: 'Chromium: replay of 1,000 writes queued offline, after reconnect (live socket)',
        value: q.replayMs,
        unit: 'ms',
        aim: { text: '≤ 2,000 ms', met: (v) => v <= 2000 },
      },
      {
        name: 'Chromium: the same replay with no socket open (HTTP, one at a time)',
        value: q.replayHttpMs,
        unit: 'ms',
      },
    ]
    if (!existsSync(join(appDir, 'index.html'))) {
      log('no built app in dist/app: run `npm run build` for the first-visit rows')
      return figures
    }
    for (const signUpScreen of [true, false]) {
      const v = await firstVisit(browser, signUpScreen)
      const what = signUpScreen ? 'sign-up screen' : 'first screen of /'
      figures.push(
        {
          name: `first visit, ${what}: over the wire until it answers`,
          value: v.interactiveKb,
          unit: 'KB',
          aim: signUpScreen ? { text: '≤ 220 KB', met: (x) => x <= 220 } : undefined,
        },
        {
          name: `first visit, ${what}: over the wire until 3 s quiet (prefetch, worker)`,
          value: v.totalKb,
          unit: 'KB',
        },
      )
    }
    return figures
  } finally {
    await browser.close()
  }
}

const format = (v: number | null, unit: string) => {
  if (v === null) return 'n/a'
  const digits = unit === 'ms' ? (v < 10 ? 2 : 1) : unit === 'x' ? 2 : unit === 'KB' ? 1 : 0
  return `${v.toLocaleString('en-US', { maximumFractionDigits: digits, minimumFractionDigits: digits })} ${unit}`
}

async function main(): Promise<void> {
  const passes: Figure[][] = []
  const loads: string[] = []
  for (let pass = 0; pass < runs; pass++) {
    log(`pass ${pass + 1} of ${runs}, load average ${load()}`)
    const figures: Figure[] = []
    const section = async (name: string, run: () => Promise<Figure[]>) => {
      if (only && !name.startsWith(only)) return
      log(`${name} (load average ${load()})`)
      const started = performance.now()
      figures.push(...(await run()))
      log(`${name} took ${((performance.now() - started) / 1000).toFixed(0)} s`)
    }
    if (pass === 0) await section('client', sdkSize)
    if (pass === 0) await section('plans', planSweepFigures)
    await section('writes', () => writes(pass))
    await section('listeners', () => listeners(pass))
    await section('live', () => liveLoad(pass))
    await section('queries', () => queries(pass))
    await section('reads', serviceRows)
    if (withBrowser) await section('Chromium', browserRows)
    // Five runs of its own at each CPU rate, so in the first pass only.
    if (pass === 0 && withBrowser) {
      await section('road', async () => {
        const browser = await launchChromium()
        try {
          return await mainRoad(browser, 5, log)
        } finally {
          await browser.close()
        }
      })
    }
    if (pass === 0) {
      await section('paused', async () => {
        const p = await pausedReader()
        return [
          {
            name: 'service RSS with one paused reader (100 listeners, 900 KB document, 10 writes/s, 30 s), peak',
            value: p.peakMb,
            unit: 'MB',
            note: `start ${p.startMb.toFixed(0)} MB, end ${p.endMb.toFixed(0)} MB; reader ${p.closedAfterMs === null ? 'still open' : 'closed by the service'}`,
          },
        ]
      })
      await section('hostile', hostileClient)
    }
    loads.push(load())
    passes.push(figures)
  }

  // Medians per figure over the passes that measured it.
  const names = [...new Set(passes.flat().map((f) => f.name))]
  console.log(
    `\nKorlavo bench, ${new Date().toISOString()}, ${runs} pass(es); load average (1, 5, 15 min) after each: ${loads.join(' | ')}\n`,
  )
  console.log('| measure | median | passes | aim | |')
  console.log('|---|---|---|---|---|')
  for (const name of names) {
    const all = passes.map((p) => p.find((f) => f.name === name)).filter((f) => f !== undefined)
    const values = all.map((f) => f.value).filter((v): v is number => v !== null)
    const sorted = [...values].sort((a, b) => a - b)
    const median = sorted.length ? sorted[(sorted.length - 1) >> 1] : null
    const { unit, aim } = all[0]
    const notes = [...new Set(all.map((f) => f.note).filter(Boolean))].join('; ')
    const verdict = aim && median !== null ? (aim.met(median) ? 'met' : 'NOT met') : ''
    console.log(
      `| ${name}${notes ? ` (${notes})` : ''} | ${format(median, unit)} | ${values.map((v) => format(v, unit)).join(', ')} | ${aim?.text ?? ''} | ${verdict} |`,
    )
  }
}

await main()
process.exit(0)
