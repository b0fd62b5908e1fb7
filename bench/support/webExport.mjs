// Production web exports for the benches: this app's, and a blank Expo app's built from the same
// packages (this checkout's node_modules), the baseline of the first-screen figures.

import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { EXPO_ENV } from '../../scripts/expo.mjs';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The one text of the blank app: its counterpart of the app's "Sign In". */
export const BLANK_TEXT = 'Open up the app';

/** A scratch folder of the benches, under the checkout's TMPDIR. */
export function benchWorkDir(name) {
  const dir = join(process.env.TMPDIR ?? join(ROOT, '.tmp'), name);
  mkdirSync(dir, { recursive: true });
  return dir;
}

/**
 * Writes the blank app into `dir`, which must lie inside the checkout so that it resolves this
 * project's node_modules. Returns `dir`.
 */
export function writeBlankApp(dir) {
  mkdirSync(dir, { recursive: true });
  const modules = join(ROOT, 'node_modules');
  const files = {
    'package.json': JSON.stringify({ name: 'blank-app', version: '1.0.0', main: 'index.js', private: true }),
    'app.json': JSON.stringify({ expo: { name: 'blank', slug: 'blank', platforms: ['web'] } }),
    'babel.config.js':
      "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
    'metro.config.js': [
      "const path = require('node:path');",
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [${JSON.stringify(modules)}];`,
      `config.resolver.nodeModulesPaths = [${JSON.stringify(modules)}];`,
      'module.exports = config;',
      '',
    ].join('\n'),
    'index.js': [
      "import { registerRootComponent } from 'expo';",
      "import { createElement } from 'react';",
      "import { Text, View } from 'react-native';",
      `const App = () => createElement(View, null, createElement(Text, null, ${JSON.stringify(BLANK_TEXT)}));`,
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  return dir;
}

/**
 * A production web export of the project in `cwd` into `outDir`; returns its seconds. `env` adds
 * build settings (the EXPO_PUBLIC_ addresses); `clear` empties Metro's cache first, which keeps the
 * settings of an earlier export otherwise.
 */
export function exportWeb(cwd, outDir, { env = {}, clear = false } = {}) {
  const started = Date.now();
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir, ...(clear ? ['--clear'] : [])];
  const { status } = spawnSync('npx', args, {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...EXPO_ENV, NODE_ENV: 'production', ...env },
  });
  if (status !== 0) throw new Error(`web export in ${cwd} failed (exit ${status})`);
  return (Date.now() - started) / 1000;
}
