import { Injectable } from '@angular/core';
import { createStore, get, set, type UseStore } from 'idb-keyval';

interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * Protected storage for secrets such as the stored login. In a browser each entry is sealed
 * with AES-GCM under a key that Web Crypto will never export, kept in IndexedDB beside the
 * entries: a copy of the database alone does not reveal them. On a phone the Keychain or
 * Keystore takes this role.
 */
@Injectable({ providedIn: 'root' })
export class CredentialStore {
  private readonly db: UseStore = createStore('shop-app-credentials', 'vault');
  private key?: Promise<CryptoKey>;

  async get(name: string): Promise<string | undefined> {
    const entry = await get<SealedEntry>(`entry:${name}`, this.db);
    if (!entry) return undefined;
    const key = await this.sealingKey();
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: entry.iv }, key, entry.data);
    return new TextDecoder().decode(plain);
  }

  async set(name: string, value: string): Promise<void> {
    const key = await this.sealingKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      key,
      new TextEncoder().encode(value),
    );
    await set(`entry:${name}`, { iv, data } satisfies SealedEntry, this.db);
  }

  private sealingKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const existing = await get<CryptoKey>('sealing-key', this.db);
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await set('sealing-key', key, this.db);
    return key;
  }
}
