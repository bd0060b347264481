// The bench's load generator, run in its own process so its work is not billed to the service.
// Usage: node load_client.mjs <ws-url> <token> <base-path>; prints one JSON line of results.
import { performance } from 'node:perf_hooks'
import { WebSocket } from 'ws'

const [url, token, base] = process.argv.slice(2)

const open = () =>
  new Promise((resolve, reject) => {
    const ws = new WebSocket(url, ['korlavo.v1', `bearer.${token}`])
    ws.once('open', () => resolve(ws))
    ws.once('error', reject)
  })

/** Sends n requests keeping `window` in flight; the elapsed milliseconds. */
async function run(ws, n, window, body) {
  const pending = new Map()
  ws.on('message', (data) => {
    const msg = JSON.parse(data.toString())
    const done = pending.get(msg.id)
    pending.delete(msg.id)
    done?.()
  })
  let next = 0
  const start = performance.now()
  await Promise.all(
    Array.from({ length: window }, async () => {
      while (next < n) {
        const i = next++
        await new Promise((resolve) => {
          pending.set(i + 1, resolve)
          ws.send(JSON.stringify({ id: i + 1, ...body(i) }))
        })
      }
    }),
  )
  ws.removeAllListeners('message')
  return performance.now() - start
}

const out = {}
{
  const ws = await open()
  const n = 20_000
  out.sequentialWrites = {
    n: 2000,
    ms: await run(ws, 2000, 1, (i) => ({
      t: 'commit',
      writes: [{ op: 'set', path: `${base}/s${i % 100}`, data: { i, name: 'bench' } }],
    })),
  }
  out.pipelinedWrites = {
    n,
    ms: await run(ws, n, 64, (i) => ({
      t: 'commit',
      writes: [{ op: 'set', path: `${base}/w${i % 1000}`, data: { i, name: 'bench' } }],
    })),
  }
  out.pipelinedReads = {
    n,
    ms: await run(ws, n, 64, (i) => ({ t: 'get', path: `${base}/w${i % 1000}` })),
  }
  ws.close()
}
{
  // 100 connections listen to one document; time from sending a write to each delivery.
  const listeners = await Promise.all(Array.from({ length: 100 }, open))
  const path = `${base}/fanout`
  let sentAt = 0
  let delivered = 0
  let onAll = () => {}
  const latencies = []
  await Promise.all(
    listeners.map(
      (ws, i) =>
        new Promise((resolve) => {
          let first = true
          ws.on('message', () => {
            if (first) {
              first = false
              resolve()
              return
            }
            latencies.push(performance.now() - sentAt)
            if (++delivered === listeners.length) onAll()
          })
          ws.send(JSON.stringify({ t: 'listen', id: i + 1, doc: path }))
        }),
    ),
  )
  const writer = await open()
  for (let r = 0; r < 300; r++) {
    delivered = 0
    const all = new Promise((resolve) => (onAll = resolve))
    sentAt = performance.now()
    writer.send(
      JSON.stringify({ t: 'commit', id: r + 1, writes: [{ op: 'set', path, data: { r } }] }),
    )
    await all
  }
  latencies.sort((a, b) => a - b)
  const at = (p) => latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * p))]
  out.fanOut = { p50: at(0.5), p99: at(0.99) }
  for (const ws of [...listeners, writer]) ws.close()
}
console.log(JSON.stringify(out))
