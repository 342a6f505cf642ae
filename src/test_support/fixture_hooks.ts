// File-wide fixture servers: started before a test file's first test and closed after its last.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { resetConfigValues } from '../models/obs/ads_obs';
import { applySettings, defaultSettings } from '../settings';
import { startFixtureServer, type FixtureServer } from './fixture_server';
import { startMatchServiceFixture, type MatchServiceFixture } from './match_service_fixture';

function startedBeforeAll<T>(name: string): { set(value: T): void; get(): T } {
  let value: T | undefined;
  return {
    set: (next) => void (value = next),
    get() {
      if (value === undefined) throw new Error(`the ${name} is only there inside the tests`);
      return value;
    },
  };
}

/** A fixture server that one base-URL setting points at for the whole file, the default restored after. */
export function fixtureServerForTests(setting: 'serviceBaseUrl' | 'docsBaseUrl'): FixtureServer {
  const server = startedBeforeAll<FixtureServer>('fixture server');
  beforeAll(async () => {
    server.set(await startFixtureServer());
    applySettings({ [setting]: server.get().url });
  });
  afterAll(async () => {
    applySettings({ [setting]: defaultSettings[setting] });
    await server.get().close();
  });
  return {
    get url() {
      return server.get().url;
    },
    get requests() {
      return server.get().requests;
    },
    answer: (path, reply) => server.get().answer(path, reply),
    close: () => server.get().close(),
  };
}

/** The match service stand-in for the whole file; each test starts with no answers and no configuration. */
export function matchServiceForTests(): MatchServiceFixture {
  const service = startedBeforeAll<MatchServiceFixture>('match service');
  beforeAll(async () => service.set(await startMatchServiceFixture()));
  afterAll(() => service.get().close());
  beforeEach(() => {
    resetConfigValues();
    service.get().clear();
    service.get().connect();
  });
  return {
    get requests() {
      return service.get().requests;
    },
    answer: (path, reply) => service.get().answer(path, reply),
    hold: (path) => service.get().hold(path),
    connect: () => service.get().connect(),
    served: () => service.get().served(),
    clear: () => service.get().clear(),
    close: () => service.get().close(),
  };
}
