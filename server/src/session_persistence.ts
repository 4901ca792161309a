import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import type { SessionStore } from './store/sessions.js';

/**
 * Keeps the sign-in sessions in a file, so that a restarted backend does not sign every
 * patient out. Written whenever the sessions change (checked once a second) and on close.
 */
export function persistSessions(
  sessions: SessionStore,
  file: string,
): { flush(): void; stop(): void } {
  if (existsSync(file)) {
    try {
      sessions.restore(JSON.parse(readFileSync(file, 'utf8')));
    } catch {
      // An unreadable file starts the backend without sessions.
    }
  }
  let written = JSON.stringify(sessions.snapshot());
  const flush = () => {
    const text = JSON.stringify(sessions.snapshot());
    if (text === written) return;
    try {
      writeFileSync(`${file}.tmp`, text, { mode: 0o600 });
      renameSync(`${file}.tmp`, file);
      written = text;
    } catch {
      // Best effort: the sessions stay in memory.
    }
  };
  const timer = setInterval(flush, 1000);
  timer.unref();
  return {
    flush,
    stop: () => {
      clearInterval(timer);
      flush();
    },
  };
}
