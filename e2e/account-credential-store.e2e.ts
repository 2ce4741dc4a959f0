/*
 * Checks that the login kept in the browser survives a reload without lying in its storage as
 * plain text. dumpStorage runs inside the page and gathers the texts and key counts a script can
 * reach there; the test searches that dump for the password and the username. It then removes the
 * shop's login cookie and reloads, so that the login request the app sends by itself must carry
 * what was stored.
 */
import { DEMO_CUSTOMERS } from '../demo-store/seed/catalogue';
import { logInThroughApp } from './support/account-support';
import { expect, test } from './support/fixtures';

const omar = DEMO_CUSTOMERS[1];

interface StorageDump {
  /** Every text found in IndexedDB keys and values, binary values decoded as UTF-8 too. */
  indexedDb: string[];
  databases: string[];
  local: string;
  session: string;
  /**
   * Holds only what document.cookie gives to scripts; HttpOnly cookies do not appear in it.
   */
  cookies: string;
  /** Whether any CryptoKey kept in IndexedDB lets itself be exported. */
  exportableKeys: number;
  /**
   * Without this count, zero exportable keys would also be reached by a storage that holds no key
   * at all.
   */
  cryptoKeys: number;
}

/** Everything a script of the app's page can read from the browser's storage. */
function dumpStorage(): Promise<StorageDump> {
  // Playwright sends this function to the page as source text, so its helpers must be defined
  // inside it, and it can use nothing from the module around it.
  return (async () => {
    const texts: string[] = [];
    let cryptoKeys = 0;
    let exportableKeys = 0;
    const decoder = new TextDecoder('utf-8', { fatal: false });
    // Collects texts from nested values, property names included. Keys, buffers and blobs are
    // tested before plain objects, because Object.entries finds nothing in a CryptoKey or a Blob
    // and their content would be passed over silently.
    const walk = async (value: unknown): Promise<void> => {
      if (value instanceof CryptoKey) {
        cryptoKeys += 1;
        const exported = await crypto.subtle.exportKey('raw', value).then(
          () => true,
          () => false,
        );
        // The flag is asked as well as the export, since the raw format is refused for some kinds
        // of key even when they are extractable.
        if (exported || value.extractable) exportableKeys += 1;
      } else if (value instanceof ArrayBuffer) texts.push(decoder.decode(value));
      else if (ArrayBuffer.isView(value)) texts.push(decoder.decode(value));
      else if (typeof value === 'string') texts.push(value);
      else if (Array.isArray(value)) for (const item of value) await walk(item);
      else if (value instanceof Blob) texts.push(await value.text());
      else if (value !== null && typeof value === 'object') {
        for (const [key, item] of Object.entries(value)) {
          texts.push(key);
          await walk(item);
        }
      } else if (value !== undefined && value !== null) texts.push(String(value));
    };
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });

    const databases = await indexedDB.databases();
    for (const info of databases) {
      if (!info.name) continue;
      const db = await request(indexedDB.open(info.name));
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        // Both reads are requested before anything is awaited: an IndexedDB transaction finishes
        // by itself once it has no request pending.
        const [keys, values] = await Promise.all([
          request(store.getAllKeys()),
          request(store.getAll()),
        ]);
        await walk(keys);
        await walk(values);
      }
      // An open connection would block a later upgrade or deletion of this database by the app.
      db.close();
    }
    return {
      indexedDb: texts,
      databases: databases.map((d) => d.name ?? ''),
      local: JSON.stringify({ ...localStorage }),
      session: JSON.stringify({ ...sessionStorage }),
      cookies: document.cookie,
      exportableKeys,
      cryptoKeys,
    };
  })();
}

test.describe('Stored login', () => {
  test('is read back after a reload and is nowhere in the browser storage as plain text', async ({
    shop,
  }) => {
    await shop.open();
    await logInThroughApp(shop, omar.username, omar.password);
    // The login is written after its answer; wait until the vault holds an entry.
    await expect
      .poll(async () => (await shop.page.evaluate(dumpStorage)).indexedDb.join('\n'))
      .toContain('entry:loginData');

    const stored = await shop.page.evaluate(dumpStorage);
    expect(stored.databases).toContain('shop-app-credentials');
    expect(stored.cryptoKeys).toBe(1);
    expect(stored.exportableKeys).toBe(0);
    const everything = [stored.local, stored.session, stored.cookies, ...stored.indexedDb];
    // The username counts only as the JSON pair of a stored login, so the bare name elsewhere in
    // the storage does not fail the test.
    for (const secret of [omar.password, `"username":"${omar.username}"`]) {
      expect(everything.filter((text) => text.includes(secret))).toEqual([]);
    }

    // Without the shop's login cookie only the stored login can log the shopper in again.
    await shop.page.context().clearCookies({ name: /^wordpress_logged_in_/ });
    const automatic = shop.page.waitForRequest(/kestrel-login/);
    await shop.page.reload();
    const form = new URLSearchParams((await automatic).postData() ?? '');
    expect([form.get('username'), form.get('password')]).toEqual([omar.username, omar.password]);
  });
});
