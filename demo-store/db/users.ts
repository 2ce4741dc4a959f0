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
