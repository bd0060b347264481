// Finds the system Chromium: CHROMIUM_PATH, else chromium on PATH.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH
  // A configured path is final: when it does not exist the result is null, and PATH is not
  // searched.
  if (configured) return existsSync(configured) ? configured : null
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    // `command -v` is built into the shell, hence `sh`.
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' })
    const path = found.stdout?.trim()
    if (found.status === 0 && path) return path
  }
  return null
}
