// The bench's load generator, run in a process of its own so its work is not billed to the
// service. Usage: node load_client.mjs '<scenario as JSON>'; prints one JSON line of results.
// Scenarios: "route" (commits over the socket or HTTP, `window` in flight), "docFanout"
// (listeners on one document) and "queryFanout" (windowed query listeners over a collection,
// with /api/health probed from another process meanwhile).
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

/**
 * `listeners` spread over `sockets` connections, each told of every round's commit. Resolves
 * with the listener sockets and a function that waits for one delivery per listener.
 */
async function listenAll(count, socketCount, listenMessage) {
  const sockets = await Promise.all(Array.from({ length: Math.min(count, socketCount) }, open))
  let expected = 0
  let delivered = 0
  let onAll = () => {}
  const times = []
  let sentAt = 0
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
  for (const ws of sockets) {
    ws.on('message', () => {
      times.push(performance.now() - sentAt)
      if (++delivered === expected) onAll()
    })
  }
  return {
    sockets,
    /** Marks the send time; resolves when every listener has its delivery (or after 10 s). */
    round() {
      delivered = 0
      expected = count
      sentAt = performance.now()
      if (count === 0) return { sentAt, done: Promise.resolve({ lastMs: 0, missing: 0 }) }
      const done = new Promise((resolve) => {
        const timer = setTimeout(
          () => resolve({ lastMs: null, missing: count - delivered }),
          10_000,
        )
        onAll = () => {
          clearTimeout(timer)
          resolve({ lastMs: performance.now() - sentAt, missing: 0 })
        }
      })
      return { sentAt, done }
    },
    times,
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

async function docFanout() {
  const { listeners: count, sockets: socketCount, rounds, path } = scenario
  const group = await listenAll(count, socketCount, () => ({ t: 'listen', doc: path }))
  const w = await writer()
  const answers = []
  let missing = 0
  for (let r = 0; r < rounds; r++) {
    const { done } = group.round()
    answers.push(await w.commit([{ op: 'set', path, data: { r } }]))
    const d = await done
    missing += d.missing
    if (process.env.BENCH_TRACE) console.error(r, d, answers.at(-1).toFixed(2))
  }
  for (const ws of [...group.sockets, w.ws]) ws.close()
  return { delivery: spread(group.times), answer: spread(answers), missing }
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

async function queryFanout() {
  const { listeners: count, sockets: socketCount, rounds, collection, newest } = scenario
  const hour = 3_600_000_000
  // Each listener has a query of its own (its own start date), as different screens and
  // devices would, so no two share one evaluation.
  const group = await listenAll(count, socketCount, (k) => ({
    t: 'listen',
    query: {
      path: collection,
      where: [{ field: 'startedAt', op: '>=', value: { $t: newest - (30 * 24 + k) * hour } }],
      orderBy: [{ field: 'startedAt', dir: 'desc' }],
      limit: 20,
    },
  }))
  const w = await writer()
  const probe = healthProbe()
  await probe.ready
  const answers = []
  const lasts = []
  let missing = 0
  for (let r = 0; r < rounds; r++) {
    const roundStart = performance.now()
    const { done } = group.round()
    // A new newest workout: it enters every listener's window.
    answers.push(
      await w.commit([
        {
          op: 'set',
          path: `${collection}/live${r % 50}`,
          // Later than anything written before, in this scenario or an earlier one.
          data: {
            startedAt: { $t: newest + Date.now() * 1000 + r },
            name: `Live ${r}`,
            totalVolume: r,
          },
        },
      ]),
    )
    const d = await done
    if (d.lastMs !== null) lasts.push(d.lastMs)
    missing += d.missing
    if (process.env.BENCH_TRACE)
      console.error(r, d, (performance.now() - roundStart).toFixed(1), answers.at(-1).toFixed(2))
    // Paced like real use: the next commit after the fan-out, not on top of it.
    await new Promise((resolve) => setTimeout(resolve, 5))
  }
  const health = await probe.stop()
  for (const ws of [...group.sockets, w.ws]) ws.close()
  return { answer: spread(answers), allDelivered: spread(lasts), health, missing }
}

const run = { route, docFanout, queryFanout }[scenario.kind]
console.log(JSON.stringify(await run()))
process.exit(0)
