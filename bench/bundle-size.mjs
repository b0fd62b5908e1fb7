// The first screen's main script against a blank app built from the same packages in the same run:
// both web exports are made here, and the scripts each index.html loads are gzipped and weighed.
//
//   node bench/bundle-size.mjs      about two minutes (two production web exports)

import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { EXPO_ENV } from '../scripts/expo.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const GOAL_RATIO = 3;
const work = join(process.env.TMPDIR ?? join(root, '.tmp'), 'bench-bundle');
rmSync(work, { recursive: true, force: true });
mkdirSync(work, { recursive: true });

// A blank app inside the checkout, so that it resolves this project's node_modules.
const blank = join(work, 'blank-app');
mkdirSync(blank, { recursive: true });
const files = {
  'package.json': JSON.stringify({ name: 'blank-app', version: '1.0.0', main: 'index.js', private: true }),
  'app.json': JSON.stringify({ expo: { name: 'blank', slug: 'blank', platforms: ['web'] } }),
  'babel.config.js':
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  'metro.config.js': [
    "const path = require('node:path');",
    "const { getDefaultConfig } = require('expo/metro-config');",
    'const config = getDefaultConfig(__dirname);',
    `config.watchFolders = [${JSON.stringify(join(root, 'node_modules'))}];`,
    `config.resolver.nodeModulesPaths = [${JSON.stringify(join(root, 'node_modules'))}];`,
    'module.exports = config;',
    '',
  ].join('\n'),
  'index.js': [
    "import { registerRootComponent } from 'expo';",
    "import { createElement } from 'react';",
    "import { Text, View } from 'react-native';",
    "const App = () => createElement(View, null, createElement(Text, null, 'Open up the app'));",
    'registerRootComponent(App);',
    '',
  ].join('\n'),
};
for (const [name, text] of Object.entries(files)) writeFileSync(join(blank, name), text);

function exportWeb(cwd, outDir) {
  const started = Date.now();
  const { status } = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...EXPO_ENV, NODE_ENV: 'production' },
  });
  if (status !== 0) throw new Error(`web export in ${cwd} failed (exit ${status})`);
  return (Date.now() - started) / 1000;
}

/** Every script index.html loads before the first screen can draw (runtime, shared code, entry), together. */
function mainScript(outDir) {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]*src="([^"]+)"/g)].map((m) => m[1]);
  if (sources.length === 0) throw new Error(`no script in ${outDir}/index.html`);
  // Each file is served gzipped on its own.
  const files = sources.map((src) => readFileSync(join(outDir, src.replace(/^\//, ''))));
  const names = sources.map((src) =>
    src
      .split('/')
      .pop()
      .replace(/-[0-9a-f]{16,}\.js$/, ''),
  );
  const sum = (sizes) => sizes.reduce((a, b) => a + b, 0);
  return {
    entry: names.join(' + '),
    raw: sum(files.map((f) => f.length)),
    gzip: sum(files.map((f) => gzipSync(f, { level: 9 }).length)),
  };
}

const appSeconds = exportWeb(root, join(work, 'app'));
const blankSeconds = exportWeb(blank, join(blank, 'dist'));
const app = mainScript(join(work, 'app'));
const base = mainScript(join(blank, 'dist'));
const ratio = app.gzip / base.gzip;
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const verdict = (met) => (met ? 'met' : 'NOT met');
const line = '-'.repeat(90);
process.stdout.write(
  [
    line,
    '== bundle-size: main script of the first screen against a blank app from the same packages',
    `   app  : ${kb(app.raw)} raw, ${kb(app.gzip)} gzip (${app.entry}; exported in ${appSeconds.toFixed(0)} s)`,
    `   blank: ${kb(base.raw)} raw, ${kb(base.gzip)} gzip (${base.entry}; exported in ${blankSeconds.toFixed(0)} s)`,
    `   gzip ratio app / blank: ${ratio.toFixed(2)}x  (goal <= ${GOAL_RATIO}x: ${verdict(ratio <= GOAL_RATIO)})`,
    `   ${JSON.stringify({ bench: 'bundle-size', app, blank: base, ratio })}`,
    line,
    '',
  ].join('\n'),
);
