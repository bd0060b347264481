/** Schema changes in number order; each runs once, tracked by `PRAGMA user_version`. */
export const migrations: readonly { version: number; sql: string }[] = [
  {
    version: 1,
    sql: `
      CREATE TABLE documents (
        path TEXT PRIMARY KEY,
        parent TEXT NOT NULL,
        id TEXT NOT NULL,
        data TEXT NOT NULL,
        version INTEGER NOT NULL,
        create_time INTEGER NOT NULL,
        update_time INTEGER NOT NULL
      );
      CREATE INDEX documents_parent ON documents (parent);
      CREATE TABLE meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL);
      INSERT INTO meta (key, value) VALUES ('commit_seq', 0);
    `,
  },
  {
    version: 2,
    sql: `
      CREATE TABLE accounts (
        uid TEXT PRIMARY KEY,
        email TEXT NOT NULL UNIQUE COLLATE NOCASE,
        password_hash TEXT,
        display_name TEXT,
        photo_url TEXT,
        providers TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        last_sign_in_at INTEGER NOT NULL
      );
      CREATE TABLE refresh_tokens (
        token_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX refresh_tokens_uid ON refresh_tokens (uid);
    `,
  },
  {
    version: 3,
    sql: `
      CREATE TABLE files (
        path TEXT PRIMARY KEY,
        owner TEXT NOT NULL,
        content_type TEXT NOT NULL,
        bytes BLOB NOT NULL,
        download_token TEXT NOT NULL,
        updated_at INTEGER NOT NULL
      );
    `,
  },
  {
    version: 4,
    sql: `
      CREATE TABLE reports (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        kind TEXT NOT NULL,
        received_at INTEGER NOT NULL,
        uid TEXT,
        install_id TEXT,
        body TEXT NOT NULL
      );
      CREATE INDEX reports_kind ON reports (kind, received_at);
    `,
  },
  {
    version: 5,
    sql: `
      CREATE TABLE account_providers (
        provider TEXT NOT NULL,
        subject TEXT NOT NULL,
        uid TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
        PRIMARY KEY (provider, subject)
      );
      CREATE INDEX account_providers_uid ON account_providers (uid);
    `,
  },
  {
    // Sign-in sessions: access tokens name theirs, so ending it refuses them at once. A rotated
    // refresh token is kept (used_at set) so that presenting it again can be told apart.
    version: 6,
    sql: `
      CREATE TABLE sessions (
        id TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_uid ON sessions (uid);
      INSERT INTO sessions (id, uid, created_at)
        SELECT substr(token_hash, 1, 32), uid, created_at FROM refresh_tokens;
      ALTER TABLE refresh_tokens ADD COLUMN session_id TEXT REFERENCES sessions (id) ON DELETE CASCADE;
      ALTER TABLE refresh_tokens ADD COLUMN used_at INTEGER;
      UPDATE refresh_tokens SET session_id = substr(token_hash, 1, 32);
      CREATE INDEX refresh_tokens_session ON refresh_tokens (session_id);
    `,
  },
  {
    // One row per document and field path with an order-keeping key: queries read only what
    // they return. Filled from the stored documents by the document store on its first start.
    version: 7,
    sql: `
      CREATE TABLE doc_fields (
        path TEXT NOT NULL,
        field TEXT NOT NULL,
        parent TEXT NOT NULL,
        key TEXT,
        sort_id TEXT NOT NULL,
        PRIMARY KEY (path, field)
      ) WITHOUT ROWID;
      CREATE INDEX doc_fields_order ON doc_fields (parent, field, key, sort_id);
      INSERT INTO meta (key, value) VALUES ('field_index', 0);
    `,
  },
  {
    // Commit ids of each account's applied commits with their first answer, so a commit sent
    // again after a lost answer is answered without being applied twice. Kept 7 days.
    version: 8,
    sql: `
      CREATE TABLE applied_commits (
        owner TEXT NOT NULL,
        commit_id TEXT NOT NULL,
        applied_at INTEGER NOT NULL,
        seq INTEGER NOT NULL,
        write_time INTEGER NOT NULL,
        PRIMARY KEY (owner, commit_id)
      ) WITHOUT ROWID;
      CREATE INDEX applied_commits_time ON applied_commits (applied_at);
    `,
  },
  {
    // A key per e-mail address that look-alike addresses share (filled for stored accounts by
    // the account store on its first start; a stored look-alike of an older account keeps
    // none and signs in by its own address). A rotated refresh token notes when it was sent
    // again within its grace after a lost answer: that works once.
    version: 9,
    sql: `
      ALTER TABLE accounts ADD COLUMN email_key TEXT;
      CREATE UNIQUE INDEX accounts_email_key ON accounts (email_key);
      ALTER TABLE refresh_tokens ADD COLUMN replayed_at INTEGER;
      INSERT INTO meta (key, value) VALUES ('email_keys', 0);
    `,
  },
  {
    // What a commit id was first sent with, so the id sent again with other writes is refused
    // instead of answered. Null for ids applied before it was kept: those answer as before.
    version: 10,
    sql: `ALTER TABLE applied_commits ADD COLUMN writes_hash TEXT;`,
  },
]
