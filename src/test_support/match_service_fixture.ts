/// <reference types="node" />
// A test-only module: the service stand-in runs in the test process, on Node.
import { createCipheriv, randomBytes } from 'node:crypto';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setConfigValuesForTest } from '../models/obs/ads_obs';
import { applySettings } from '../settings';

export type FixtureAnswer = { status: 200; records: object[] } | { status: number };

export interface MatchServiceFixture {
  /** Every request received, as "METHOD /path". */
  readonly requests: string[];
  /** Sets the answer of one service path (after "api/"). Unknown paths answer 404. */
  answer(path: string, reply: FixtureAnswer): void;
  /** Holds the next request for the path until the returned release is called. */
  hold(path: string): () => void;
  /** Points the settings and the configuration values at this service again (after a reset). */
  connect(): void;
  /** How many answers have been sent in full. */
  served(): number;
  /** Forgets the answers and the requests seen. */
  clear(): void;
  close(): Promise<void>;
}

const payloadKey = randomBytes(32);

/** The envelope the service wraps its records in: AES-CBC under the payload key, then Base64 JSON. */
function envelope(records: object[]): string {
  const iv = randomBytes(16);
  const cipher = createCipheriv('aes-256-cbc', payloadKey, iv);
  const value = Buffer.concat([cipher.update(JSON.stringify(records), 'utf8'), cipher.final()]);
  const inner = JSON.stringify({ iv: iv.toString('base64'), value: value.toString('base64') });
  return Buffer.from(inner, 'utf8').toString('base64');
}

/**
 * A stand-in match service on 127.0.0.1 that speaks the real wire format. Points the app's settings and
 * configuration values at itself.
 */
export async function startMatchServiceFixture(): Promise<MatchServiceFixture> {
  const requests: string[] = [];
  const answers = new Map<string, FixtureAnswer>();
  const held = new Map<string, Promise<void>>();
  let served = 0;

  const reply = (res: ServerResponse, answer: FixtureAnswer | undefined) => {
    if (!answer) return void res.writeHead(404).end();
    if (answer.status !== 200 || !('records' in answer)) return void res.writeHead(answer.status).end();
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ data: envelope(answer.records) }));
  };

  const server = createServer((req, res) => {
    const path = (req.url ?? '').replace(/^\/api\//, '');
    requests.push(`${req.method} /api/${path}`);
    res.on('finish', () => (served += 1));
    const wait = held.get(path);
    held.delete(path);
    // The answer is read when the request is released, so a test can change it meanwhile.
    void (wait ?? Promise.resolve()).then(() => reply(res, answers.get(path)));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  const connect = () => {
    applySettings({ serviceBaseUrl: `http://127.0.0.1:${port}/` });
    setConfigValuesForTest({ payloadKey: payloadKey.toString('base64'), dataApiKey: 'fixture-key' });
  };
  connect();

  return {
    connect,
    clear() {
      answers.clear();
      held.clear();
      requests.length = 0;
      served = 0;
    },
    served: () => served,
    requests,
    answer: (path, answer) => void answers.set(path, answer),
    hold(path) {
      let release!: () => void;
      held.set(path, new Promise<void>((resolve) => (release = resolve)));
      return () => release();
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
