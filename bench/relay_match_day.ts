/**
 * Match day: 500 viewers follow one live stream through the relay, side by side (a) through one app
 * server and (b) through nginx in front of two app servers. A local origin serves a live playlist that
 * gains a segment every 2 s; each viewer reloads it every target duration and fetches each new segment,
 * as a player does. Prints upstream requests per segment (goal about 1), viewer-side segment latency,
 * errors (goal 0) and the app servers' resident memory before and after. Loopback only, under 60 s.
 *   npx tsx bench/relay_match_day.ts
 */
import { fork, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { Agent, createServer, get } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findNginx, startAppServer, startDeployment } from '../deploy/start.ts';
import { relayUrlFor } from '../src/platform/video/relay_token.ts';

/**
 * Sized so that both runs fit: two times 16 s of watching leave 28 s of the 60 s limit for
 * starting and stopping the servers.
 */
const viewerCount = 500;
const targetSeconds = 2;
const segmentBytes = 256 * 1024;
const windowSegments = 4;
const watchMs = 16_000;
const overallLimitMs = 60_000;

interface OriginCounts {
  segmentRequests: number;
  segments: number;
  playlistRequests: number;
}

/** The origin: per path prefix, a live playlist that advances every target duration, and its segments. */
function runOrigin(): void {
  // The playlist's position follows from the time since this moment, so no timer is needed to
  // advance it and every prefix shows the same window.
  const started = Date.now();
  // Kept per path prefix, so that one origin can serve both runs without mixing their numbers.
  const counts = new Map<
    string,
    { segmentRequests: number; segments: Set<string>; playlistRequests: number }
  >();
  const countsOf = (prefix: string) => {
    let entry = counts.get(prefix);
    if (entry === undefined)
      counts.set(prefix, (entry = { segmentRequests: 0, segments: new Set(), playlistRequests: 0 }));
    return entry;
  };
  const server = createServer((request, response) => {
    // "/one/seg5.ts" splits into "", "one" and "seg5.ts"; the empty part before the first slash is
    // skipped.
    const [, prefix, name = ''] = (request.url ?? '').split('/');
    const entry = countsOf(prefix);
    if (name === 'index.m3u8') {
      entry.playlistRequests++;
      // 5 s after the start, newest is floor(5000 / 2000) + 4 = 6 and first is 3, so the playlist
      // lists seg3.ts to seg6.ts. Adding windowSegments gives a full window from the first request
      // on.
      const newest = Math.floor((Date.now() - started) / (targetSeconds * 1000)) + windowSegments;
      const first = newest - windowSegments + 1;
      const lines = [
        '#EXTM3U',
        '#EXT-X-VERSION:3',
        `#EXT-X-TARGETDURATION:${targetSeconds}`,
        `#EXT-X-MEDIA-SEQUENCE:${first}`,
      ];
      for (let sequence = first; sequence <= newest; sequence++)
        lines.push(`#EXTINF:${targetSeconds}.0,`, `seg${sequence}.ts`);
      response.writeHead(200, { 'Content-Type': 'application/vnd.apple.mpegurl' });
      response.end(lines.join('\n') + '\n');
      return;
    }
    // Any name but the playlist's counts as a segment. The set keeps distinct names, so requests
    // divided by its size is 1 when each segment was fetched upstream once.
    entry.segmentRequests++;
    entry.segments.add(name);
    response.writeHead(200, { 'Content-Type': 'video/mp2t', 'Content-Length': String(segmentBytes) });
    response.end(Buffer.alloc(segmentBytes, Number(/\d+/.exec(name)?.[0] ?? 0) % 256));
  }).listen(0, '127.0.0.1', () => process.send?.((server.address() as AddressInfo).port));
  // A message from the parent names a prefix and is answered with its counts. The set is replaced
  // by its size, because its entries would be lost in the JSON the channel carries.
  process.on('message', (prefix) => {
    const entry = countsOf(String(prefix));
    process.send?.({ ...entry, segments: entry.segments.size } satisfies OriginCounts);
  });
}

function startOrigin(): Promise<{ child: ChildProcess; port: number }> {
  // Runs this same file again with the argument "origin", in a process of its own, so that serving
  // segments does not take event loop time from the 500 viewers. The child's first message is its
  // port.
  const child = fork(fileURLToPath(import.meta.url), ['origin'], { execArgv: ['--import', 'tsx'] });
  return new Promise((resolve) => child.once('message', (port) => resolve({ child, port: Number(port) })));
}

function originCounts(origin: ChildProcess, prefix: string): Promise<OriginCounts> {
  // Answers do not say which prefix they belong to, so only one question may be open at a time;
  // the runs follow one another, which keeps to that.
  return new Promise((resolve) => {
    origin.once('message', (counts) => resolve(counts as OriginCounts));
    origin.send(prefix);
  });
}

/** Resident memory of a process in MB, from /proc. */
function residentMb(pid: number): number {
  const line = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return line ? Number(line[1]) / 1024 : NaN;
}

/**
 * Without a socket limit no viewer waits in the agent for another's connection, a wait that would
 * show up as segment latency.
 */
const agent = new Agent({ keepAlive: true, maxSockets: Infinity });

/**
 * Resolves for every HTTP status, so callers must check it; only a failed connection or a broken
 * response rejects. The body is read to its end first, so the time measured around a call includes
 * the last byte.
 */
function download(url: string): Promise<{ status: number; body: Buffer }> {
  return new Promise((resolve, reject) => {
    get(url, { agent }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks) }));
      response.on('error', reject);
    }).on('error', reject);
  });
}

interface ViewerStats {
  latenciesMs: number[];
  errors: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

/** One player: reloads the playlist every target duration and fetches the segments it has not had yet. */
async function watch(playlistUrl: string, until: number, stats: ViewerStats): Promise<void> {
  // Spreads the viewers over one target duration, so they do not all reload at the same instant.
  await sleep(Math.random() * targetSeconds * 1000);
  let newestFetched = -1;
  while (Date.now() < until) {
    // Set before the downloads, so their time is part of the interval: after 300 ms of fetching
    // the viewer sleeps 1,700 ms, and after more than 2 s it reloads at once.
    const reloadAt = Date.now() + targetSeconds * 1000;
    try {
      const playlist = await download(playlistUrl);
      if (playlist.status !== 200) throw new Error(`playlist ${playlist.status}`);
      const text = playlist.body.toString();
      const first = Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(text)?.[1]);
      const names = text.split('\n').filter((line) => line.endsWith('.ts'));
      // A player starts three segments from the live edge.
      const start = Math.max(newestFetched + 1, first + names.length - 3);
      // With first 10 and four names, a new viewer fetches 11, 12 and 13. At the next reload first
      // is 11, and only 14 is left. A viewer that fell behind skips to the last three segments.
      for (let sequence = start; sequence < first + names.length && Date.now() < until; sequence++) {
        const began = performance.now();
        const segment = await download(new URL(names[sequence - first], playlistUrl).href);
        if (segment.status !== 200 || segment.body.length !== segmentBytes) stats.errors++;
        else stats.latenciesMs.push(performance.now() - began);
        // Also reached after a bad status or a short body, so such a segment counts as one error
        // and is not tried again. A lost connection throws before this line and leaves the segment
        // open for the next reload.
        newestFetched = sequence;
      }
    } catch {
      // Caught here so that one failure costs this viewer a round; thrown further, it would reject
      // the Promise.all in matchDay and end the whole run.
      stats.errors++;
    }
    await sleep(reloadAt - Date.now());
  }
}

interface Outcome {
  counts: OriginCounts;
  stats: ViewerStats;
  rssBefore: number[];
  rssAfter: number[];
}

/**
 * Each run needs a prefix not used before, as the origin never resets its counts.
 */
async function matchDay(
  origin: ChildProcess,
  originPort: number,
  prefix: string,
  entry: string,
  pids: number[],
): Promise<Outcome> {
  const playlist = new URL(
    relayUrlFor(`http://127.0.0.1:${originPort}/${prefix}/index.m3u8`, [
      ['Referer', 'https://site.example/match/1'],
      ['User-Agent', 'ZentrikPlayer/2.0'],
    ]),
    entry,
  ).href;
  const rssBefore = pids.map(residentMb);
  const stats: ViewerStats = { latenciesMs: [], errors: 0 };
  // One deadline for all viewers; the random start comes out of it, so each watches between 14 and
  // 16 s.
  const until = Date.now() + watchMs;
  await Promise.all(Array.from({ length: viewerCount }, () => watch(playlist, until, stats)));
  return { counts: await originCounts(origin, prefix), stats, rssBefore, rssAfter: pids.map(residentMb) };
}

/**
 * For 1,000 values and a share of 0.99 this is index 990 of the sorted copy. The index is capped
 * at the last value, and an empty list gives NaN.
 */
function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? NaN;
}

function report(outcomes: [string, Outcome | null][]): void {
  const rows: [string, (outcome: Outcome) => string][] = [
    ['upstream requests per segment', ({ counts }) => (counts.segmentRequests / counts.segments).toFixed(2)],
    [
      'upstream playlist requests per second',
      ({ counts }) => (counts.playlistRequests / (watchMs / 1000)).toFixed(1),
    ],
    ['segments fetched by viewers', ({ stats }) => String(stats.latenciesMs.length)],
    ['segment latency p50 (ms)', ({ stats }) => percentile(stats.latenciesMs, 0.5).toFixed(1)],
    ['segment latency p99 (ms)', ({ stats }) => percentile(stats.latenciesMs, 0.99).toFixed(1)],
    // The few requests that wait behind a fetch in progress: one or two per segment.
    ['segment latency p99.9 (ms)', ({ stats }) => percentile(stats.latenciesMs, 0.999).toFixed(1)],
    ['errors', ({ stats }) => String(stats.errors)],
    ['app server RSS before (MB)', ({ rssBefore }) => rssBefore.map((mb) => mb.toFixed(0)).join(' / ')],
    ['app server RSS after (MB)', ({ rssAfter }) => rssAfter.map((mb) => mb.toFixed(0)).join(' / ')],
  ];
  // A column is two characters wider than its label, but at least 14, so that short values stay
  // apart.
  const widths = [40, ...outcomes.map(([label]) => Math.max(14, label.length + 2))];
  console.log(
    ['', ...outcomes.map(([label]) => label)]
      .map((cell, i) => cell.padStart(i === 0 ? 0 : widths[i]).padEnd(i === 0 ? widths[0] : 0))
      .join(''),
  );
  for (const [name, value] of rows) {
    const cells = outcomes.map(([, outcome]) => (outcome === null ? 'skipped' : value(outcome)));
    console.log(name.padEnd(widths[0]) + cells.map((cell, i) => cell.padStart(widths[i + 1])).join(''));
  }
}

async function measure(): Promise<void> {
  // Armed before the origin starts, so a start that hangs is ended too.
  const limit = setTimeout(() => {
    console.error(`relay_match_day: stopped after ${overallLimitMs / 1000} s`);
    process.exit(1);
  }, overallLimitMs);
  const origin = await startOrigin();
  // The relay needs no built app; nginx only needs a folder to serve.
  const distDir = await mkdtemp(join(tmpdir(), 'zentrik-bench-dist-'));
  await writeFile(join(distDir, 'index.html'), '<!doctype html><title>Zentrik</title>');
  // Built here because the origin's port is known only once it listens; both set-ups get the same
  // value.
  const env = { ZENTRIK_RELAY_ALLOW: `127.0.0.1:${origin.port}` };
  try {
    const single = await startAppServer(distDir, env);
    let one: Outcome;
    try {
      one = await matchDay(origin.child, origin.port, 'one', single.url, [single.child.pid ?? 0]);
    } finally {
      single.child.kill('SIGTERM');
    }
    let pool: Outcome | null = null;
    if (findNginx() === null) {
      console.log('nginx not found: (b) is skipped (apt-get install nginx-light, or set NGINX_PATH)');
    } else {
      const deployment = await startDeployment({ distDir, env });
      try {
        const pids = deployment.instances.map(({ pid }) => pid);
        pool = await matchDay(origin.child, origin.port, 'pool', deployment.url, pids);
      } finally {
        await deployment.close();
      }
    }
    console.log(
      `${viewerCount} viewers, ${watchMs / 1000} s each, ${segmentBytes / 1024} KB segments every ${targetSeconds} s`,
    );
    report([
      ['(a) one app server', one],
      ['(b) nginx + two app servers', pool],
    ]);
  } finally {
    // A pending timer, idle keep-alive sockets or the origin's message channel would each keep
    // this process running after the report.
    clearTimeout(limit);
    agent.destroy();
    origin.child.kill();
    await rm(distDir, { recursive: true, force: true });
  }
}

if (process.argv[2] === 'origin') runOrigin();
else void measure();
