/**
 * Stream relay throughput: the same file fetched directly from a local stream host and through the
 * relay, alternating, in one run, once from a host that serves it from memory (the headline: the
 * relay's own ceiling) and once from a host that streams it from disk. Host, relay and client each
 * run in their own process, as they would on separate machines, so the relay's hop is not charged to
 * the host's or client's thread. Prints both rates and their ratio (relay / direct); the goal is at
 * least 0.8. For scale, two bare forwarders that read their upstream as the relay does, up to 1 MB at
 * a time: one passing TCP bytes without reading them (the most a Node.js hop does on this machine),
 * and one piping a node:http answer into a node:http server's answer (the same HTTP path the relay
 * takes, without any of its own work). The relay against the second is the cost of its own work.
 *   npx tsx bench/relay_throughput.ts
 */
import { fork, type ChildProcess } from 'node:child_process';
import { createReadStream, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, get, request } from 'node:http';
import { createServer as createTcpServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pipeline } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { connectWithLargeReads, LargeReadAgent } from '../server/relay/large_reads.ts';
import { createRelay } from '../server/relay/relay.ts';
import { relayUrlFor } from '../src/platform/video/relay_token.ts';
import { median } from './support/median.ts';

const fileBytes = 128 * 1024 * 1024;
const rounds = 7;

function reportPort(server: { once(event: 'listening', done: () => void): void; address(): unknown }): void {
  server.once('listening', () => process.send?.((server.address() as AddressInfo).port));
}

/** `/memory/…` answers from a buffer held in memory, `/disk/…` streams the file from disk. */
function runHost(file: string): void {
  const inMemory = readFileSync(file);
  const host = createServer((request, response) => {
    response.writeHead(200, { 'Content-Type': 'video/mp2t', 'Content-Length': String(fileBytes) });
    if (request.url?.startsWith('/memory/')) response.end(inMemory);
    else createReadStream(file).pipe(response);
  }).listen(0, '127.0.0.1');
  reportPort(host);
}

function runRelay(hostPort: string): void {
  const app = new Hono();
  app.route('/relay', createRelay({ allow: [`127.0.0.1:${hostPort}`] }));
  reportPort(serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }));
}

/** Pipes the host's answer through node:http on both sides, over kept-alive large-read connections. */
function runHttpForwarder(hostPort: string): void {
  const agent = new LargeReadAgent({ keepAlive: true });
  const forwarder = createServer((incoming, answer) => {
    const upstream = request(
      { host: '127.0.0.1', port: Number(hostPort), path: incoming.url, agent },
      (hostAnswer) => {
        const { 'content-type': type = 'application/octet-stream', 'content-length': length = '0' } =
          hostAnswer.headers;
        answer.writeHead(hostAnswer.statusCode ?? 502, { 'Content-Type': type, 'Content-Length': length });
        // Either side failing ends both, as the relay does.
        pipeline(hostAnswer, answer, () => {});
      },
    );
    upstream.on('error', () => answer.destroy());
    upstream.end();
  }).listen(0, '127.0.0.1');
  reportPort(forwarder);
}

/** Passes bytes both ways between a client and the host, without reading them. */
function runTcpForwarder(hostPort: string): void {
  const forwarder = createTcpServer((client) => {
    const host = connectWithLargeReads({ host: '127.0.0.1', port: Number(hostPort) });
    client.pipe(host).pipe(client);
    client.on('error', () => host.destroy());
    host.on('error', () => client.destroy());
  }).listen(0, '127.0.0.1');
  reportPort(forwarder);
}

function start(role: string, arg: string): Promise<{ child: ChildProcess; port: number }> {
  const child = fork(fileURLToPath(import.meta.url), [role, arg], { execArgv: ['--import', 'tsx'] });
  return new Promise((resolve) => child.once('message', (port) => resolve({ child, port: Number(port) })));
}

/** Milliseconds to read the whole answer, checking its length. */
function download(url: string): Promise<number> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    get(url, (response) => {
      let received = 0;
      response.on('data', (chunk: Buffer) => (received += chunk.length));
      response.on('end', () =>
        received === fileBytes
          ? resolve(performance.now() - started)
          : reject(new Error(`got ${received} bytes`)),
      );
      response.on('error', reject);
    }).on('error', reject);
  });
}

const rate = (ms: number) => ((fileBytes / (1024 * 1024)) * 1000) / ms;

interface Ports {
  host: number;
  relay: number;
  tcpForwarder: number;
  httpForwarder: number;
}

/** Direct, relayed and forwarded downloads of one host path, in turns; returns the line to print. */
async function compare(label: string, ports: Ports, path: string): Promise<string> {
  const direct = `http://127.0.0.1:${ports.host}${path}`;
  // A query of its own per round, so that no relay cache can answer instead of the host.
  const relayed = (round: number) =>
    `http://127.0.0.1:${ports.relay}${relayUrlFor(`${direct}?round=${round}`, [
      ['Referer', 'https://site.example/'],
      ['User-Agent', 'Bench/1.0'],
    ])}`;
  const tcpForwarded = `http://127.0.0.1:${ports.tcpForwarder}${path}`;
  const httpForwarded = `http://127.0.0.1:${ports.httpForwarder}${path}`;
  await download(direct);
  await download(relayed(-1));
  await download(tcpForwarded);
  await download(httpForwarded);
  const directMs: number[] = [];
  const relayMs: number[] = [];
  const tcpForwardedMs: number[] = [];
  const httpForwardedMs: number[] = [];
  for (let round = 0; round < rounds; round++) {
    directMs.push(await download(direct));
    relayMs.push(await download(relayed(round)));
    tcpForwardedMs.push(await download(tcpForwarded));
    httpForwardedMs.push(await download(httpForwarded));
  }
  const directRate = rate(median(directMs));
  const relayRate = rate(median(relayMs));
  const ofDirect = (ms: number[]) => (rate(median(ms)) / directRate).toFixed(2);
  return (
    `${label.padEnd(12)} direct ${directRate.toFixed(0).padStart(5)} MB/s   relay ${relayRate.toFixed(0).padStart(5)} MB/s` +
    `   ratio relay/direct ${(relayRate / directRate).toFixed(2)} (median of ${rounds}; goal >= 0.80)` +
    `   [bare forwarders/direct: TCP ${ofDirect(tcpForwardedMs)}, node:http ${ofDirect(httpForwardedMs)}]`
  );
}

async function measure(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'zentrik-bench-'));
  const file = join(dir, 'segment.ts');
  writeFileSync(file, Buffer.alloc(fileBytes, 0x47));
  const host = await start('host', file);
  const relay = await start('relay', String(host.port));
  const tcpForwarder = await start('tcp-forwarder', String(host.port));
  const httpForwarder = await start('http-forwarder', String(host.port));
  const ports = {
    host: host.port,
    relay: relay.port,
    tcpForwarder: tcpForwarder.port,
    httpForwarder: httpForwarder.port,
  };
  try {
    console.log(await compare('memory host', ports, '/memory/segment.ts'));
    console.log(await compare('disk host', ports, '/disk/segment.ts'));
  } finally {
    for (const { child } of [host, relay, tcpForwarder, httpForwarder]) child.kill();
    rmSync(dir, { recursive: true, force: true });
  }
}

const [role, arg] = process.argv.slice(2);
if (role === 'host') runHost(arg);
else if (role === 'relay') runRelay(arg);
else if (role === 'tcp-forwarder') runTcpForwarder(arg);
else if (role === 'http-forwarder') runHttpForwarder(arg);
else void measure();
