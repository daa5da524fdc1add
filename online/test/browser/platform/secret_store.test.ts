/*
 * Checks the web secret store through a page and then behind its back: values are written and read
 * by the store itself, after which its IndexedDB database is opened directly to see what really
 * lies in it.
 */
import { describe, expect, it } from 'vitest';
import type { SecretStore } from '../../../src/platform/secret_store.ts';
import { openFixture } from '../support/browser.ts';

type WithStore = { qorvSecretStore: SecretStore };

describe('webSecretStore', () => {
  it('reads back what it wrote across a reload, and never keeps the value in the clear', async () => {
    const page = await openFixture('secret-store');
    const token = 'session-token-7f3a9c';
    await page.evaluate(async (t) => {
      const store = (window as unknown as WithStore).qorvSecretStore;
      await store.write('account_session_token', t);
      await store.write('other', 'x');
      await store.delete('other');
    }, token);
    // The reload discards everything the page held in memory, so the token read afterwards must
    // come from storage.
    await page.reload();
    await page.waitForSelector('[data-key="harness-ready"]', { state: 'attached' });
    const read = await page.evaluate(async () => {
      const store = (window as unknown as WithStore).qorvSecretStore;
      // A deleted name may read as undefined; null gives the expectation one value to compare
      // with.
      return [await store.read('account_session_token'), (await store.read('other')) ?? null];
    });
    expect(read).toEqual([token, null]);
    // Every record of the database, as bytes or text, must miss the token.
    const dump = await page.evaluate(
      () =>
        new Promise<string>((resolve, reject) => {
          const open = indexedDB.open('qorv-test-secrets');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const all = open.result.transaction('values').objectStore('values').getAll();
            all.onsuccess = () =>
              resolve(
                all.result
                  .map((v: { data: ArrayBuffer }) => new TextDecoder().decode(v.data))
                  .join('|'),
              );
          };
        }),
    );
    // An empty database would also lack the token, so the next check means something only if
    // records were found.
    expect(dump.length).toBeGreaterThan(0);
    expect(dump).not.toContain(token);
    const keyKinds = await page.evaluate(
      () =>
        new Promise<boolean[]>((resolve) => {
          const open = indexedDB.open('qorv-test-secrets');
          open.onsuccess = () => {
            const all = open.result.transaction('keys').objectStore('keys').getAll();
            all.onsuccess = () => resolve(all.result.map((k: CryptoKey) => k.extractable));
          };
        }),
    );
    // Exactly one key is stored, and it is not extractable: the browser refuses to export its raw
    // bytes to script.
    expect(keyKinds).toEqual([false]);
  });
});
