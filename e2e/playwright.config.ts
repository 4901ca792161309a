/*
 * Sets up the browser tests: one phone-sized Chromium, one worker and no retries, after the global
 * setup has started the backend.
 */
import { defineConfig } from '@playwright/test';
import { findChromium } from '../scripts/lib.mjs';

/**
 * `getuid` does not exist on Windows, where this becomes false. Chromium refuses to start as root
 * with its sandbox on, hence the extra flag below.
 */
const root = process.getuid?.() === 0;

export default defineConfig({
  testDir: './tests',
  globalSetup: './global_setup.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: process.env.E2E_REPORTER ? [[process.env.E2E_REPORTER]] : [['list']],
  use: {
    // Set by the global setup before any worker starts.
    baseURL: process.env.E2E_BASE_URL,
    locale: 'en-US',
    viewport: { width: 412, height: 892 },
    launchOptions: {
      executablePath: findChromium() ?? '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(root ? ['--no-sandbox'] : []),
      ],
    },
    trace: 'off',
  },
});
