// Shared set-up for `npm start` and `npm test` on a fresh clone: dependencies, then the build.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'

export const root = new URL('..', import.meta.url).pathname

export function run(cmd, args, opts = {}) {
  const result = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts })
  if (result.error) throw result.error
  return result.status ?? 1
}

export function mustRun(cmd, args, opts = {}) {
  const status = run(cmd, args, opts)
  if (status !== 0) {
    console.error(`\n${cmd} ${args.join(' ')} failed (exit ${status})`)
    process.exit(status)
  }
}

/** Installs dependencies when node_modules is missing or older than the lock file. */
export function ensureDependencies() {
  const stamp = join(root, 'node_modules', '.package-lock.json')
  const lock = join(root, 'package-lock.json')
  const fresh = existsSync(stamp) && statSync(stamp).mtimeMs >= statSync(lock).mtimeMs
  if (fresh) return
  console.log('Installing dependencies…')
  mustRun('npm', ['ci', '--no-audit', '--no-fund'])
}

function hasScript(name) {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'))
  return Boolean(pkg.scripts?.[name])
}

/** Regenerates the sources made from other sources: the message catalogue and the icon font. */
export function generateSources() {
  if (hasScript('l10n')) mustRun('npm', ['run', '--silent', 'l10n'])
  if (hasScript('icons')) mustRun('npm', ['run', '--silent', 'icons'])
}

/** Builds the pictures, the message catalogue, the app and the service into dist/. */
export function build() {
  if (hasScript('art')) mustRun('npm', ['run', '--silent', 'art'])
  generateSources()
  mustRun('npx', ['vite', 'build', '--logLevel', 'warn'])
  mustRun('node', ['scripts/build_server.mjs'])
}
