import { Injectable, inject } from '@angular/core';
import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import { createStore, del, get, set, type UseStore } from 'idb-keyval';
import { Device } from './device';

interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * Protected storage for secrets such as the stored login. In a browser each entry is sealed
 * with AES-GCM under a key that Web Crypto will never export, kept in IndexedDB beside the
 * entries: a copy of the database alone does not reveal them. On a phone the entries live in
 * the Keychain (iOS) or are sealed by a Keystore key (Android), readable only on this device.
 */
@Injectable({ providedIn: 'root' })
export class CredentialStore {
  private readonly onPhone = inject(Device).isPhone;
  private vault?: UseStore;
  private key?: Promise<CryptoKey>;

  constructor() {
    // Kept out of backups and off other devices of the same account.
    if (this.onPhone) {
      void SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
    }
  }

  async get(name: string): Promise<string | undefined> {
    if (this.onPhone) return (await SecureStorage.getItem(name)) ?? undefined;
    const entry = await get<SealedEntry>(`entry:${name}`, this.db);
    if (!entry) return undefined;
    const key = await this.sealingKey();
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: entry.iv }, key, entry.data);
    return new TextDecoder().decode(plain);
  }

  async set(name: string, value: string): Promise<void> {
    if (this.onPhone) return SecureStorage.setItem(name, value);
    const key = await this.sealingKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      key,
      new TextEncoder().encode(value),
    );
    await set(`entry:${name}`, { iv, data } satisfies SealedEntry, this.db);
  }

  /** Forgets an entry; a name with nothing stored under it is no failure. */
  async remove(name: string): Promise<void> {
    if (this.onPhone) return SecureStorage.removeItem(name);
    await del(`entry:${name}`, this.db);
  }

  private get db(): UseStore {
    return (this.vault ??= createStore('shop-app-credentials', 'vault'));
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
