import { resolve } from 'node:path'

/** Settings of one running service, read from the environment. */
export interface Config {
  readonly port: number
  readonly host: string
  readonly dataDir: string
  readonly staticDir: string
}

function parsePort(raw: string | undefined): number {
  if (raw === undefined || raw === '') return 8080
  const port = Number(raw)
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, got "${raw}"`)
  }
  return port
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): Config {
  return {
    port: parsePort(env.PORT),
    host: env.HOST || '0.0.0.0',
    dataDir: resolve(cwd, env.DATA_DIR || './data'),
    staticDir: resolve(cwd, env.STATIC_DIR || 'dist/app'),
  }
}

/**
 * Sign-in and sign-up attempts one client address may make per window on the browser tests'
 * own service, from KV_TEST_AUTH_ATTEMPTS_PER_CLIENT; null (the service's own limit) when it is
 * not given. Every browser test signs its users up from this machine, so the whole suite is one
 * client to the service; `npm start` never sets it.
 */
export function testAuthAttemptsPerClient(env: NodeJS.ProcessEnv = process.env): number | null {
  const raw = env.KV_TEST_AUTH_ATTEMPTS_PER_CLIENT
  if (raw === undefined || raw === '') return null
  const count = Number(raw)
  if (!Number.isInteger(count) || count < 1) {
    throw new Error(`KV_TEST_AUTH_ATTEMPTS_PER_CLIENT must be a whole number above 0, got "${raw}"`)
  }
  return count
}
