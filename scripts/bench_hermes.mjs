// Runs a benchmark in the Hermes VM published on npm (hermes-engine-cli): the benchmark is
// bundled with esbuild (ES2017, the Android platform files), its classes are lowered with
// Babel (this VM predates class support), and the harness prelude supplies what the bare VM
// lacks. The app itself is bundled by Metro; nothing here is part of it.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { APP, ROOT } from './lib.mjs';

export const HERMES = path.join(
  ROOT,
  'node_modules',
  'hermes-engine-cli',
  `${process.platform === 'darwin' ? 'osx' : process.platform === 'win32' ? 'win64' : 'linux64'}-bin`,
  process.platform === 'win32' ? 'hermes.exe' : 'hermes',
);
const PRELUDE = path.join(ROOT, 'scripts', 'bench_hermes_prelude.js');

/** What the figures of this VM stand for, printed with them. */
export const HERMES_LIMITS = [
  'an older Hermes than the one the app ships with React Native (this one has no ES classes',
  'and no Intl); like the phone it interprets bytecode without a JIT; it runs on this',
  "machine's CPU, so it is a proxy for the phone, not the phone: a phone is slower again",
].join(' ');

/** The VM's release and bytecode version, or null when it is not installed. */
export function hermesVersion() {
  if (!existsSync(HERMES)) return null;
  const answer = spawnSync(HERMES, ['-version'], { encoding: 'utf8' });
  const release = /Hermes release version:\s*(\S+)/.exec(answer.stdout ?? '')?.[1];
  const bytecode = /HBC bytecode version:\s*(\S+)/.exec(answer.stdout ?? '')?.[1];
  return release ? { release, bytecode: bytecode ?? '?' } : null;
}

/** Node-only modules a benchmark may import for the parts it runs in Node only. */
const NODE_ONLY = /^(node:|playwright-core$|@playwright\/test$)/;

const nodeOnlyStub = {
  name: 'node-only-stub',
  setup(build) {
    build.onResolve({ filter: NODE_ONLY }, (args) => ({ path: args.path, namespace: 'node-only' }));
    build.onLoad({ filter: /.*/, namespace: 'node-only' }, () => ({
      contents: 'module.exports = {};',
      loader: 'js',
    }));
  },
};

/** The benchmark as one script for the VM: prelude, then the lowered bundle. */
export async function bundleForHermes(entry) {
  const esbuild = await import('esbuild');
  const babel = await import('@babel/core');
  const result = await esbuild.build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2017',
    platform: 'neutral',
    // Metro's resolution for Android: platform files first, the react-native package field.
    resolveExtensions: [
      '.android.ts',
      '.native.ts',
      '.ts',
      '.android.tsx',
      '.native.tsx',
      '.tsx',
      '.android.js',
      '.native.js',
      '.js',
      '.json',
    ],
    mainFields: ['react-native', 'browser', 'module', 'main'],
    conditions: ['react-native'],
    tsconfig: path.join(APP, 'tsconfig.json'),
    define: {
      'process.env.NODE_ENV': '"production"',
      __DEV__: 'false',
    },
    // Features this VM has although ES2017 lacks them: keep them as written.
    supported: {
      bigint: true,
      'regexp-dot-all-flag': true,
      'regexp-lookbehind-assertions': true,
    },
    plugins: [nodeOnlyStub],
    logLevel: 'silent',
    charset: 'utf8',
    legalComments: 'none',
  });
  const bundled = result.outputFiles[0].text;
  const lowered = await babel.transformAsync(bundled, {
    babelrc: false,
    configFile: false,
    compact: false,
    sourceType: 'script',
    plugins: [path.join(ROOT, 'node_modules', '@babel', 'plugin-transform-classes')],
  });
  return `${readFileSync(PRELUDE, 'utf8')}\n${lowered.code}\n`;
}
