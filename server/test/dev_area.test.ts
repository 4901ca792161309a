/*
 * Injects requests into one demo-mode server and checks who may reach its /dev routes. The server
 * is built once, gets a password reset challenge so that there is a code to read, and is then
 * shared by the tests. They vary the peer address, the path spelling, the Host header and the
 * Origin header, mostly from tables of inputs with the expected status beside them. The requests
 * go through inject, so no port is opened and the peer is whatever remoteAddress says.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildServer } from '../src/app.js';

/**
 * An address from a block reserved for documentation, so it can stand for a peer that is not
 * loopback.
 */
const OUTSIDER = '203.0.113.9';

describe('demo area guard', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await buildServer({ demoMode: true });
    // A code waits in the demo outbox: the guard is what keeps it from a stranger.
    await app.inject({
      method: 'POST',
      url: '/api/v1/auth/challenges',
      payload: {
        purpose: 'password_reset',
        patientReference: 'P0001',
        phone: '+856 20 5551 2345',
        deviceId: 'orvi-care-dev-area',
      },
    });
  });
  after(() => app.close());

  const call = (options: InjectOptions) => app.inject(options);

  test('refuses a peer that is not loopback, whatever the spelling of the path', async () => {
    const spellings = [
      '/dev/status',
      '/%64ev/status',
      '/%64%65%76/status',
      '/dev/%73tatus',
      '/%64ev/last-otp?patientCode=P0001',
      '/dev/last-otp?patientCode=P0001',
      '/DEV/status',
      '/Dev/last-otp?patientCode=P0001',
      '//dev/status',
      '/dev//status',
      '/./dev/status',
      '/dev/../dev/status',
      '/api/../dev/status',
      '/dev%2Fstatus',
      '/dev%2fstatus',
      '/%2Fdev/status',
      '/dev/status/',
      '/dev/status;x',
      '/dev/status#x',
      '/dev/status?',
    ];
    for (const url of spellings) {
      for (const method of ['GET', 'HEAD'] as const) {
        const response = await call({ method, url, remoteAddress: OUTSIDER });
        // Either status is a refusal: the guard may answer 403, or a spelling may match no route
        // and get 404.
        assert.ok(
          response.statusCode === 403 || response.statusCode === 404,
          `${method} ${url} answered ${response.statusCode}`,
        );
        assert.doesNotMatch(response.body, /"otp"|demoMode/, `${method} ${url}`);
      }
    }
    // Here only 403 passes. A 404 would mean a missing route, and a 400 would mean that the empty
    // payload had already reached validation.
    for (const url of ['/%64ev/his-change', '/dev/his-change', '/%64ev/chat-staff-message']) {
      const response = await call({ method: 'POST', url, payload: {}, remoteAddress: OUTSIDER });
      assert.equal(response.statusCode, 403, url);
    }
  });

  test('serves loopback peers that name this machine, and refuses other host names', async () => {
    // The port and the letter case do not matter, but the whole host name does: a check on the
    // beginning alone would let localhost.evil.example through.
    const hosts: [string, number][] = [
      ['localhost', 200],
      ['localhost:8787', 200],
      ['LOCALHOST:8787', 200],
      ['127.0.0.1:8787', 200],
      ['[::1]:8787', 200],
      ['evil.example', 403],
      ['evil.example:8787', 403],
      ['localhost.evil.example', 403],
      ['127.0.0.1.nip.io:8787', 403],
      ['localhost:8787@evil.example', 403],
    ];
    for (const [host, status] of hosts) {
      // The last form is an IPv4 loopback peer as a dual-stack socket reports it.
      for (const remoteAddress of ['127.0.0.1', '::1', '::ffff:127.0.0.1']) {
        const response = await call({
          method: 'GET',
          url: '/%64ev/status',
          headers: { host },
          remoteAddress,
        });
        assert.equal(response.statusCode, status, `${host} from ${remoteAddress}`);
      }
    }
  });

  test('refuses a request that a page of another origin sent', async () => {
    // The scheme may differ from the server's, the port may not: localhost:3000 is another origin
    // than localhost:8787. Browsers send the text null for an opaque origin.
    const origins: [string, number][] = [
      ['http://localhost:8787', 200],
      ['https://localhost:8787', 200],
      ['http://evil.example', 403],
      ['http://localhost:3000', 403],
      ['null', 403],
    ];
    for (const [origin, status] of origins) {
      const response = await call({
        method: 'GET',
        url: '/dev/status',
        headers: { host: 'localhost:8787', origin },
        remoteAddress: '127.0.0.1',
      });
      assert.equal(response.statusCode, status, origin);
    }
  });
});
