// Service start to its first healthy answer: the built service (`npm start`'s bundle, started as
// `npm start` starts it) on an existing data folder, beside bare Node answering HTTP as the
// ceiling. Part of `npm run bench`.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { build } from 'esbuild'

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/** Ms from spawning `args` until GET /api/health on `port` answers 200. */
async function firstHealthy(args: string[], env: Record<string, string>, port: number) {
  const started = performance.now()
  const child = spawn(process.execPath, args, {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  try {
    for (;;) {
      try {
        const res = await fetch(`http://127.0.0.1:${port}/api/health`)
        if (res.ok) return performance.now() - started
      } catch {
        // Not listening yet.
      }
      if (child.exitCode !== null) throw new Error(`exited with ${child.exitCode}`)
      await new Promise((r) => setTimeout(r, 2))
      if (performance.now() - started > 20_000) throw new Error('no healthy answer in 20 s')
    }
  } finally {
    const exited = new Promise((r) => child.once('exit', r))
    child.kill('SIGTERM')
    await exited
  }
}

export interface StartUpFigures {
  serviceMs: number
  bareNodeMs: number
}

export async function startUp(
  runs = 7,
  port = 18_000 + (process.pid % 1000),
): Promise<StartUpFigures> {
  const dir = mkdtempSync(join(tmpdir(), 'korlavo-start-'))
  let out = ''
  try {
    // Beside the checkout's packages, which the bundle imports as the real one does.
    out = mkdtempSync(join(process.cwd(), 'node_modules', '.korlavo-start-'))
    const bundle = join(out, 'main.js')
    await build({
      entryPoints: ['server/src/main.ts'],
      outfile: bundle,
      bundle: true,
      platform: 'node',
      target: 'node20',
      format: 'esm',
      packages: 'external',
      sourcemap: true,
      logLevel: 'warning',
    })
    const bare = join(dir, 'bare.mjs')
    writeFileSync(
      bare,
      `import { createServer } from 'node:http'
createServer((_, res) => res.end('{"status":"ok"}')).listen(Number(process.env.PORT), '127.0.0.1')`,
    )
    const env = {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: join(dir, 'data'),
      STATIC_DIR: join(dir, 'no-app'),
    }
    // The first start makes the store and the keys; the ones measured find them there.
    await firstHealthy(['--enable-source-maps', bundle], env, port)
    const service: number[] = []
    const bareNode: number[] = []
    for (let i = 0; i < runs; i++) {
      service.push(await firstHealthy(['--enable-source-maps', bundle], env, port))
      bareNode.push(await firstHealthy([bare], env, port))
    }
    return { serviceMs: median(service), bareNodeMs: median(bareNode) }
  } finally {
    rmSync(dir, { recursive: true, force: true })
    if (out) rmSync(out, { recursive: true, force: true })
  }
}
