/*
 * These tests run the real offline store inside a browser page and then look past it at the raw
 * IndexedDB records. The store module is bundled in Node, injected as a script and reached through
 * a global on the window. One test checks reading, deleting, clearing and persistence, and that no
 * plain text is stored; the other moves ciphertext between two patients' records. The raw access
 * repeats the store's database name, object store name and record fields, so a change to any of
 * them must be made here too.
 */
import { expect, test, type Page } from '@playwright/test';
import { build } from 'esbuild';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));

/**
 * Only a type: it is erased at build time, so the browser module is never loaded in Node.
 */
type StoreModule = typeof import('../../app/src/platform/offline_cache/web_offline_cache_store');

/** The browser's offline store module, bundled on its own so the test can drive it in the page. */
async function storeScript(): Promise<string> {
  // The result stays in memory. The iife format with a global name suits a classic script tag,
  // which cannot use module exports, and bundling pulls in the imports that the page could not
  // resolve.
  const result = await build({
    entryPoints: [
      path.resolve(here, '../../app/src/platform/offline_cache/web_offline_cache_store.ts'),
    ],
    bundle: true,
    format: 'iife',
    globalName: 'OrviOfflineStore',
    write: false,
    target: 'es2022',
  });
  return result.outputFiles[0].text;
}

// The test puts its own copy of the store module into the page as an inline script, which the
// app's content security policy rightly refuses; the policy is lifted for this test's pages only.
test.use({ bypassCSP: true });

/**
 * The navigation comes first because IndexedDB belongs to an origin: the store must run on the
 * app's own. A reload discards the injected script, so it has to be added again afterwards.
 */
async function withStore(page: Page, script: string) {
  await page.goto('/');
  await page.addScriptTag({ content: script });
}

/** Each record of the offline database as text: name, namespace, IV and ciphertext bytes. */
async function rawDatabase(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open('orvi-vevu-offline');
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    const records = await new Promise<unknown[]>((resolve, reject) => {
      const all = database.transaction('answers', 'readonly').objectStore('answers').getAll();
      all.onsuccess = () => resolve(all.result);
      all.onerror = () => reject(all.error);
    });
    database.close();
    // The bytes are decoded in two ways so that leaked text shows up in either. Latin-1 maps each
    // byte to one character (0x48 becomes "H"), while UTF-8 would also reveal accented text; bytes
    // that are invalid there become replacement characters instead of throwing.
    const latin1 = (bytes: Uint8Array) => Array.from(bytes, (b) => String.fromCharCode(b)).join('');
    const utf8 = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
    return records.map((record) => {
      const { id, ns, iv, data } = record as {
        id: string;
        ns: string;
        iv: Uint8Array;
        data: ArrayBuffer;
      };
      const bytes = new Uint8Array(data);
      return [id, ns, latin1(iv), latin1(bytes), utf8(bytes)].join('|');
    });
  });
}

test('the offline store encrypts answers per patient in IndexedDB and keeps them across reloads', async ({
  page,
}) => {
  const script = await storeScript();
  // The accented name also checks that non-ASCII text comes back unchanged.
  const answer = JSON.stringify({ name: 'HbA1c', value: '7.9 %', note: 'Nguyễn Văn An' });
  await withStore(page, script);
  const first = await page.evaluate(async (value) => {
    const { WebOfflineCacheStore } = (window as never as { OrviOfflineStore: StoreModule })
      .OrviOfflineStore;
    const store = new WebOfflineCacheStore();
    await store.write('P0001', 'answer:/api/v1/lab-results/7', value);
    await store.write('P0001', 'index.v1', '{"entries":[]}');
    await store.write('P0002', 'answer:/api/v1/lab-results/7', 'other patient');
    await store.write('P0002', 'answer:gone', 'x');
    await store.delete('P0002', 'answer:gone');
    return {
      read: await store.read('P0001', 'answer:/api/v1/lab-results/7'),
      other: await store.read('P0002', 'answer:/api/v1/lab-results/7'),
      deleted: await store.read('P0002', 'answer:gone'),
      missing: await store.read('P0003', 'answer:/api/v1/lab-results/7'),
    };
  }, answer);
  expect(first).toEqual({ read: answer, other: 'other patient', deleted: null, missing: null });

  const records = await rawDatabase(page);
  // Four writes less one delete leave three records, so the delete removed the record itself and
  // did not just hide it from reads.
  expect(records).toHaveLength(3);
  const raw = records.join('\n');
  // The list covers values, patient codes and key names, because the record's name and namespace
  // are part of the searched text. "Nguy" is the ASCII start of "Nguyễn" and so looks the same in
  // both decodings.
  for (const plain of ['HbA1c', '7.9', 'Nguy', 'P0001', 'P0002', 'lab-results', 'index', 'other']) {
    expect(raw).not.toContain(plain);
  }

  await page.reload();
  await page.addScriptTag({ content: script });
  const afterReload = await page.evaluate(async () => {
    const { WebOfflineCacheStore } = (window as never as { OrviOfflineStore: StoreModule })
      .OrviOfflineStore;
    // A new instance after a reload holds nothing in memory, so a successful read shows that
    // whatever decryption needs was kept in the browser too.
    const store = new WebOfflineCacheStore();
    const kept = await store.read('P0001', 'answer:/api/v1/lab-results/7');
    // Clearing must remove both of P0001's entries, the answer and the index, and leave P0002's
    // entry under the same answer key alone.
    await store.clear('P0001');
    return {
      kept,
      cleared: await store.read('P0001', 'answer:/api/v1/lab-results/7'),
      index: await store.read('P0001', 'index.v1'),
      untouched: await store.read('P0002', 'answer:/api/v1/lab-results/7'),
    };
  });
  expect(afterReload).toEqual({
    kept: answer,
    cleared: null,
    index: null,
    untouched: 'other patient',
  });
});

test('a record swapped under another patient’s name does not decrypt', async ({ page }) => {
  const script = await storeScript();
  await withStore(page, script);
  const swapped = await page.evaluate(async () => {
    const { WebOfflineCacheStore } = (window as never as { OrviOfflineStore: StoreModule })
      .OrviOfflineStore;
    const store = new WebOfflineCacheStore();
    // Both patients use the same key, so the records differ only by patient and text.
    await store.write('P0001', 'answer:/api/v1/dashboard', 'of P0001');
    await store.write('P0002', 'answer:/api/v1/dashboard', 'of P0002');
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open('orvi-vevu-offline');
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    type Stored = { id: string; ns: string; iv: Uint8Array; data: ArrayBuffer };
    const records = await new Promise<Stored[]>((resolve) => {
      const all = database.transaction('answers', 'readonly').objectStore('answers').getAll();
      all.onsuccess = () => resolve(all.result as Stored[]);
    });
    // Each record gets the other's ciphertext under its own name.
    const [a, b] = records;
    const transaction = database.transaction('answers', 'readwrite');
    // The IV moves together with its ciphertext, so the pair still fits and a failed read cannot
    // be blamed on a mismatched IV. Only the id and namespace stay behind. The swap is symmetric,
    // so it does not matter which patient's record comes first.
    transaction.objectStore('answers').put({ ...a, iv: b.iv, data: b.data });
    transaction.objectStore('answers').put({ ...b, iv: a.iv, data: a.data });
    // The reads below must see the swapped records, so the transaction has to complete first.
    await new Promise((resolve) => (transaction.oncomplete = resolve));
    database.close();
    return {
      count: records.length,
      p1: await store.read('P0001', 'answer:/api/v1/dashboard'),
      p2: await store.read('P0002', 'answer:/api/v1/dashboard'),
    };
  });
  // A record that fails to decrypt reads as null, just like a missing one, and does not throw. The
  // count confirms that there really were two records to swap.
  expect(swapped).toEqual({ count: 2, p1: null, p2: null });
});
