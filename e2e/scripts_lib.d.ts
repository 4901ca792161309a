/**
 * Types the plain JavaScript helpers for imports ending in `/scripts/lib.mjs`; the compiler does
 * not compare these signatures with the script.
 */
declare module '*/scripts/lib.mjs' {
  import type { ChildProcess } from 'node:child_process';
  export function buildWeb(origin: string, outputDir: string): Promise<void>;
  export function freePort(): Promise<number>;
  export function startBackend(options: {
    port: number;
    webRoot: string;
    demoMode?: boolean;
    inherit?: boolean;
    sessionFile?: string;
  }): Promise<ChildProcess>;
  export function findChromium(): string | null;
}
