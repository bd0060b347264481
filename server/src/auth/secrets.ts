import { randomBytes } from 'node:crypto'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

export interface Secrets {
  /** HMAC key that signs access tokens. */
  tokenKey: Buffer
}

/**
 * Keys are made on first start and kept in the data folder (owner-only), so tokens stay valid
 * across restarts; without a folder (tests) they live only in memory.
 */
export function loadSecrets(dataDir: string | null): Secrets {
  if (dataDir === null) return { tokenKey: randomBytes(32) }
  const file = join(dataDir, 'secrets.json')
  if (existsSync(file)) {
    const parsed = JSON.parse(readFileSync(file, 'utf8')) as { tokenKey?: unknown }
    if (typeof parsed.tokenKey !== 'string' || parsed.tokenKey.length < 43) {
      throw new Error(
        `${file} is damaged: remove it to make new keys (everyone must sign in again)`,
      )
    }
    return { tokenKey: Buffer.from(parsed.tokenKey, 'base64url') }
  }
  const secrets = { tokenKey: randomBytes(32) }
  writeFileSync(file, JSON.stringify({ tokenKey: secrets.tokenKey.toString('base64url') }), {
    mode: 0o600,
    flag: 'wx',
  })
  return secrets
}
