import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'

/** Runs the load generator (load_client.mjs) in a process of its own with one scenario. */
export function loadClient<T>(scenario: Record<string, unknown>): Promise<T> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [fileURLToPath(new URL('./load_client.mjs', import.meta.url)), JSON.stringify(scenario)],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    )
    let out = ''
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()))
    child.on('exit', (code) =>
      code === 0 ? resolve(JSON.parse(out) as T) : reject(new Error(`load client exited ${code}`)),
    )
  })
}
