import Database from 'better-sqlite3';

export type DB = Database.Database;

/**
 * Schema steps, applied in order. `PRAGMA user_version` holds the number of
 * steps already applied; a new change is a new step at the end, never an edit
 * of an old one.
 */
const MIGRATIONS: string[] = [
  // 1: the whole first schema.
  `
  CREATE TABLE meta (
    key   TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );

  CREATE TABLE users (
    id            INTEGER PRIMARY KEY,
    username      TEXT NOT NULL COLLATE NOCASE UNIQUE,
    mobile        TEXT UNIQUE,
    email         TEXT COLLATE NOCASE UNIQUE,
    first_name    TEXT NOT NULL DEFAULT '',
    last_name     TEXT NOT NULL DEFAULT '',
    field         TEXT NOT NULL DEFAULT '',
    password_hash TEXT NOT NULL,
    refer_code    TEXT NOT NULL UNIQUE,
    referred_by   INTEGER REFERENCES users(id),
    avatar        TEXT,
    role          TEXT NOT NULL DEFAULT 'student' CHECK (role IN ('student', 'support')),
    created_at    INTEGER NOT NULL,
    updated_at    INTEGER NOT NULL
  );

  -- Login tokens: only the SHA-256 of the secret is kept.
  CREATE TABLE tokens (
    id           INTEGER PRIMARY KEY,
    user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token_hash   TEXT NOT NULL UNIQUE,
    unique_phone TEXT,
    created_at   INTEGER NOT NULL,
    last_used_at INTEGER NOT NULL
  );

  -- The one live SMS login code of a phone number (hashed).
  CREATE TABLE sms_codes (
    phone      TEXT PRIMARY KEY,
    code_hash  TEXT NOT NULL,
    sent_at    INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    tries_left INTEGER NOT NULL
  );

  -- Messages that an SMS gateway would deliver.
  CREATE TABLE sms_outbox (
    id         INTEGER PRIMARY KEY,
    phone      TEXT NOT NULL,
    code       TEXT NOT NULL,
    body       TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  -- Courses and free podcasts share one table; podcasts never show in the catalogue.
  CREATE TABLE courses (
    id            INTEGER PRIMARY KEY,
    kind          TEXT NOT NULL CHECK (kind IN ('course', 'podcast')),
    name          TEXT NOT NULL,
    main_img      TEXT NOT NULL,
    description   TEXT,
    author        TEXT NOT NULL DEFAULT '',
    course_time   TEXT NOT NULL DEFAULT '',
    regular_price,  -- no declared type on purpose: null, 0, '' and '150000' are kept as entered
    video_link    TEXT NOT NULL DEFAULT '',
    students_base INTEGER NOT NULL DEFAULT 0,
    position      INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE seasons (
    id          INTEGER PRIMARY KEY,
    course_id   INTEGER NOT NULL REFERENCES courses(id),
    name        TEXT NOT NULL,
    description TEXT,
    position    INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE lessons (
    id          INTEGER PRIMARY KEY,
    course_id   INTEGER NOT NULL REFERENCES courses(id),
    season_id   INTEGER REFERENCES seasons(id),
    title       TEXT NOT NULL,
    cover_img   TEXT NOT NULL DEFAULT '',
    description TEXT NOT NULL DEFAULT '',
    position    INTEGER NOT NULL DEFAULT 0
  );

  -- path is relative to the media folder.
  CREATE TABLE files (
    id            INTEGER PRIMARY KEY,
    path          TEXT NOT NULL,
    mime          TEXT NOT NULL,
    download_name TEXT NOT NULL
  );

  CREATE TABLE lesson_files (
    lesson_id  INTEGER NOT NULL REFERENCES lessons(id),
    file_id    INTEGER NOT NULL REFERENCES files(id),
    position   INTEGER NOT NULL DEFAULT 0,
    file_cover TEXT,
    PRIMARY KEY (lesson_id, file_id)
  );

  CREATE TABLE coupons (
    code    TEXT PRIMARY KEY COLLATE NOCASE,
    percent INTEGER NOT NULL CHECK (percent BETWEEN 1 AND 100),
    active  INTEGER NOT NULL DEFAULT 1
  );

  CREATE TABLE orders (
    id          INTEGER PRIMARY KEY,
    user_id     INTEGER NOT NULL REFERENCES users(id),
    secret_hash TEXT NOT NULL UNIQUE,
    status      TEXT NOT NULL CHECK (status IN ('pending', 'paid')),
    subtotal    INTEGER NOT NULL,
    discount    INTEGER NOT NULL,
    total       INTEGER NOT NULL,
    coupon_code TEXT,
    created_at  INTEGER NOT NULL,
    expires_at  INTEGER NOT NULL,
    paid_at     INTEGER
  );

  CREATE TABLE order_items (
    order_id  INTEGER NOT NULL REFERENCES orders(id),
    course_id INTEGER NOT NULL REFERENCES courses(id),
    price     INTEGER NOT NULL,
    PRIMARY KEY (order_id, course_id)
  );

  CREATE TABLE enrollments (
    user_id    INTEGER NOT NULL REFERENCES users(id),
    course_id  INTEGER NOT NULL REFERENCES courses(id),
    order_id   INTEGER REFERENCES orders(id),
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, course_id)
  );

  CREATE TABLE departments (
    id       INTEGER PRIMARY KEY,
    name     TEXT NOT NULL,
    position INTEGER NOT NULL
  );

  CREATE TABLE tickets (
    id            INTEGER PRIMARY KEY,
    user_id       INTEGER NOT NULL REFERENCES users(id),
    department_id INTEGER NOT NULL REFERENCES departments(id),
    subject       TEXT NOT NULL,
    priority      INTEGER CHECK (priority IN (0, 1, 2)),
    status        TEXT NOT NULL CHECK (status IN ('open', 'answered', 'closed')),
    created_at    INTEGER NOT NULL,
    updated_at    INTEGER NOT NULL
  );

  CREATE TABLE ticket_messages (
    id         INTEGER PRIMARY KEY,
    ticket_id  INTEGER NOT NULL REFERENCES tickets(id),
    user_id    INTEGER NOT NULL REFERENCES users(id),
    content    TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );

  CREATE TABLE stories (
    id        INTEGER PRIMARY KEY,
    source    TEXT NOT NULL,
    user_name TEXT NOT NULL,
    avatar    TEXT NOT NULL,
    position  INTEGER NOT NULL
  );

  -- kind 'url' values that start with '/' are made absolute on the way out.
  CREATE TABLE options (
    name  TEXT PRIMARY KEY,
    value TEXT NOT NULL,
    kind  TEXT NOT NULL CHECK (kind IN ('html', 'url', 'text'))
  );
  `,
  // 2: indexes for the lookups made on every request.
  `
  CREATE INDEX tokens_user ON tokens(user_id);
  CREATE INDEX lessons_course ON lessons(course_id, season_id, position);
  CREATE INDEX lesson_files_file ON lesson_files(file_id);
  CREATE INDEX enrollments_course ON enrollments(course_id);
  CREATE INDEX orders_user ON orders(user_id);
  CREATE INDEX tickets_user ON tickets(user_id, updated_at);
  CREATE INDEX ticket_messages_ticket ON ticket_messages(ticket_id, created_at);
  CREATE INDEX sms_outbox_phone ON sms_outbox(phone, id);
  `,
  // 3: the catalogue and the podcasts, read in their order.
  `
  CREATE INDEX courses_kind ON courses(kind, position, id);
  `,
];

/**
 * The user_version of a fully migrated file: three steps give 3. It follows the array, so
 * appending a step raises it without a second edit.
 */
export const SCHEMA_VERSION = MIGRATIONS.length;

/**
 * Safe to repeat on every start, because the stored version decides what runs. A fresh file
 * reports 0 and gets all three steps; a file at 2 gets only MIGRATIONS[2], the courses_kind index;
 * a file at 3 skips the loop.
 */
export function migrate(db: DB): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  // Stops before anything is changed. Without this check the loop would simply not run, and a
  // schema unknown to this code would only show up later, in some query.
  if (current > MIGRATIONS.length) {
    throw new Error(`database schema ${current} is newer than this server (${MIGRATIONS.length})`);
  }
  for (let step = current; step < MIGRATIONS.length; step += 1) {
    db.transaction(() => {
      // exec is needed here because a step holds several statements, while prepare accepts just
      // one.
      db.exec(MIGRATIONS[step]);
      db.pragma(`user_version = ${step + 1}`);
    })();
  }
}

export function openDatabase(file: string): DB {
  const db = new Database(file);
  // WAL lets readers carry on while another connection writes. SQLite then keeps -wal and -shm
  // files beside the database, and recent commits may still be only in the first, so copying the
  // main file alone can lose them.
  db.pragma('journal_mode = WAL');
  // Enforcement belongs to the connection and is not saved in the file, so it is set at each open.
  // The REFERENCES clauses and the cascade from users to tokens depend on it.
  db.pragma('foreign_keys = ON');
  // Waits up to 2000 ms for another connection's lock before failing with SQLITE_BUSY. The wait
  // blocks the whole process.
  db.pragma('busy_timeout = 2000');
  migrate(db);
  return db;
}

/** Statements prepared once per connection. */
const cache = new WeakMap<DB, Map<string, Database.Statement>>();

/**
 * The exact text is the key, so values belong in ? placeholders: text with values built in would
 * add an entry for each value, and no entry is dropped while the connection lives. Callers share
 * the returned object, so a mode set on it, such as pluck(), would stay on for the next caller.
 */
export function sql(db: DB, text: string): Database.Statement {
  let stmts = cache.get(db);
  if (!stmts) {
    stmts = new Map();
    cache.set(db, stmts);
  }
  let stmt = stmts.get(text);
  if (!stmt) {
    // Bad SQL or a missing table throws here, before the set, so a failed text is not cached.
    stmt = db.prepare(text);
    stmts.set(text, stmt);
  }
  return stmt;
}
