import { describe, expect, it, vi } from 'vitest';
import { make } from '../testing/injector';
import { CredentialStore } from './credential-store';
import { Device } from './device';

const keychain = vi.hoisted(() => {
  const entries = new Map<string, string>();
  return {
    entries,
    getItem: vi.fn(async (key: string) => entries.get(key) ?? null),
    setItem: vi.fn(async (key: string, value: string) => void entries.set(key, value)),
    setDefaultKeychainAccess: vi.fn(async () => undefined),
  };
});
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: keychain,
  KeychainAccess: { whenUnlockedThisDeviceOnly: 1 },
}));

describe('the credential store on a phone', () => {
  it('keeps the login in the Keychain or Keystore, readable on this device only', async () => {
    const store = make(CredentialStore, [{ provide: Device, useValue: { isPhone: true } }]);
    const login = JSON.stringify({ username: 'jane', password: 'pw' });
    await store.set('loginData', login);

    expect(keychain.setDefaultKeychainAccess).toHaveBeenCalledWith(1);
    expect(keychain.entries.get('loginData')).toBe(login);
    await expect(store.get('loginData')).resolves.toBe(login);
    await expect(store.get('missing')).resolves.toBeUndefined();
  });
});
