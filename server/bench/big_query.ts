// One account's big query against the running service: 300 documents of 1 MB, asked for without
// a limit (refused past the read limits), and pages of the largest size the limits allow, one and
// eight at once, with /api/health asked meanwhile from a process of its own. Part of
// `npm run bench`.
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { performance } from 'node:perf_hooks'
import { signUp, startService, type ServiceProcess, type Session } from './service_process'

export interface BigQueryFigures {
  /** Status and time of one query for all 300 documents. */
  unlimited: { status: number; ms: number; bytes: number }
  /** The same eight at once: the slowest answer, the service's peak memory, health meanwhile. */
  unlimited8: { ms: number; rssMb: number; healthP99: number; healthMax: number }
  /** Eight pages of 7 documents (7 MB, within the limits) at once. */
  pages8: { ms: number; rssMb: number; healthP99: number; healthMax: number }
}

const megabyte = 'x'.repeat(1_000_000)

async function seed(service: ServiceProcess, session: Session, base: string, n: number) {
  for (let i = 0; i < n; i++) {
    const res = await fetch(`${service.url}/api/db/commit`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${session.accessToken}`,
      },
      body: JSON.stringify({
        writes: [
          { op: 'set', path: `${base}/d${String(i).padStart(3, '0')}`, data: { i, megabyte } },
        ],
      }),
    })
    if (!res.ok) throw new Error(`seeding answered ${res.status}`)
  }
}

async function ask(service: ServiceProcess, session: Session, query: unknown) {
  const t = performance.now()
  const res = await fetch(`${service.url}/api/db/query`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'accept-encoding': 'identity',
      authorization: `Bearer ${session.accessToken}`,
    },
    body: JSON.stringify(query),
  })
  const bytes = (await res.arrayBuffer()).byteLength
  return { status: res.status, ms: performance.now() - t, bytes }
}

/** Runs `work` with /api/health asked from another process meanwhile, and the peak RSS. */
async function withHealth(service: ServiceProcess, work: () => Promise<number>) {
  const probe = spawn(
    process.execPath,
    [fileURLToPath(new URL('./health_probe.mjs', import.meta.url)), service.url],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  )
  let out = ''
  probe.stdout.on('data', (c: Buffer) => (out += c.toString()))
  while (!out.includes('ready')) await new Promise((r) => setTimeout(r, 10))
  let rssMb = service.rssMb()
  const sampler = setInterval(() => (rssMb = Math.max(rssMb, service.rssMb())), 20)
  const ms = await work()
  clearInterval(sampler)
  await new Promise((r) => setTimeout(r, 100))
  const exited = new Promise((r) => probe.once('exit', r))
  probe.kill('SIGINT')
  await exited
  const health = JSON.parse(out.slice(out.indexOf('{'))) as { p99: number; max: number }
  return { ms, rssMb, healthP99: health.p99, healthMax: health.max }
}

export async function bigQuery(docs = 300): Promise<BigQueryFigures> {
  const service = await startService()
  try {
    const session = await signUp(service.url, `big-${Date.now()}@example.com`)
    const base = `users/${session.uid}/big`
    await seed(service, session, base, docs)
    const all = { path: base }
    const page = { path: base, orderBy: [{ field: 'i', dir: 'asc' }], limit: 7 }
    const unlimited = await ask(service, session, all)
    const eightOf = (query: unknown) => async () => {
      const answers = await Promise.all(
        Array.from({ length: 8 }, () => ask(service, session, query)),
      )
      if (answers.some((a) => a.status !== answers[0].status)) throw new Error('answers differ')
      return Math.max(...answers.map((a) => a.ms))
    }
    const unlimited8 = await withHealth(service, eightOf(all))
    const firstPage = await ask(service, session, page)
    if (firstPage.status !== 200) throw new Error(`a page answered ${firstPage.status}`)
    const pages8 = await withHealth(service, eightOf(page))
    return { unlimited, unlimited8, pages8 }
  } finally {
    await service.stop()
  }
}
