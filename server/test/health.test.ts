/*
 * Checks that the health route answers, that an unknown API path gets a JSON error, and that the
 * demo area depends on demo mode.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { buildServer } from '../src/app.js';

test('health answers and unknown API paths answer a JSON error', async () => {
  const app = await buildServer();
  const health = await app.inject({ method: 'GET', url: '/api/health' });
  assert.equal(health.statusCode, 200);
  assert.equal(health.json().status, 'ok');
  const missing = await app.inject({ method: 'GET', url: '/api/nothing-here' });
  assert.equal(missing.statusCode, 404);
  // Reading the code also proves the format, as json() throws when the body is an HTML page.
  assert.equal(missing.json().code, 'NOT_FOUND');
  await app.close();
});

test('the demo area exists only in demo mode', async () => {
  const off = await buildServer({ demoMode: false });
  assert.equal((await off.inject({ method: 'GET', url: '/dev/status' })).statusCode, 404);
  await off.close();
  const on = await buildServer({ demoMode: true });
  // No remoteAddress is given, so inject presents a loopback peer, which the demo guard accepts.
  assert.equal((await on.inject({ method: 'GET', url: '/dev/status' })).statusCode, 200);
  await on.close();
});
