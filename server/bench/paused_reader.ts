// The service's memory with a client that stopped reading: the real entry point in a process of
// its own, one socket with 100 listeners on a 900 KB document that never reads, and a writer
// updating that document 10 times a second for 30 s. Part of `npm run bench`.
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import type { Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { WebSocket } from 'ws'

const rssOf = (pid: number): number => {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))
  return m ? Number(m[1]) * 1024 : 0
}

export interface PausedReaderResult {
  startMb: number
  peakMb: number
  endMb: number
  closedAfterMs: number | null
  writes: number
}

export async function pausedReader(seconds = 30, listeners = 100): Promise<PausedReaderResult> {
  const dir = mkdtempSync(join(tmpdir(), 'korlavo-paused-'))
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dir,
      STATIC_DIR: join(dir, 'none'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  try {
    const url = await new Promise<string>((resolve, reject) => {
      let out = ''
      child.stdout!.on('data', (c: Buffer) => {
        out += c.toString()
        const m = /running at http:\/\/localhost:(\d+)/.exec(out)
        if (m) resolve(`http://127.0.0.1:${m[1]}`)
      })
      child.on('exit', (code) => reject(new Error(`service exited with ${code}`)))
    })
    const session = (await (
      await fetch(`${url}/api/auth/sign-up`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'paused@example.com', password: 'secret-password' }),
      })
    ).json()) as { accessToken: string; user: { uid: string } }
    const path = `users/${session.user.uid}/big/doc`
    const filler = 'x'.repeat(900 * 1024)
    const write = (n: number) =>
      fetch(`${url}/api/db/commit`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${session.accessToken}`,
        },
        body: JSON.stringify({ writes: [{ op: 'set', path, data: { n, filler } }] }),
      })
    await write(0)

    const reader = new WebSocket(`${url.replace('http', 'ws')}/api/db/live`, [
      'korlavo.v1',
      `bearer.${session.accessToken}`,
    ])
    await new Promise((r) => reader.once('open', r))
    const started = performance.now()
    let closedAfterMs: number | null = null
    reader.on('close', () => (closedAfterMs ??= performance.now() - started))
    ;(reader as unknown as { _socket: Socket })._socket.pause()
    for (let id = 1; id <= listeners; id++)
      reader.send(JSON.stringify({ t: 'listen', id, doc: path }))

    const startMb = rssOf(child.pid!) / 2 ** 20
    let peakMb = startMb
    let writes = 0
    const end = started + seconds * 1000
    while (performance.now() < end) {
      const tick = performance.now()
      await write(++writes)
      peakMb = Math.max(peakMb, rssOf(child.pid!) / 2 ** 20)
      if (process.env.BENCH_TRACE && writes % 10 === 0)
        console.log(writes, (rssOf(child.pid!) / 2 ** 20).toFixed(0), closedAfterMs)
      await new Promise((r) => setTimeout(r, Math.max(0, 100 - (performance.now() - tick))))
    }
    // The reader is paused, so its own close shows only once it reads again.
    ;(reader as unknown as { _socket: Socket })._socket.resume()
    await new Promise((r) => setTimeout(r, 200))
    const endMb = rssOf(child.pid!) / 2 ** 20
    reader.terminate()
    return { startMb, peakMb, endMb, closedAfterMs, writes }
  } finally {
    child.kill('SIGKILL')
    rmSync(dir, { recursive: true, force: true })
  }
}
