import { randomBytes } from 'node:crypto'
import { emailKey } from '../auth/email_address'
import type { Db } from './database'

export interface Account {
  uid: string
  email: string
  passwordHash: string | null
  displayName: string | null
  photoUrl: string | null
  providers: string[]
  createdAt: number
  lastSignInAt: number
}

interface Row {
  uid: string
  email: string
  email_key: string | null
  password_hash: string | null
  display_name: string | null
  photo_url: string | null
  providers: string
  created_at: number
  last_sign_in_at: number
}

// The e-mail column is unique and required, so an account that a provider gave no address keeps
// a stand-in there; it holds no "@", so no typed address can ever match it.
const noEmailPrefix = '~'
const storedEmail = (a: Account): string => a.email || `${noEmailPrefix}${a.uid}`
const keyOf = (email: string): string | null =>
  email && !email.startsWith(noEmailPrefix) ? emailKey(email) : null

const toAccount = (r: Row): Account => ({
  uid: r.uid,
  email: r.email.startsWith(noEmailPrefix) ? '' : r.email,
  passwordHash: r.password_hash,
  displayName: r.display_name,
  photoUrl: r.photo_url,
  providers: JSON.parse(r.providers) as string[],
  createdAt: r.created_at,
  lastSignInAt: r.last_sign_in_at,
})

interface TokenRow {
  uid: string
  session_id: string | null
  expires_at: number
  used_at: number | null
  replayed_at: number | null
}

export type Rotation =
  | { kind: 'rotated'; uid: string; sid: string }
  /** The token replaced just before came back within its grace: its successor stands. */
  | { kind: 'replayed'; uid: string; sid: string }
  | { kind: 'reused'; uid: string; sid: string }
  | { kind: 'unknown' }

export class AccountStore {
  readonly #byEmail
  readonly #byEmailKey
  readonly #byUid
  readonly #insert
  readonly #touch
  readonly #insertToken
  readonly #findToken
  readonly #markUsed
  readonly #markReplayed
  readonly #dropExpired
  readonly #insertSession
  readonly #deleteSession
  readonly #sessionOwner
  readonly #sessionsOf
  readonly #startSession
  readonly #rotate
  readonly #exists
  readonly #byProvider
  readonly #insertProvider
  readonly #setProviders
  readonly #deleteAccount
  readonly #createLinked
  readonly #link

  constructor(db: Db) {
    this.#byEmail = db.prepare<[string], Row>('SELECT * FROM accounts WHERE email = ?')
    this.#byEmailKey = db.prepare<[string], Row>('SELECT * FROM accounts WHERE email_key = ?')
    this.#byUid = db.prepare<[string], Row>('SELECT * FROM accounts WHERE uid = ?')
    this.#insert = db.prepare(
      `INSERT INTO accounts (uid, email, email_key, password_hash, display_name, photo_url, providers, created_at, last_sign_in_at)
       VALUES (@uid, @email, @emailKey, @passwordHash, @displayName, @photoUrl, @providers, @createdAt, @lastSignInAt)`,
    )
    this.#touch = db.prepare<[number, string]>(
      'UPDATE accounts SET last_sign_in_at = ? WHERE uid = ?',
    )
    this.#insertToken = db.prepare<[string, string, string, number, number]>(
      `INSERT INTO refresh_tokens (token_hash, uid, session_id, expires_at, created_at)
       VALUES (?, ?, ?, ?, ?)`,
    )
    this.#findToken = db.prepare<[string], TokenRow>(
      `SELECT uid, session_id, expires_at, used_at, replayed_at FROM refresh_tokens
       WHERE token_hash = ?`,
    )
    this.#markUsed = db.prepare<[number, string]>(
      'UPDATE refresh_tokens SET used_at = ? WHERE token_hash = ?',
    )
    this.#markReplayed = db.prepare<[number, string]>(
      'UPDATE refresh_tokens SET replayed_at = ? WHERE token_hash = ?',
    )
    this.#dropExpired = db.prepare<[string, number]>(
      'DELETE FROM refresh_tokens WHERE session_id = ? AND expires_at <= ?',
    )
    this.#insertSession = db.prepare<[string, string, number]>(
      'INSERT INTO sessions (id, uid, created_at) VALUES (?, ?, ?)',
    )
    this.#deleteSession = db.prepare<[string]>('DELETE FROM sessions WHERE id = ?')
    this.#sessionOwner = db.prepare<[string], { uid: string }>(
      'SELECT uid FROM sessions WHERE id = ?',
    )
    this.#sessionsOf = db.prepare<[string], { id: string }>('SELECT id FROM sessions WHERE uid = ?')
    this.#startSession = db.transaction(
      (hash: string, uid: string, now: number, expiresAt: number): string => {
        const sid = randomBytes(16).toString('hex')
        this.#insertSession.run(sid, uid, now)
        this.#insertToken.run(hash, uid, sid, expiresAt, now)
        return sid
      },
    )
    // A used refresh token is replaced in the same transaction, so it works once. Shown again,
    // it was copied: the whole session ends, the thief's copy and the owner's alike. The one
    // exception is the answer that never arrived: the token replaced last, back within the grace
    // while its successor is still unused, is taken once more and keeps that successor.
    this.#rotate = db.transaction(
      (oldHash: string, newHash: string, now: number, expiresAt: number, graceMs: number) => {
        const row = this.#findToken.get(oldHash)
        if (!row || row.session_id === null) return { kind: 'unknown' } as const
        if (row.used_at !== null) {
          const successor = this.#findToken.get(newHash)
          if (
            row.replayed_at === null &&
            now >= row.used_at &&
            now - row.used_at <= graceMs &&
            successor?.session_id === row.session_id &&
            successor.used_at === null &&
            successor.expires_at > now
          ) {
            this.#markReplayed.run(now, oldHash)
            return { kind: 'replayed', uid: row.uid, sid: row.session_id } as const
          }
          this.#deleteSession.run(row.session_id)
          return { kind: 'reused', uid: row.uid, sid: row.session_id } as const
        }
        if (row.expires_at <= now) return { kind: 'unknown' } as const
        this.#markUsed.run(now, oldHash)
        this.#dropExpired.run(row.session_id, now)
        this.#insertToken.run(newHash, row.uid, row.session_id, expiresAt, now)
        return { kind: 'rotated', uid: row.uid, sid: row.session_id } as const
      },
    )
    this.#exists = db.prepare<[string], { one: number }>(
      'SELECT 1 AS one FROM accounts WHERE uid = ?',
    )
    this.#byProvider = db.prepare<[string, string], Row>(
      `SELECT a.* FROM account_providers p JOIN accounts a ON a.uid = p.uid
       WHERE p.provider = ? AND p.subject = ?`,
    )
    this.#insertProvider = db.prepare<[string, string, string]>(
      'INSERT INTO account_providers (provider, subject, uid) VALUES (?, ?, ?)',
    )
    this.#setProviders = db.prepare<[string, string]>(
      'UPDATE accounts SET providers = ? WHERE uid = ?',
    )
    this.#deleteAccount = db.prepare<[string]>('DELETE FROM accounts WHERE uid = ?')
    this.#createLinked = db.transaction((account: Account, provider: string, subject: string) => {
      this.#insertRow(account)
      this.#insertProvider.run(provider, subject, account.uid)
    })
    this.#link = db.transaction((uid: string, provider: string, subject: string, at: number) => {
      const row = this.#byUid.get(uid)
      if (!row) return null
      const account = toAccount(row)
      this.#insertProvider.run(provider, subject, uid)
      const providers = account.providers.includes(provider)
        ? account.providers
        : [...account.providers, provider]
      this.#setProviders.run(JSON.stringify(providers), uid)
      this.#touch.run(at, uid)
      return { ...account, providers, lastSignInAt: at }
    })
    this.#fillEmailKeys(db)
  }

  /**
   * Accounts stored before addresses had keys get theirs once. Of stored look-alikes the oldest
   * takes the key; the others keep none and still sign in by their own address.
   */
  #fillEmailKeys(db: Db): void {
    const done = db.prepare("SELECT value FROM meta WHERE key = 'email_keys'").get() as
      { value: number } | undefined
    if (done?.value === 1) return
    const rows = db
      .prepare<[], { uid: string; email: string }>(
        'SELECT uid, email FROM accounts WHERE email_key IS NULL ORDER BY created_at, uid',
      )
      .all()
    const taken = db.prepare<[string], { one: number }>(
      'SELECT 1 AS one FROM accounts WHERE email_key = ?',
    )
    const setKey = db.prepare<[string, string]>('UPDATE accounts SET email_key = ? WHERE uid = ?')
    db.transaction(() => {
      for (const row of rows) {
        const key = keyOf(row.email)
        if (key !== null && !taken.get(key)) setKey.run(key, row.uid)
      }
      db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('email_keys', 1)").run()
    })()
  }

  exists(uid: string): boolean {
    return this.#exists.get(uid) !== undefined
  }

  /** The account a provider's subject is linked to, or null. */
  findByProvider(provider: string, subject: string): Account | null {
    const row = this.#byProvider.get(provider, subject)
    return row ? toAccount(row) : null
  }

  /** A new account signed in through a provider; false when the e-mail address is taken. */
  createWithProvider(account: Account, provider: string, subject: string): boolean {
    return this.#uniqueEmail(() => this.#createLinked(account, provider, subject))
  }

  /** Links a provider's subject to an existing account and records the sign-in. */
  linkProvider(uid: string, provider: string, subject: string, at: number): Account | null {
    return this.#link(uid, provider, subject, at)
  }

  /** Removes the account with its refresh tokens and provider links. */
  delete(uid: string): boolean {
    return this.#deleteAccount.run(uid).changes > 0
  }

  #insertRow(account: Account): void {
    this.#insert.run({
      ...account,
      email: storedEmail(account),
      emailKey: keyOf(account.email),
      providers: JSON.stringify(account.providers),
    })
  }

  #uniqueEmail(write: () => void): boolean {
    try {
      write()
      return true
    } catch (err) {
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return false
      throw err
    }
  }

  /** The account of this address, or else of one that looks the same. */
  findByEmail(email: string): Account | null {
    if (!email) return null
    const row = this.#byEmail.get(email) ?? this.#byEmailKey.get(emailKey(email))
    return row ? toAccount(row) : null
  }

  findByUid(uid: string): Account | null {
    const row = this.#byUid.get(uid)
    return row ? toAccount(row) : null
  }

  /** False when the e-mail address is taken. */
  create(account: Account): boolean {
    return this.#uniqueEmail(() => this.#insertRow(account))
  }

  touchSignIn(uid: string, at: number): void {
    this.#touch.run(at, uid)
  }

  /** A new sign-in session with its first refresh token; returns the session id. */
  startSession(refreshHash: string, uid: string, now: number, expiresAt: number): string {
    return this.#startSession(refreshHash, uid, now, expiresAt)
  }

  /** The account a live session belongs to, or null once it has ended. */
  sessionOwner(sid: string): string | null {
    return this.#sessionOwner.get(sid)?.uid ?? null
  }

  sessionsOf(uid: string): string[] {
    return this.#sessionsOf.all(uid).map((r) => r.id)
  }

  /**
   * Exchanges a refresh token for its successor in the same session. `newHash` is the hash of
   * the successor the caller derives from the token, the same each time it is presented.
   */
  rotateRefreshToken(
    oldHash: string,
    newHash: string,
    now: number,
    expiresAt: number,
    graceMs: number,
  ): Rotation {
    return this.#rotate(oldHash, newHash, now, expiresAt, graceMs)
  }

  /** Ends the session the refresh token belongs to; which one, or null when there was none. */
  revokeRefreshToken(hash: string): { uid: string; sid: string } | null {
    const row = this.#findToken.get(hash)
    if (!row?.session_id) return null
    this.#deleteSession.run(row.session_id)
    return { uid: row.uid, sid: row.session_id }
  }
}
