import { CredentialStore } from '../platform/credential-store';

/** The credential store's contract without IndexedDB, for unit tests. */
export class MemoryCredentialStore implements Pick<CredentialStore, 'get' | 'set' | 'remove'> {
  readonly entries = new Map<string, string>();
  failReads = false;

  async get(name: string): Promise<string | undefined> {
    if (this.failReads) throw new Error('storage unavailable');
    return this.entries.get(name);
  }

  async set(name: string, value: string): Promise<void> {
    this.entries.set(name, value);
  }

  async remove(name: string): Promise<void> {
    this.entries.delete(name);
  }
}
