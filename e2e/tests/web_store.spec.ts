import { expect, test, type Page } from '@playwright/test';
import { build } from 'esbuild';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));

/** The browser store module, bundled on its own so the test can drive it in the page. */
async function storeScript(): Promise<string> {
  const result = await build({
    entryPoints: [
      path.resolve(here, '../../app/src/platform/key_value_store/web_encrypted_store.ts'),
    ],
    bundle: true,
    format: 'iife',
    globalName: 'OrviWebStore',
    write: false,
    target: 'es2022',
  });
  return result.outputFiles[0].text;
}

// The test puts its own copy of the store module into the page as an inline script, which the
// app's content security policy rightly refuses; the policy is lifted for this test's pages only.
test.use({ bypassCSP: true });

async function withStore(page: Page, script: string) {
  await page.goto('/');
  await page.addScriptTag({ content: script });
}

test('the web key-value store encrypts values and keeps them across reloads', async ({ page }) => {
  const script = await storeScript();
  const secret = 'Nguyễn Văn An ✓ token-123';
  await withStore(page, script);
  const first = await page.evaluate(async (value) => {
    const { WebEncryptedKeyValueStore } = (
      window as never as {
        OrviWebStore: typeof import('../../app/src/platform/key_value_store/web_encrypted_store');
      }
    ).OrviWebStore;
    const store = new WebEncryptedKeyValueStore();
    await store.write('orvi.vivu.probe.v1', value);
    await store.write('orvi.vivu.gone.v1', 'x');
    await store.delete('orvi.vivu.gone.v1');
    return {
      read: await store.read('orvi.vivu.probe.v1'),
      deleted: await store.read('orvi.vivu.gone.v1'),
      missing: await store.read('orvi.vivu.never.v1'),
      raw: Object.keys(localStorage)
        .map((key) => `${key}=${localStorage.getItem(key)}`)
        .join('\n'),
    };
  }, secret);
  expect(first.read).toBe(secret);
  expect(first.deleted).toBeNull();
  expect(first.missing).toBeNull();
  expect(first.raw).toContain('orvi.vivu.probe.v1');
  expect(first.raw).not.toContain('token-123');

  await page.reload();
  await page.addScriptTag({ content: script });
  const afterReload = await page.evaluate(async () => {
    const { WebEncryptedKeyValueStore } = (
      window as never as {
        OrviWebStore: typeof import('../../app/src/platform/key_value_store/web_encrypted_store');
      }
    ).OrviWebStore;
    return new WebEncryptedKeyValueStore().read('orvi.vivu.probe.v1');
  });
  expect(afterReload).toBe(secret);
});
