// The real entry point in a process of its own, so its CPU time and memory are its alone.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export interface ServiceProcess {
  url: string
  dataDir: string
  /** Resident memory of the service now, in MB. */
  rssMb(): number
  stop(): Promise<void>
}

export const rssMbOf = (pid: number): number => {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))
  return m ? Number(m[1]) / 1024 : 0
}

/**
 * Starts the service on a free port. `dataDir` keeps a store between starts (the caller removes
 * it); without it a fresh one is made and removed at `stop`. `staticDir` is the built app to
 * serve, or none.
 */
export async function startService(
  options: { dataDir?: string; staticDir?: string } = {},
): Promise<ServiceProcess> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'korlavo-bench-svc-'))
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      STATIC_DIR: options.staticDir ?? join(dataDir, 'no-app'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const url = await new Promise<string>((resolve, reject) => {
    let out = ''
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString()
      const m = /running at http:\/\/localhost:(\d+)/.exec(out)
      if (m) resolve(`http://127.0.0.1:${m[1]}`)
    })
    child.once('exit', (code) => reject(new Error(`service exited with ${code}`)))
  })
  let stopping = false
  child.once('exit', (code, signal) => {
    if (!stopping) console.error(`[bench] the service stopped on its own (${code ?? signal})`)
  })
  return {
    url,
    dataDir,
    rssMb: () => rssMbOf(child.pid!),
    stop: async () => {
      stopping = true
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r))
        child.kill('SIGTERM')
        await exited
      }
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export interface Session {
  accessToken: string
  uid: string
}

export async function signUp(url: string, email: string): Promise<Session> {
  const res = await fetch(`${url}/api/auth/sign-up`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'bench-password-1' }),
  })
  if (!res.ok) throw new Error(`sign-up answered ${res.status}: ${await res.text()}`)
  const body = (await res.json()) as { accessToken: string; user: { uid: string } }
  return { accessToken: body.accessToken, uid: body.user.uid }
}

/** One commit over HTTP as the account; the answer as it came. */
export function commitWrites(url: string, session: Session, writes: object[]): Promise<Response> {
  return fetch(`${url}/api/db/commit`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${session.accessToken}` },
    body: JSON.stringify({ writes }),
  })
}
