// One ordinary account trying to run the service out of memory over the live socket: a socket
// that stops reading while it keeps asking for a 1 MB document, and listeners that each ask for a
// different view of 5,000 documents. The service's memory, and how it answers everyone else
// meanwhile. Part of `npm run bench`.
import type { Socket } from 'node:net'
import { performance } from 'node:perf_hooks'
import { WebSocket } from 'ws'
import type { Figure } from './bench'
import {
  commitWrites as commit,
  signUp,
  startService,
  type ServiceProcess,
  type Session,
} from './service_process'

/** Past this the service is stopped: without bounds it would take the machine's memory. */
const ceilingMb = 2048

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b)
const at = (xs: number[], p: number) =>
  sorted(xs)[Math.min(xs.length - 1, Math.floor(xs.length * p))]

function open(url: string, session: Session): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${url.replace('http', 'ws')}/api/db/live`, [
      'korlavo.v1',
      `bearer.${session.accessToken}`,
    ])
    ws.once('open', () => resolve(ws))
    ws.once('error', reject)
    ws.once('unexpected-response', (_req, res) =>
      reject(new Error(`upgrade answered ${res.statusCode}`)),
    )
  })
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * A socket that never reads asks for a 1 MB document 5,000 times; for 15 s another account commits
 * every 100 ms and a new socket opens every second.
 */
async function pausedRequests(service: ServiceProcess): Promise<Figure[]> {
  const attacker = await signUp(service.url, `paused-requests-${Date.now()}@example.com`)
  const other = await signUp(service.url, `bystander-${Date.now()}@example.com`)
  const path = `users/${attacker.uid}/big/doc`
  const stored = await commit(service.url, attacker, [
    { op: 'set', path, data: { filler: 'x'.repeat(1_000_000) } },
  ])
  if (!stored.ok) throw new Error(`storing the document answered ${stored.status}`)
  const startMb = service.rssMb()
  const reader = await open(service.url, attacker)
  const raw = (reader as unknown as { _socket: Socket })._socket
  const closed = new Promise<number>((r) => reader.once('close', (code) => r(code)))
  raw.pause()
  for (let id = 1; id <= 5000; id++) reader.send(JSON.stringify({ t: 'get', id, path }))
  let peakMb = startMb
  const commits: number[] = []
  const upgrades: number[] = []
  let failures = 0
  for (let tick = 0; tick < 150 && peakMb < ceilingMb; tick++) {
    const t = performance.now()
    const res = await commit(service.url, other, [
      { op: 'set', path: `users/${other.uid}/notes/n${tick % 10}`, data: { tick } },
    ]).catch(() => null)
    if (res?.ok) commits.push(performance.now() - t)
    else failures++
    if (tick % 10 === 5) {
      const u = performance.now()
      const ws = await open(service.url, other).catch(() => null)
      if (ws) upgrades.push(performance.now() - u)
      else failures++
      ws?.terminate()
    }
    peakMb = Math.max(peakMb, service.rssMb())
    await wait(Math.max(0, 100 - (performance.now() - t)))
  }
  // Paused, the reader sees the service's close only once it reads again.
  raw.resume()
  const code = await Promise.race([closed, wait(3000).then(() => null)])
  reader.terminate()
  const stopped = peakMb >= ceilingMb ? `stopped at ${ceilingMb} MB` : undefined
  return [
    {
      name: 'paused reader asking 5,000 times for a 1 MB document: service RSS above its start, peak',
      value: peakMb - startMb,
      unit: 'MB',
      aim: { text: '≤ 100 MB', met: (v) => v <= 100 },
      note:
        stopped ?? (code === null ? 'reader still open' : `reader closed by the service (${code})`),
    },
    {
      name: "paused reader asking 5,000 times for a 1 MB document: another account's commit, p50",
      value: commits.length ? at(commits, 0.5) : null,
      unit: 'ms',
      note: failures ? `${failures} requests failed` : undefined,
    },
    {
      name: "paused reader asking 5,000 times for a 1 MB document: another account's commit, slowest",
      value: commits.length ? at(commits, 1) : null,
      unit: 'ms',
      note: failures ? `${failures} requests failed` : undefined,
    },
    {
      name: 'paused reader asking 5,000 times for a 1 MB document: a new socket opening, slowest',
      value: upgrades.length ? at(upgrades, 1) : null,
      unit: 'ms',
    },
  ]
}

/**
 * One account, 5,000 small documents, listeners opened one at a time over 3 sockets, each with a
 * different `where` value, until one is refused (or 1,500, what three sockets may hold).
 */
async function distinctViews(service: ServiceProcess): Promise<Figure[]> {
  const session = await signUp(service.url, `views-${Date.now()}@example.com`)
  const base = `users/${session.uid}/items`
  for (let i = 0; i < 5000; i += 500) {
    const writes = Array.from({ length: 500 }, (_, k) => ({
      op: 'set',
      path: `${base}/d${i + k}`,
      data: { n: i + k, name: `Item ${i + k}`, note: 'x'.repeat(100) },
    }))
    await commit(service.url, session, writes)
  }
  const startMb = service.rssMb()
  const sockets = await Promise.all([0, 1, 2].map(() => open(service.url, session)))
  let peakMb = startMb
  let accepted = 0
  let refusal: string | null = null
  const times: number[] = []
  for (let id = 1; id <= 1500 && refusal === null && peakMb < ceilingMb; id++) {
    const ws = sockets[id % 3]
    const t = performance.now()
    const first = await new Promise<string>((resolve) => {
      const on = (data: Buffer) => {
        const text = data.toString()
        if (!text.includes(`"id":${id},`)) return
        ws.off('message', on)
        resolve(text)
      }
      ws.on('message', on)
      ws.send(
        JSON.stringify({
          t: 'listen',
          id,
          query: { path: base, where: [{ field: 'n', op: '>=', value: id % 5000 }] },
        }),
      )
    })
    times.push(performance.now() - t)
    if (first.startsWith('{"t":"error"'))
      refusal = (JSON.parse(first) as { error: { code: string } }).error.code
    else accepted++
    if (id % 10 === 0) peakMb = Math.max(peakMb, service.rssMb())
  }
  peakMb = Math.max(peakMb, service.rssMb())
  for (const ws of sockets) ws.terminate()
  const why =
    peakMb >= ceilingMb
      ? `stopped at ${ceilingMb} MB`
      : refusal
        ? `then refused: ${refusal}`
        : 'none refused'
  return [
    {
      name: 'distinct query listeners over 5,000 documents of one account: accepted',
      value: accepted,
      unit: '',
      note: why,
    },
    {
      name: 'distinct query listeners over 5,000 documents of one account: service RSS above its start, peak',
      value: peakMb - startMb,
      unit: 'MB',
      aim: { text: '≤ 300 MB', met: (v) => v <= 300 },
      note: why,
    },
    {
      name: 'distinct query listeners over 5,000 documents of one account: a listener’s first answer, p50',
      value: at(times, 0.5),
      unit: 'ms',
    },
  ]
}

export async function hostileClient(): Promise<Figure[]> {
  const figures: Figure[] = []
  // A service each, so that one's memory is not the other's starting point.
  for (const run of [pausedRequests, distinctViews]) {
    const service = await startService()
    try {
      figures.push(...(await run(service)))
    } finally {
      await service.stop()
    }
  }
  return figures
}
