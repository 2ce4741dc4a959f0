import { createHmac } from 'node:crypto';
import type { StoreDb } from './store-db';

// WooCommerce's REST keys and the OAuth nonces each key has used. A key is found by the keyed
// hash of its consumer key, never by the key itself.

export interface ApiKeyRow {
  key_id: number;
  consumer_secret: string;
  permissions: string;
}

/** WooCommerce looks API keys up by this keyed hash, never by the key itself. */
export function apiKeyHash(consumerKey: string): string {
  return createHmac('sha256', 'wc-api').update(consumerKey).digest('hex');
}

export function apiKeyByHash(db: StoreDb, consumerKeyHash: string): ApiKeyRow | undefined {
  return db
    .prepare<[string], ApiKeyRow>(
      'SELECT key_id, consumer_secret, permissions FROM api_keys WHERE consumer_key_hash = ?',
    )
    .get(consumerKeyHash);
}

export function apiKeyById(db: StoreDb, keyId: number): ApiKeyRow | undefined {
  return db
    .prepare<[number], ApiKeyRow>(
      'SELECT key_id, consumer_secret, permissions FROM api_keys WHERE key_id = ?',
    )
    .get(keyId);
}

/**
 * Records the nonce for the key unless the key has used it already (false then). One nonce is
 * kept per key and timestamp, and those older than the timestamp window are dropped.
 */
export function recordOAuthNonce(
  db: StoreDb,
  use: { keyId: number; nonce: string; timestampText: string; timestamp: number },
  oldestTimestamp: number,
): boolean {
  return db.transaction(() => {
    const used = db
      .prepare<[number, string]>('SELECT 1 FROM oauth_used_nonces WHERE key_id = ? AND nonce = ?')
      .get(use.keyId, use.nonce);
    if (used) return false;
    db.prepare(
      `INSERT INTO oauth_used_nonces (key_id, timestamp_key, nonce, timestamp) VALUES (?, ?, ?, ?)
       ON CONFLICT (key_id, timestamp_key) DO UPDATE SET nonce = excluded.nonce`,
    ).run(use.keyId, use.timestampText, use.nonce, use.timestamp);
    db.prepare('DELETE FROM oauth_used_nonces WHERE key_id = ? AND timestamp < ?').run(
      use.keyId,
      oldestTimestamp,
    );
    return true;
  })();
}
