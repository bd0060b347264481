import { chmodSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { buildApp, defaultRateLimits } from './app'
import { loadProvidersConfig } from './auth/provider_settings'
import { loadSecrets } from './auth/secrets'
import { loadConfig, testAuthAttemptsPerClient } from './config'
import { lazySchemas } from './plugins/lazy_schemas'
import { openDatabase } from './store/database'
import { loadPushSettings } from './push/push_settings'
import { loadVapidKeys } from './push/vapid_keys'

const config = loadConfig()
const attemptsPerClient = testAuthAttemptsPerClient()
const pushSettings = loadPushSettings()
// The data folder holds the store and the signing keys: the service's own user only.
mkdirSync(config.dataDir, { recursive: true, mode: 0o700 })
try {
  chmodSync(config.dataDir, 0o700)
} catch {
  console.warn(`Could not make ${config.dataDir} private to this user; check its permissions.`)
}

const schemas = lazySchemas()
const app = await buildApp({
  schemas,
  db: openDatabase(join(config.dataDir, 'korlavo.sqlite')),
  secrets: loadSecrets(config.dataDir),
  providers: loadProvidersConfig(process.env, config.port),
  staticDir: config.staticDir,
  push: {
    vapid: loadVapidKeys(config.dataDir),
    vapidSubject: pushSettings.vapidSubject,
    runScheduler: true,
  },
  videoHost: pushSettings.videoHost,
  ...(attemptsPerClient === null
    ? {}
    : { rateLimits: { ...defaultRateLimits, perClient: attemptsPerClient } }),
  // Failures only: the ready line stays the one line a normal start prints.
  logLevel: 'warn',
})

let closing = false
async function shutdown(): Promise<void> {
  if (closing) return
  closing = true
  try {
    await app.close()
  } finally {
    process.exit(0)
  }
}
process.on('SIGINT', () => void shutdown())
process.on('SIGTERM', () => void shutdown())

await app.listen({ port: config.port, host: config.host })
const address = app.server.address()
const port = typeof address === 'object' && address ? address.port : config.port
console.log(`Korlavo is running at http://localhost:${port}`)
// What no request has needed yet is compiled soon after, a little at a time, rather than before
// the service can answer.
setTimeout(() => {
  schemas.compileAll().catch((err: unknown) => app.log.error({ err }, 'a schema does not compile'))
}, 1000).unref()
