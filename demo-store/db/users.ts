import type { StoreDb } from './store-db';

// The WordPress users' rows, each read by one typed query. Login names and e-mail addresses
// are matched without regard to case, as WordPress's MySQL collation matches them.

/** What a login cookie names: enough to greet and address the customer. */
export interface UserIdentity {
  id: number;
  username: string;
  email: string;
  display_name: string;
}

export interface UserProfile extends UserIdentity {
  first_name: string;
  last_name: string;
  role: string;
  registered: string;
}

export interface UserCredentials extends UserIdentity {
  password_hash: string | null;
}

export function userIdentity(db: StoreDb, id: number): UserIdentity | undefined {
  return db
    .prepare<[number], UserIdentity>(
      'SELECT id, username, email, display_name FROM users WHERE id = ?',
    )
    .get(id);
}

export function userProfile(db: StoreDb, id: number): UserProfile | undefined {
  return db
    .prepare<[number], UserProfile>(
      'SELECT id, username, email, display_name, first_name, last_name, role, registered FROM users WHERE id = ?',
    )
    .get(id);
}

/** The user a login form names, by e-mail address or by login name. */
export function userCredentials(
  db: StoreDb,
  by: 'email' | 'username',
  login: string,
): UserCredentials | undefined {
  const column = by === 'email' ? 'email' : 'username';
  return db
    .prepare<[string], UserCredentials>(
      `SELECT id, username, email, display_name, password_hash FROM users WHERE ${column} = ? COLLATE NOCASE`,
    )
    .get(login);
}

export function userIdByEmail(db: StoreDb, email: string): number | undefined {
  return db
    .prepare<[string], { id: number }>('SELECT id FROM users WHERE email = ? COLLATE NOCASE')
    .get(email)?.id;
}

export function userIdByUsername(db: StoreDb, username: string): number | undefined {
  return db
    .prepare<[string], { id: number }>('SELECT id FROM users WHERE username = ? COLLATE NOCASE')
    .get(username)?.id;
}

/** A lost-password request; the stand-in mails nothing, it only keeps the request. */
export function recordPasswordResetRequest(db: StoreDb, userId: number, atGmt: string): void {
  db.prepare('INSERT INTO password_reset_requests (user_id, requested_at_gmt) VALUES (?, ?)').run(
    userId,
    atGmt,
  );
}

/** A new customer account; returns its id. */
export function insertCustomerUser(
  db: StoreDb,
  user: {
    username: string;
    email: string;
    displayName: string;
    firstName: string;
    lastName: string;
    passwordHash: string | null;
    registered: string;
  },
): number {
  const result = db
    .prepare(
      `INSERT INTO users (username, email, display_name, first_name, last_name, role, password_hash, registered)
       VALUES (?, ?, ?, ?, ?, 'customer', ?, ?)`,
    )
    .run(
      user.username,
      user.email,
      user.displayName,
      user.firstName,
      user.lastName,
      user.passwordHash,
      user.registered,
    );
  return Number(result.lastInsertRowid);
}

/** The columns a customer's changes may reach; the name goes into the SQL, so it is one of these. */
type EditableUserColumn = 'email' | 'first_name' | 'last_name' | 'password_hash';

export function setUserColumn(
  db: StoreDb,
  userId: number,
  column: EditableUserColumn,
  value: string,
): void {
  db.prepare(`UPDATE users SET ${column} = ? WHERE id = ?`).run(value, userId);
}

/** The customer's billing_* and shipping_* user meta, by key. */
export function addressMeta(db: StoreDb, userId: number): Map<string, string> {
  const rows = db
    .prepare<[number], { meta_key: string; meta_value: string }>(
      "SELECT meta_key, meta_value FROM user_meta WHERE user_id = ? AND (meta_key LIKE 'billing\\_%' ESCAPE '\\' OR meta_key LIKE 'shipping\\_%' ESCAPE '\\')",
    )
    .all(userId);
  return new Map(rows.map((row) => [row.meta_key, row.meta_value]));
}

export function userMeta(db: StoreDb, userId: number, key: string): string | undefined {
  return db
    .prepare<[number, string], { meta_value: string }>(
      'SELECT meta_value FROM user_meta WHERE user_id = ? AND meta_key = ?',
    )
    .get(userId, key)?.meta_value;
}

export function setUserMeta(db: StoreDb, userId: number, key: string, value: string): void {
  db.prepare(
    `INSERT INTO user_meta (user_id, meta_key, meta_value) VALUES (?, ?, ?)
     ON CONFLICT(user_id, meta_key) DO UPDATE SET meta_value = excluded.meta_value`,
  ).run(userId, key, value);
}
