import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { createRequire } from 'node:module'
import type WebPush from 'web-push'

// Needed only to make new keys (a first start, or tests), so not loaded on every start.
const generateVAPIDKeys = (): VapidKeys =>
  (createRequire(import.meta.url)('web-push') as typeof WebPush).generateVAPIDKeys()

export interface VapidKeys {
  /** The application server key browsers subscribe with (base64url, uncompressed P-256 point). */
  publicKey: string
  privateKey: string
}

const keyPattern = /^[A-Za-z0-9_-]{40,100}$/

/**
 * The service's Web Push identity, made on first start and kept in the data folder (owner-only):
 * new keys would silently orphan every browser subscription. Without a folder (tests) they live
 * only in memory.
 */
export function loadVapidKeys(dataDir: string | null): VapidKeys {
  if (dataDir === null) return generateVAPIDKeys()
  const file = join(dataDir, 'vapid.json')
  if (existsSync(file)) {
    const parsed = JSON.parse(readFileSync(file, 'utf8')) as Partial<Record<string, unknown>>
    const { publicKey, privateKey } = parsed
    if (
      typeof publicKey !== 'string' ||
      typeof privateKey !== 'string' ||
      !keyPattern.test(publicKey) ||
      !keyPattern.test(privateKey)
    ) {
      throw new Error(
        `${file} is damaged: remove it to make new keys (devices must subscribe again)`,
      )
    }
    return { publicKey, privateKey }
  }
  const keys = generateVAPIDKeys()
  writeFileSync(file, JSON.stringify(keys), { mode: 0o600, flag: 'wx' })
  return keys
}
