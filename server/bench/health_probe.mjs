// Asks the service's /api/health one request at a time until SIGINT, then prints the latency
// spread as one JSON line. Usage: node health_probe.mjs <service url>. Part of the bench.
import { performance } from 'node:perf_hooks'

const [url] = process.argv.slice(2)
const times = []
let stop = false
process.on('SIGINT', () => (stop = true))

// One check first, so the client's own start (loading fetch, opening the connection) is not
// counted as the service's.
await (await fetch(`${url}/api/health`)).arrayBuffer()
console.log('ready')
while (!stop) {
  const t = performance.now()
  const res = await fetch(`${url}/api/health`)
  await res.arrayBuffer()
  times.push(performance.now() - t)
  // About 200 checks a second: many samples, without adding a load of their own.
  await new Promise((resolve) => setTimeout(resolve, 5))
}
times.sort((a, b) => a - b)
const at = (p) =>
  times.length ? times[Math.min(times.length - 1, Math.floor(times.length * p))] : null
console.log(JSON.stringify({ n: times.length, p50: at(0.5), p99: at(0.99), max: at(1) }))
