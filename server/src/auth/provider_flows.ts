import { createHash } from 'node:crypto'
import { newRandomToken } from './oidc_client'
import type { ProviderName } from './provider_settings'

export type FlowPurpose = 'sign-in' | 'reauthenticate'
export type FlowDisplay = 'popup' | 'redirect'

/** A provider sign-in between its start and the provider's answer. */
export interface PendingFlow {
  readonly provider: ProviderName
  readonly purpose: FlowPurpose
  readonly display: FlowDisplay
  /** The account that must re-authenticate; null for a sign-in. */
  readonly uid: string | null
  /** Public id the app matches the hand-back against. */
  readonly flowId: string
  readonly nonce: string
  readonly codeVerifier: string
  readonly expiresAt: number
}

const flowMs = 10 * 60 * 1000
const handBackMs = 2 * 60 * 1000
const maxEntries = 10_000

const hash = (v: string): string => createHash('sha256').update(v).digest('hex')

/** Entries that expire and are taken at most once; held in memory, keyed by a hash of the key. */
class OneTimeMap<V extends { expiresAt: number }> {
  readonly #entries = new Map<string, V>()

  constructor(private readonly now: () => number) {}

  put(key: string, value: V): void {
    if (this.#entries.size >= maxEntries) this.#sweep()
    this.#entries.set(hash(key), value)
  }

  take(key: string): V | null {
    const k = hash(key)
    const value = this.#entries.get(k)
    if (!value) return null
    this.#entries.delete(k)
    return value.expiresAt > this.now() ? value : null
  }

  #sweep(): void {
    const now = this.now()
    for (const [k, v] of this.#entries) if (v.expiresAt <= now) this.#entries.delete(k)
    // Still full: the oldest half goes, so a flood of starts cannot grow memory without bound.
    if (this.#entries.size >= maxEntries) {
      let drop = Math.ceil(this.#entries.size / 2)
      for (const k of this.#entries.keys()) {
        if (drop-- <= 0) break
        this.#entries.delete(k)
      }
    }
  }
}

/**
 * The state of each running provider sign-in, and the one-time codes that hand a finished one
 * back to the app. Both are used once: a replayed callback or code finds nothing.
 */
export class ProviderFlows {
  readonly #flows: OneTimeMap<PendingFlow>
  readonly #handBacks: OneTimeMap<{ uid: string; expiresAt: number }>

  constructor(private readonly now: () => number = Date.now) {
    this.#flows = new OneTimeMap(now)
    this.#handBacks = new OneTimeMap(now)
  }

  begin(p: {
    provider: ProviderName
    purpose: FlowPurpose
    display: FlowDisplay
    uid: string | null
  }): { state: string; flow: PendingFlow } {
    const state = newRandomToken()
    const flow: PendingFlow = {
      ...p,
      flowId: newRandomToken(),
      nonce: newRandomToken(),
      codeVerifier: newRandomToken(),
      expiresAt: this.now() + flowMs,
    }
    this.#flows.put(state, flow)
    return { state, flow }
  }

  take(state: string): PendingFlow | null {
    return this.#flows.take(state)
  }

  issueHandBack(uid: string): string {
    const code = newRandomToken()
    this.#handBacks.put(code, { uid, expiresAt: this.now() + handBackMs })
    return code
  }

  redeemHandBack(code: string): string | null {
    return this.#handBacks.take(code)?.uid ?? null
  }
}
