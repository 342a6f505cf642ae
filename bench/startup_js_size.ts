// The JavaScript a first visit runs before the home shell is usable, gzip sizes per chunk: the entry
// script and every module it preloads (its static imports). Chunks loaded later are listed apart; the
// match list's chunk, which the splash fetches alongside the configuration, has a line of its own.
// Run: npx tsx bench/startup_js_size.ts
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

const out = 'dist';
await build({ logLevel: 'warn' });
const page = readFileSync(join(out, 'index.html'), 'utf8');
const startup = new Set(
  [
    ...page.matchAll(
      /<(?:script type="module"[^>]* src|link rel="modulepreload"[^>]* href)="\/([^"]+\.js)"/g,
    ),
  ].map((match) => match[1]),
);
const gzipKb = (file: string) => gzipSync(readFileSync(join(out, file)), { level: 9 }).length / 1024;
const rows = (files: string[]) =>
  files
    .map((file) => ({ file, kb: gzipKb(file) }))
    .sort((a, b) => b.kb - a.kb)
    .map(({ file, kb }) => `  ${kb.toFixed(1).padStart(6)} KB  ${file}`);
const lazy = readdirSync(join(out, 'assets'))
  .map((name) => `assets/${name}`)
  .filter((file) => file.endsWith('.js') && !startup.has(file));
const withConfiguration = lazy.filter((file) => file.startsWith('assets/match_list-'));
const later = lazy.filter((file) => !withConfiguration.includes(file));
const total = [...startup].reduce((sum, file) => sum + gzipKb(file), 0);
console.log(`start-up JS: ${total.toFixed(1)} KB gzip in ${startup.size} chunks`);
console.log(rows([...startup]).join('\n'));
console.log('fetched by the splash alongside the configuration, before any list answer can arrive:');
console.log(rows(withConfiguration).join('\n'));
console.log('loaded later:');
console.log(rows(later).join('\n'));
