// Opening a 10,000-match envelope: the app's path (WebCrypto AES-CBC, the platform's Base64,
// type-tested records) against Node's built-in crypto and JSON.parse doing the same work, side by
// side in one run. A second figure runs the app's path with Buffer hidden, as on a platform with no
// Base64 of its own (a browser before Uint8Array.fromBase64).
import { Buffer } from 'node:buffer';
import { randomBytes } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { setConfigValuesForTest } from '../src/models/obs/ads_obs';
import { appOpen } from './support/app_envelope';
import { median } from './support/median';
import { makeEnvelope, nodeOpen, RECORDS } from './support/envelopes';

const ROUNDS = 15;

async function appOpenWithoutBuffer(text: string): Promise<number> {
  const global = globalThis as { Buffer?: typeof Buffer };
  global.Buffer = undefined;
  try {
    return await appOpen(text);
  } finally {
    global.Buffer = Buffer;
  }
}

async function timed(open: () => Promise<number> | number): Promise<number> {
  const start = performance.now();
  await open();
  return performance.now() - start;
}

const key = randomBytes(32);
setConfigValuesForTest({ payloadKey: key.toString('base64') });
const text = makeEnvelope(key, randomBytes(16));

if (
  (await appOpen(text)) !== RECORDS ||
  (await appOpenWithoutBuffer(text)) !== RECORDS ||
  nodeOpen(text, key) !== RECORDS
)
  throw new Error('The paths disagree');
for (let i = 0; i < 3; i++) {
  await appOpen(text);
  await appOpenWithoutBuffer(text);
  nodeOpen(text, key);
}

const appTimes: number[] = [];
const tableTimes: number[] = [];
const nodeTimes: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  appTimes.push(await timed(() => appOpen(text)));
  tableTimes.push(await timed(() => appOpenWithoutBuffer(text)));
  nodeTimes.push(await timed(() => nodeOpen(text, key)));
}

const app = median(appTimes);
const table = median(tableTimes);
const node = median(nodeTimes);
console.log(`envelope of ${RECORDS} matches, ${(text.length / 1024).toFixed(0)} KiB of Base64`);
console.log(
  `app path   (changeDecrypt + JSON.parse + Data.fromJson): ${app.toFixed(1)} ms (median of ${ROUNDS})`,
);
console.log(`  the same, no Base64 of the platform:                   ${table.toFixed(1)} ms`);
console.log(`Node built-in crypto + JSON.parse:                       ${node.toFixed(1)} ms`);
console.log(`ratio app / Node: ${(app / node).toFixed(2)}`);
console.log(`  no Base64 of the platform / Node: ${(table / node).toFixed(2)}`);
