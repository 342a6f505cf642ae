import { randomBytes } from 'node:crypto';
import { Hono, type Context, type MiddlewareHandler } from 'hono';
import { readCappedBody } from '../body_limits.ts';
import { channelCategories, staticChannelList } from './channel_data.ts';
import { makeEnvelope, makeUnopenableEnvelope } from './ciphers.ts';
import { configuration } from './configuration.ts';
import { contactLinks } from './contact_data.ts';
import { matchLinks, matchList, type MatchList } from './match_data.ts';
import { demoSite } from './demo_site.ts';
import { DemoControl, parseControlChange, type ScenarioName } from './scenarios.ts';
import { stories } from './story_data.ts';

export interface DemoOptions {
  /** The "x-api-key" the configuration endpoint demands. */
  configApiKey: string;
  /** Cipher key and IV of the two protected configuration values; the app must hold the same. */
  configKey: string;
  configIv: string;
  scenario: ScenarioName;
  /** Port of the demo's second stream host (no CORS headers), or null when there is none. */
  streamHostPort?: number | null;
}

export interface Demo {
  /** The remote service's endpoints, to be mounted at the service base. */
  service: Hono<DemoEnv>;
  /** "ha.json" and "story.json", to be mounted at the documents base. */
  docs: Hono<DemoEnv>;
  /** The demo's own pages and pictures and its control endpoint, under /demo. */
  site: Hono;
  control: DemoControl;
}

// A control change is a few fields; its configuration values are echoed into every configuration answer.
const maxControlBodyBytes = 16 * 1024;

export type DemoEnv = { Variables: { scenario: ScenarioName } };
type DemoContext = Context<DemoEnv>;
type JsonRecord = Record<string, unknown>;

function origin(c: Context): string {
  return new URL(c.req.url).origin;
}

const byteOrderMark = Buffer.from([0xef, 0xbb, 0xbf]);

/** The same JSON answer with a UTF-8 byte-order mark in front, as some servers send it. */
async function withByteOrderMark(response: Response): Promise<Response> {
  if (!response.headers.get('content-type')?.includes('json')) return response;
  const body = Buffer.concat([byteOrderMark, Buffer.from(await response.arrayBuffer())]);
  const headers = new Headers(response.headers);
  headers.delete('content-length');
  return new Response(body, { status: response.status, headers });
}

/** UTF-8 that strict decoding rejects, under a charset that demands it. */
function undecodableBody(c: Context): Response {
  const bytes = Buffer.concat([
    Buffer.from('[{"name":"'),
    Buffer.from([0xff, 0xfe, 0xc3]),
    Buffer.from('"}]'),
  ]);
  return c.body(bytes, 200, { 'Content-Type': 'application/json; charset=utf-8' });
}

/** The list with one record's field set to a value of the wrong type. */
function withWrongType(records: JsonRecord[], key: string, value: unknown): JsonRecord[] {
  const broken = records.map((record) => ({ ...record }));
  const target = broken[Math.floor(broken.length / 2)];
  if (target !== undefined) target[key] = value;
  return broken;
}

/**
 * Picks the records an answer carries under the request's scenario: none for "empty", one field
 * of the wrong type for "wrongType".
 */
function recordsFor(
  scenario: ScenarioName,
  records: () => JsonRecord[],
  wrongType: (records: JsonRecord[]) => JsonRecord[],
): JsonRecord[] {
  if (scenario === 'empty') return [];
  return scenario === 'wrongType' ? wrongType(records()) : records();
}

export function createDemo(options: DemoOptions): Demo {
  // Fresh keys for every run: the app only ever learns them through the configuration.
  const dataApiKey = randomBytes(16).toString('hex');
  const payloadKey = randomBytes(32);
  const control = new DemoControl(options.scenario);

  /** Delay, scenario and the "every endpoint fails" switch, shared by the service and the documents. */
  const scenarioGate: MiddlewareHandler<DemoEnv> = async (c, next) => {
    const scenario = control.scenarioFor(c.req.query('scenario'), c.req.header('x-demo-scenario'));
    c.set('scenario', scenario);
    const delayMs = control.delayFor(scenario);
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
    if (scenario === 'status500') return c.text('Internal Server Error', 500);
    await next();
    if (scenario === 'byteOrderMark') c.res = await withByteOrderMark(c.res);
  };

  /** The second stream host as the browser that asked reaches it: same name, its own port. */
  const streamHostOrigin = (c: Context): string | null => {
    if (!options.streamHostPort) return null;
    const url = new URL(c.req.url);
    url.port = String(options.streamHostPort);
    return url.origin;
  };

  const unauthenticated = (c: DemoContext) => c.json({ message: 'Unauthenticated.' }, 401);

  const enveloped = (c: DemoContext, records: JsonRecord[]) => {
    // An envelope under a key the app does not hold opens its outer layers but not the cipher text.
    // The payload inside may carry its own byte-order mark too.
    const mark = c.get('scenario') === 'byteOrderMark' ? '\ufeff' : '';
    const plainText = mark + JSON.stringify(records);
    const data =
      c.get('scenario') === 'undecodable'
        ? makeUnopenableEnvelope(plainText, payloadKey)
        : makeEnvelope(plainText, payloadKey);
    return c.json({ status: true, data });
  };

  const plainList = (c: DemoContext, records: JsonRecord[]) =>
    c.get('scenario') === 'undecodable' ? undecodableBody(c) : c.json(records);

  const requireDataKey: MiddlewareHandler<DemoEnv> = async (c, next) => {
    if (c.req.header('x-api-key') !== dataApiKey) return unauthenticated(c);
    await next();
  };

  const service = new Hono<DemoEnv>();
  service.use('*', scenarioGate);

  service.post('/api/v5/version/check', (c) => {
    if (c.get('scenario') === 'configDown') return c.json({ message: 'Service Unavailable' }, 503);
    if (c.req.header('x-api-key') !== options.configApiKey) return unauthenticated(c);
    const values = configuration(origin(c), {
      configKey: options.configKey,
      configIv: options.configIv,
      dataApiKey,
      payloadKeyText: payloadKey.toString('base64'),
    });
    return c.json({ ...values, ...control.current().config });
  });

  const lists: MatchList[] = ['live', 'hlight'];
  for (const list of lists) {
    service.post(`/api/cardwidget/${list}`, requireDataKey, (c) => {
      const today = new Date();
      const records = recordsFor(
        c.get('scenario'),
        () => matchList(list, origin(c), today),
        (all) => withWrongType(all, 'id', '12'),
      );
      return enveloped(c, records);
    });
    service.get(`/api/newlinkdata/${list}/:id{[0-9]+}`, requireDataKey, (c) => {
      const matchId = Number(c.req.param('id'));
      const records = recordsFor(
        c.get('scenario'),
        () => matchLinks(list, matchId, origin(c)) ?? [],
        (all) => withWrongType(all, 'name', 7),
      );
      return enveloped(c, records);
    });
  }

  service.post('/api/newchannel/datacall', requireDataKey, (c) => {
    const records = recordsFor(
      c.get('scenario'),
      () => channelCategories(origin(c)),
      (all) =>
        all.map((category, index) =>
          index === 0 && Array.isArray(category.newchannels)
            ? {
                ...category,
                newchannels: withWrongType(category.newchannels as JsonRecord[], 'category_id', '3'),
              }
            : category,
        ),
    );
    return enveloped(c, records);
  });

  service.get('/api/contact-links', (c) => {
    const records = recordsFor(
      c.get('scenario'),
      () => contactLinks(origin(c)),
      (all) => withWrongType(all, 'id', 7.5),
    );
    return plainList(c, records);
  });

  const docs = new Hono<DemoEnv>();
  docs.use('*', scenarioGate);
  docs.get('/ha.json', (c) =>
    plainList(
      c,
      recordsFor(
        c.get('scenario'),
        () => staticChannelList(origin(c), streamHostOrigin(c)),
        (all) => withWrongType(all, 'name', 5),
      ),
    ),
  );
  docs.get('/story.json', (c) =>
    plainList(
      c,
      recordsFor(
        c.get('scenario'),
        () => stories,
        (all) => withWrongType(all, 'title', 5),
      ),
    ),
  );

  const site = demoSite();
  site.get('/control', (c) => c.json(control.current()));
  site.post('/control', async (c) => {
    const bytes = await readCappedBody(c.req.raw, maxControlBodyBytes);
    if (bytes === null) return c.text('The body is too large', 413);
    let body: unknown;
    try {
      body = JSON.parse(new TextDecoder().decode(bytes));
    } catch {
      return c.text('The body must be JSON', 400);
    }
    const change = parseControlChange(body);
    if (typeof change === 'string') return c.text(change, 400);
    // Changes add up: the configuration they build stays as small as one body.
    const config = { ...control.current().config, ...change.config };
    if (JSON.stringify(config).length > maxControlBodyBytes)
      return c.text('The configuration is too large', 413);
    return c.json(control.apply(change));
  });

  return { service, docs, site, control };
}
