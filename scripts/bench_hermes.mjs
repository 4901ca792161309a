// Runs a benchmark in the Hermes VM published on npm (hermes-engine-cli): the benchmark is
// bundled with esbuild (ES2017, the Android platform files), then lowered with the Babel
// transforms of React Native's preset that this older VM needs (block scoping, classes), and
// the harness prelude supplies what the bare VM lacks. The app itself is bundled by Metro;
// nothing here is part of it.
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
  'an older Hermes than the one the app ships with React Native (no ES classes, no Intl, a',
  'clock of whole milliseconds); like the phone it interprets bytecode without a JIT; it runs',
  "on this machine's CPU, so it is a proxy for the phone, not the phone: a phone is slower again",
].join(' ');

/** The VM's release and bytecode version, or null when it is not installed. */
export function hermesVersion() {
  if (!existsSync(HERMES)) return null;
  const answer = spawnSync(HERMES, ['-version'], { encoding: 'utf8' });
  const release = /Hermes release version:\s*(\S+)/.exec(answer.stdout ?? '')?.[1];
  const bytecode = /HBC bytecode version:\s*(\S+)/.exec(answer.stdout ?? '')?.[1];
  return release ? { release, bytecode: bytecode ?? '?' } : null;
}

/**
 * Modules that cannot exist in the bare VM: Node's own, the browser driver, and the native
 * side of the app (React Native, Expo modules). A benchmark may import them for the parts it
 * runs in Node only; in the VM they are empty, and a benchmark that calls one fails.
 */
const UNAVAILABLE =
  /^(node:|playwright-core$|@playwright\/test$|react-native$|react-native\/|@react-native|react-native-|expo$|expo-|@expo\/)/;

const unavailableStub = {
  name: 'unavailable-in-the-vm',
  setup(build) {
    build.onResolve({ filter: UNAVAILABLE }, (args) => ({
      path: args.path,
      namespace: 'unavailable',
    }));
    build.onLoad({ filter: /.*/, namespace: 'unavailable' }, () => ({
      contents: 'module.exports = {};',
      loader: 'js',
    }));
  },
};

/** The benchmark as one script for the VM: prelude, then the lowered bundle. */
export async function bundleForHermes(entry, { tsconfig = path.join(APP, 'tsconfig.json') } = {}) {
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
    tsconfig,
    define: {
      'process.env.NODE_ENV': '"production"',
      __DEV__: 'false',
    },
    supported: {
      // Features this VM has although ES2017 lacks them: kept as written.
      bigint: true,
      'regexp-dot-all-flag': true,
      'regexp-lookbehind-assertions': true,
      // Features of ES2017 and before that this VM lacks (async arrow functions, import()):
      // lowered to generators and to require(), as the app's Babel preset does.
      'async-await': false,
      'dynamic-import': false,
    },
    plugins: [unavailableStub],
    // Metro's assets (images, fonts) mean nothing in the VM.
    loader: Object.fromEntries(
      ['.png', '.jpg', '.jpeg', '.gif', '.webp', '.ttf', '.otf'].map((ext) => [ext, 'empty']),
    ),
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
    // What React Native's Babel preset applies for Hermes and this VM still needs: per-iteration
    // bindings of let and const (this VM shares one binding across a loop's closures), classes,
    // and u-flag regular expressions.
    plugins: [
      '@babel/plugin-transform-block-scoping',
      '@babel/plugin-transform-classes',
      '@babel/plugin-transform-unicode-regex',
    ].map((name) => path.join(ROOT, 'node_modules', name)),
  });
  return `${readFileSync(PRELUDE, 'utf8')}\n${lowered.code}\n`;
}
