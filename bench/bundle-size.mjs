// The first screen's main script against a blank app built from the same packages in the same run:
// both web exports are made here, and the scripts each index.html loads are gzipped and weighed.
//
//   node bench/bundle-size.mjs      about two minutes (two production web exports)

import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { ROOT, benchWorkDir, exportWeb, writeBlankApp } from './support/webExport.mjs';

const GOAL_RATIO = 3;
const work = benchWorkDir('bench-bundle');
rmSync(work, { recursive: true, force: true });
const blank = writeBlankApp(join(work, 'blank-app'));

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

const appSeconds = exportWeb(ROOT, join(work, 'app'));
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
