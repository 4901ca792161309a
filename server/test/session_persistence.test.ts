/*
 * Checks that sessions outlive the backend that made them: one store writes them to a file, a
 * second store loads it, and tokens from the first still work although none of them appears in the
 * file. Malformed state must leave a store without access tokens instead of throwing.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { persistSessions } from '../src/session_persistence.js';
import { Store } from '../src/store/store.js';

test('sessions written by one backend are valid in the next one, and no token is stored', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'orvi-sessions-'));
  const file = path.join(dir, 'sessions.json');
  try {
    const first = new Store();
    const firstPersistence = persistSessions(first.sessions, file);
    const account = first.patients.find('P0001');
    assert.ok(account);
    const tokens = first.sessions.createSession(account, 'device-1');
    const legacy = first.sessions.createLegacySession(account);
    // The file is read right after this, so stop has to have written the latest sessions by the
    // time it returns.
    firstPersistence.stop();

    const stored = readFileSync(file, 'utf8');
    for (const secret of [
      tokens.accessToken,
      tokens.refreshToken,
      legacy.accessToken,
      legacy.refreshToken,
    ]) {
      assert.equal(stored.includes(secret), false);
    }

    const second = new Store();
    // Loading happens within the call, so persistence can stop at once while the sessions stay in
    // memory.
    persistSessions(second.sessions, file).stop();
    assert.equal(second.sessions.findAccess(tokens.accessToken)?.patientCode, 'P0001');
    assert.equal(
      second.sessions.findLegacyAccess(legacy.accessToken)?.profile.patientCode,
      'P0001',
    );
    assert.ok(second.sessions.refresh(tokens.refreshToken, 'device-1'));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('a malformed state file starts without sessions', () => {
  const store = new Store();
  // Each part is wrong in its own way: a string instead of a list, a pair of numbers, and a token
  // without a value.
  store.sessions.restore({
    version: 1,
    sessions: 'nope',
    accessTokens: [
      [1, 2],
      ['x', null],
    ],
  });
  store.sessions.restore('garbage');
  assert.deepEqual(store.sessions.snapshot().accessTokens, []);
});
