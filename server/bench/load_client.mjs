// The bench's load generator, run in a process of its own so its work is not billed to the
// service. Usage: node load_client.mjs '<scenario as JSON>'; prints one JSON line of results.
// Scenarios: "route" (commits over the socket or HTTP, `window` in flight), "docFanout"
// (listeners on one document) and "queryFanout" (windowed query listeners over a collection,
// with /api/health probed from another process meanwhile), "queryWrites" (commits `window` in
// flight while such listeners hear of them); "listen" is the listeners' own process of the last
// three. A scenario's `doc` is the data its commits write, in place of a small document.
import { spawn } from 'node:child_process'
import { performance } from 'node:perf_hooks'
import { fileURLToPath } from 'node:url'
import { WebSocket } from 'ws'

const scenario = JSON.parse(process.argv[2])
const { url, token } = scenario
const wsUrl = `${url.replace('http', 'ws')}/api/db/live`

const open = () =>
  new Promise((resolve, reject) => {
    const ws = new WebSocket(wsUrl, ['korlavo.v1', `bearer.${token}`])
    // Many listeners share one socket, each with a handler of its own while it starts.
    ws.setMaxListeners(0)
    ws.once('open', () => resolve(ws))
    ws.once('error', reject)
  })

const sorted = (xs) => [...xs].sort((a, b) => a - b)
const at = (xs, p) => (xs.length ? xs[Math.min(xs.length - 1, Math.floor(xs.length * p))] : null)
const spread = (xs) => {
  const s = sorted(xs)
  return { p50: at(s, 0.5), p99: at(s, 0.99) }
}

/** Message ids are the first number after `"id":`; enough to match answers without parsing. */
const idOf = (text) => Number(/"id":(\d+)/.exec(text)?.[1])

const commitBody = (i) => ({
  writes: [{ op: 'set', path: `${scenario.base}/w${i % 1000}`, data: { i, name: 'bench' } }],
  commitId: `${scenario.idPrefix}-${i}`,
})

/** Sends n commits keeping `window` in flight; elapsed ms and each round trip. */
async function route() {
  const { n, window: inFlight, transport } = scenario
  const latencies = []
  let send
  let ws = null
  if (transport === 'socket') {
    ws = await open()
    const pending = new Map()
    ws.on('message', (data) => {
      const text = data.toString()
      if (text.startsWith('{"t":"error"')) throw new Error(`commit refused: ${text}`)
      const done = pending.get(idOf(text))
      if (done) {
        pending.delete(idOf(text))
        done()
      }
    })
    send = (i) =>
      new Promise((resolve) => {
        pending.set(i + 1, resolve)
        ws.send(JSON.stringify({ t: 'commit', id: i + 1, ...commitBody(i) }))
      })
  } else {
    send = async (i) => {
      const res = await fetch(`${url}/api/db/commit`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify(commitBody(i)),
      })
      if (!res.ok) throw new Error(`commit answered ${res.status}`)
      await res.arrayBuffer()
    }
  }
  let next = 0
  const start = performance.now()
  await Promise.all(
    Array.from({ length: inFlight }, async () => {
      while (next < n) {
        const i = next++
        const t = performance.now()
        await send(i)
        latencies.push(performance.now() - t)
      }
    }),
  )
  const ms = performance.now() - start
  ws?.close()
  return { n, ms, ...spread(latencies) }
}

/** Wall-clock time in ms with sub-ms precision, comparable between processes. */
const now = () => performance.timeOrigin + performance.now()

/**
 * The listeners' side, in a process of its own so that receiving their deliveries does not delay
 * the writer's answer in the measuring process. Opens `listeners` listeners over `sockets`
 * connections, prints "ready", then for each "round" line on stdin answers "go" and, once every
 * listener has had a delivery, one JSON line of their arrival times.
 */
async function listen() {
  const { listeners: count, sockets: socketCount } = scenario
  const hour = 3_600_000_000
  const listenMessage = (k) =>
    scenario.path !== undefined
      ? { t: 'listen', doc: scenario.path }
      : // Each listener has a query of its own (its own start date), as different screens and
        // devices would, so no two share one evaluation.
        {
          t: 'listen',
          query: {
            path: scenario.collection,
            where: [
              {
                field: 'startedAt',
                op: '>=',
                value: { $t: scenario.newest - (30 * 24 + k) * hour },
              },
            ],
            orderBy: [{ field: 'startedAt', dir: 'desc' }],
            limit: 20,
          },
        }
  const sockets = await Promise.all(Array.from({ length: Math.min(count, socketCount) }, open))
  const started = []
  for (let k = 0; k < count; k++) {
    const ws = sockets[k % sockets.length]
    started.push(
      new Promise((resolve, reject) => {
        const id = k + 1
        const first = (data) => {
          const text = data.toString()
          if (idOf(text) !== id) return
          ws.off('message', first)
          if (text.startsWith('{"t":"error"')) reject(new Error(`listen refused: ${text}`))
          else resolve()
        }
        ws.on('message', first)
        ws.send(JSON.stringify({ ...listenMessage(k), id }))
      }),
    )
  }
  await Promise.all(started)
  let arrivals = []
  for (const ws of sockets) {
    ws.on('message', () => {
      arrivals.push(now())
      if (arrivals.length === count) process.stdout.write(`${JSON.stringify(arrivals)}\n`)
    })
  }
  process.stdin.setEncoding('utf8')
  let buffered = ''
  process.stdin.on('data', (chunk) => {
    buffered += chunk
    for (let nl = buffered.indexOf('\n'); nl >= 0; nl = buffered.indexOf('\n')) {
      const line = buffered.slice(0, nl)
      buffered = buffered.slice(nl + 1)
      if (line === 'round') {
        arrivals = []
        process.stdout.write(`go ${now()}\n`)
      } else if (line === 'stop') {
        for (const ws of sockets) ws.close()
        process.exit(0)
      }
    }
  })
  process.stdout.write('ready\n')
  await new Promise(() => {})
}

/** Starts the listeners' process; `round()` resolves once it is ready for the next commit. */
async function listenerProcess(extra) {
  const child = spawn(
    process.execPath,
    [fileURLToPath(import.meta.url), JSON.stringify({ ...scenario, ...extra, kind: 'listen' })],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  )
  child.stdout.setEncoding('utf8')
  const lines = []
  let waiting = null
  let buffered = ''
  child.stdout.on('data', (chunk) => {
    buffered += chunk
    for (let nl = buffered.indexOf('\n'); nl >= 0; nl = buffered.indexOf('\n')) {
      lines.push(buffered.slice(0, nl))
      buffered = buffered.slice(nl + 1)
    }
    if (waiting && lines.length) {
      const w = waiting
      waiting = null
      w(lines.shift())
    }
  })
  const next = (timeoutMs) =>
    new Promise((resolve) => {
      if (lines.length) return resolve(lines.shift())
      const timer = setTimeout(() => {
        waiting = null
        resolve(null)
      }, timeoutMs)
      waiting = (line) => {
        clearTimeout(timer)
        resolve(line)
      }
    })
  if ((await next(120_000)) !== 'ready') throw new Error('the listeners did not start')
  let bestTrip = Infinity
  return {
    /**
     * Readies the next round. Also estimates how far the other process's clock is ahead, from
     * the exchange with the shortest round trip so far (clocks of two processes can differ by
     * up to a millisecond).
     */
    async round() {
      const t0 = now()
      child.stdin.write('round\n')
      const line = await next(10_000)
      const t1 = now()
      if (!line?.startsWith('go ')) throw new Error('the listeners stopped answering')
      if (t1 - t0 < bestTrip) {
        bestTrip = t1 - t0
        this.offset = Number(line.slice(3)) - (t0 + t1) / 2
      }
    },
    offset: 0,
    /** Arrival times of this round's deliveries, or null when some did not come within 10 s. */
    async arrivals() {
      const line = await next(10_000)
      return line === null ? null : JSON.parse(line)
    },
    stop() {
      child.stdin.write('stop\n')
    },
  }
}

/** A writer on its own socket; resolves each commit's answer time. */
async function writer() {
  const ws = await open()
  const pending = new Map()
  ws.on('message', (data) => {
    const text = data.toString()
    const done = pending.get(idOf(text))
    pending.delete(idOf(text))
    done?.(text)
  })
  let id = 0
  return {
    ws,
    commit(writes) {
      const mine = ++id
      const t = performance.now()
      return new Promise((resolve, reject) => {
        pending.set(mine, (text) =>
          text.startsWith('{"t":"error"')
            ? reject(new Error(`commit refused: ${text}`))
            : resolve(performance.now() - t),
        )
        ws.send(JSON.stringify({ t: 'commit', id: mine, writes }))
      })
    },
  }
}

/**
 * Rounds of one commit each, the next once every listener has its delivery: the writer's answer
 * times, each delivery's time from the commit being sent, and each round's last delivery.
 */
async function rounds(count, extra, writesOf, paceMs, withHealth) {
  const listeners = count > 0 ? await listenerProcess(extra) : null
  const w = await writer()
  const probe = withHealth ? healthProbe() : null
  await probe?.ready
  const answers = []
  const deliveries = []
  const lasts = []
  const received = []
  let missing = 0
  for (let r = 0; r < scenario.rounds; r++) {
    await listeners?.round()
    const sentAt = now()
    answers.push(await w.commit(writesOf(r)))
    if (listeners) {
      const arrivals = await listeners.arrivals()
      if (arrivals === null) missing++
      else received.push({ sentAt, arrivals })
    }
    if (paceMs) await new Promise((resolve) => setTimeout(resolve, paceMs))
  }
  const health = await probe?.stop()
  // Arrival times in this process's clock.
  for (const { sentAt, arrivals } of received) {
    const times = arrivals.map((at) => at - listeners.offset - sentAt)
    deliveries.push(...times)
    lasts.push(Math.max(...times))
  }
  listeners?.stop()
  w.ws.close()
  return {
    answer: spread(answers),
    delivery: spread(deliveries),
    allDelivered: spread(lasts),
    missing,
    health,
  }
}

async function docFanout() {
  const { listeners: count, path } = scenario
  return rounds(count, { path }, (r) => [{ op: 'set', path, data: { ...scenario.doc, r } }], 0)
}

/** Probes /api/health one request at a time from another process until stopped. */
function healthProbe() {
  const child = spawn(
    process.execPath,
    [fileURLToPath(new URL('./health_probe.mjs', import.meta.url)), url],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  )
  let out = ''
  child.stdout.on('data', (c) => (out += c.toString()))
  const ready = new Promise((resolve) => child.stdout.once('data', resolve))
  return {
    ready,
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', () => resolve(JSON.parse(out.trim().split('\n').pop())))
        child.kill('SIGINT')
      }),
  }
}

/** A new newest workout, later than anything written before: it enters every window. */
const newestWorkout = (r) => [
  {
    op: 'set',
    path: `${scenario.collection}/live${r % 50}`,
    data: {
      ...scenario.doc,
      startedAt: { $t: scenario.newest + Date.now() * 1000 + r },
      name: `Live ${r}`,
      totalVolume: r,
    },
  },
]

async function queryFanout() {
  const { listeners: count, collection, newest } = scenario
  // Paced like real use: the next commit after the fan-out, not on top of it.
  return rounds(count, { collection, newest }, newestWorkout, 5, true)
}

/**
 * `n` commits with `window` in flight, each the next as soon as one is answered, while the
 * listeners (none when 0) take their deliveries: the answers' spread and the commits per second.
 */
async function queryWrites() {
  const { listeners: count, collection, newest, n, window: inFlight } = scenario
  const listeners = count > 0 ? await listenerProcess({ collection, newest }) : null
  const w = await writer()
  const answers = []
  let next = 0
  const start = performance.now()
  await Promise.all(
    Array.from({ length: inFlight }, async () => {
      while (next < n) answers.push(await w.commit(newestWorkout(next++)))
    }),
  )
  const ms = performance.now() - start
  listeners?.stop()
  w.ws.close()
  return { answer: spread(answers), perSecond: (n / ms) * 1000 }
}

const run = { route, docFanout, queryFanout, queryWrites, listen }[scenario.kind]
console.log(JSON.stringify(await run()))
process.exit(0)
