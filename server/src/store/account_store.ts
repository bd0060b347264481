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
  password_hash: string | null
  display_name: string | null
  photo_url: string | null
  providers: string
  created_at: number
  last_sign_in_at: number
}

const toAccount = (r: Row): Account => ({
  uid: r.uid,
  email: r.email,
  passwordHash: r.password_hash,
  displayName: r.display_name,
  photoUrl: r.photo_url,
  providers: JSON.parse(r.providers) as string[],
  createdAt: r.created_at,
  lastSignInAt: r.last_sign_in_at,
})

export class AccountStore {
  readonly #byEmail
  readonly #byUid
  readonly #insert
  readonly #touch
  readonly #insertToken
  readonly #takeToken
  readonly #dropToken
  readonly #rotate

  constructor(db: Db) {
    this.#byEmail = db.prepare<[string], Row>('SELECT * FROM accounts WHERE email = ?')
    this.#byUid = db.prepare<[string], Row>('SELECT * FROM accounts WHERE uid = ?')
    this.#insert = db.prepare(
      `INSERT INTO accounts (uid, email, password_hash, display_name, photo_url, providers, created_at, last_sign_in_at)
       VALUES (@uid, @email, @passwordHash, @displayName, @photoUrl, @providers, @createdAt, @lastSignInAt)`,
    )
    this.#touch = db.prepare<[number, string]>(
      'UPDATE accounts SET last_sign_in_at = ? WHERE uid = ?',
    )
    this.#insertToken = db.prepare<[string, string, number, number]>(
      'INSERT INTO refresh_tokens (token_hash, uid, expires_at, created_at) VALUES (?, ?, ?, ?)',
    )
    this.#takeToken = db.prepare<[string], { uid: string; expires_at: number }>(
      'DELETE FROM refresh_tokens WHERE token_hash = ? RETURNING uid, expires_at',
    )
    this.#dropToken = db.prepare<[string]>('DELETE FROM refresh_tokens WHERE token_hash = ?')
    // A used refresh token is replaced in the same transaction, so it works exactly once.
    this.#rotate = db.transaction(
      (oldHash: string, newHash: string, now: number, expiresAt: number): string | null => {
        const row = this.#takeToken.get(oldHash)
        if (!row || row.expires_at <= now) return null
        this.#insertToken.run(newHash, row.uid, expiresAt, now)
        return row.uid
      },
    )
  }

  findByEmail(email: string): Account | null {
    const row = this.#byEmail.get(email)
    return row ? toAccount(row) : null
  }

  findByUid(uid: string): Account | null {
    const row = this.#byUid.get(uid)
    return row ? toAccount(row) : null
  }

  /** False when the e-mail address is taken. */
  create(account: Account): boolean {
    try {
      this.#insert.run({ ...account, providers: JSON.stringify(account.providers) })
      return true
    } catch (err) {
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return false
      throw err
    }
  }

  touchSignIn(uid: string, at: number): void {
    this.#touch.run(at, uid)
  }

  addRefreshToken(hash: string, uid: string, now: number, expiresAt: number): void {
    this.#insertToken.run(hash, uid, expiresAt, now)
  }

  /** Exchanges a refresh token for a new one; the uid it belonged to, or null. */
  rotateRefreshToken(
    oldHash: string,
    newHash: string,
    now: number,
    expiresAt: number,
  ): string | null {
    return this.#rotate(oldHash, newHash, now, expiresAt)
  }

  revokeRefreshToken(hash: string): void {
    this.#dropToken.run(hash)
  }
}
