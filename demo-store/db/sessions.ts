import type { StoreDb } from './store-db';
import type { UserIdentity } from './users';

// The shop sessions and the login sessions the two cookies name. Only hashes of login tokens
// are kept; each new session clears the expired ones.

/** Whether the shop session exists and has not expired by `now` (seconds). */
export function shopSessionLives(db: StoreDb, key: string, now: number): boolean {
  return (
    db
      .prepare<[string, number]>('SELECT 1 FROM sessions WHERE session_key = ? AND expiration >= ?')
      .get(key, now) !== undefined
  );
}

export function insertShopSession(db: StoreDb, key: string, expiration: number, now: number): void {
  db.prepare('INSERT INTO sessions (session_key, expiration) VALUES (?, ?)').run(key, expiration);
  db.prepare('DELETE FROM sessions WHERE expiration < ?').run(now);
}

export function deleteShopSession(db: StoreDb, key: string): void {
  db.prepare('DELETE FROM sessions WHERE session_key = ?').run(key);
}

/** The user of a live login session, if the cookie's login name is that user's. */
export function loginSessionUser(
  db: StoreDb,
  tokenHash: string,
  username: string,
  now: number,
): UserIdentity | undefined {
  return db
    .prepare<[string, number, string], UserIdentity>(
      `SELECT u.id, u.username, u.email, u.display_name FROM login_sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND s.expiration >= ? AND u.username = ?`,
    )
    .get(tokenHash, now, username);
}

export function insertLoginSession(
  db: StoreDb,
  tokenHash: string,
  userId: number,
  expiration: number,
  now: number,
): void {
  db.prepare('INSERT INTO login_sessions (token_hash, user_id, expiration) VALUES (?, ?, ?)').run(
    tokenHash,
    userId,
    expiration,
  );
  db.prepare('DELETE FROM login_sessions WHERE expiration < ?').run(now);
}

export function deleteLoginSession(db: StoreDb, tokenHash: string): void {
  db.prepare('DELETE FROM login_sessions WHERE token_hash = ?').run(tokenHash);
}
