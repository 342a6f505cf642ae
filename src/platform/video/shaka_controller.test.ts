import { ShakaVideoController } from './shaka_controller';
import { playerBuffering, type VideoDataSource } from './types';

// A stand-in for shaka's Player: records what the controller asks and answers as each test says.
class FakePlayer {
  static made: FakePlayer[] = [];
  readonly loads: [string, number | null][] = [];
  readonly configs: unknown[] = [];
  filter: ((type: number, request: { uris: string[] }) => void) | null = null;
  destroyed = false;
  attachGate: Promise<void> = Promise.resolve();
  loadAnswers: (() => Promise<void>)[] = [];

  constructor() {
    FakePlayer.made.push(this);
  }
  configure(config: unknown) {
    this.configs.push(config);
  }
  getNetworkingEngine() {
    return { registerRequestFilter: (f: FakePlayer['filter']) => (this.filter = f) };
  }
  addEventListener() {}
  removeEventListener() {}
  attach() {
    return this.attachGate;
  }
  load(url: string, start: number | null) {
    this.loads.push([url, start]);
    return (this.loadAnswers.shift() ?? (() => Promise.resolve()))();
  }
  isLive() {
    return false;
  }
  async destroy() {
    this.destroyed = true;
  }
}

vi.mock('./shaka_loader', () => ({
  loadShaka: async () => ({ Player: FakePlayer, ui: {} }),
  loadBuiltinControlsStyle: async () => ({}),
}));

const keySet =
  '{"type":"temporary","keys":[{"kty":"oct","kid":"+//A/+4AESIzRFVmd4iZAA","k":"+/8SNFZ4kKvN7wEjRWeJqw"}]}';

function source(change: Partial<VideoDataSource> = {}): VideoDataSource {
  return {
    url: 'https://cdn.test/live.m3u8',
    headers: null,
    live: true,
    clearKeySet: null,
    buffering: playerBuffering,
    ...change,
  };
}

function fakeVideo() {
  const video = document.createElement('video');
  const state = { paused: true };
  Object.defineProperty(video, 'paused', { get: () => state.paused });
  video.play = vi.fn(async () => {
    state.paused = false;
  });
  video.pause = vi.fn(() => {
    state.paused = true;
  });
  return video;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function start(change: Partial<VideoDataSource> = {}) {
  const video = fakeVideo();
  const controller = new ShakaVideoController(video, document.createElement('div'), source(change), {
    builtinControls: false,
  });
  controller.start();
  return { controller, video };
}

beforeEach(() => {
  FakePlayer.made = [];
});

describe('ShakaVideoController', () => {
  it('loads the source and plays; the value has a duration once the stream is open', async () => {
    const { controller, video } = start();
    expect(controller.value.durationMs).toBeNull();
    Object.defineProperty(video, 'duration', { value: 90 });
    await settle();
    expect(FakePlayer.made[0].loads).toEqual([['https://cdn.test/live.m3u8', null]]);
    expect(video.play).toHaveBeenCalled();
    video.dispatchEvent(new Event('durationchange'));
    expect(controller.value.durationMs).toBe(90000);
    expect(controller.value.playing).toBe(true);
  });

  it('reports a failed load, and a retry sets the source up again at the kept position and plays', async () => {
    const failure = Object.assign(new Error('manifest'), { code: 1002, severity: 2 });
    const { controller, video } = start();
    await settle();
    const player = FakePlayer.made[0];
    video.currentTime = 12.5;
    video.dispatchEvent(new Event('timeupdate'));
    player.loadAnswers.push(() => Promise.reject(failure));
    await controller.retry();
    expect(controller.value.errorDescription).toBe('Player error 1002');

    vi.mocked(video.play).mockClear();
    await controller.retry();
    expect(player.loads.at(-1)).toEqual(['https://cdn.test/live.m3u8', 12.5]);
    expect(controller.value.errorDescription).toBeNull();
    expect(video.play).toHaveBeenCalled();
  });

  it('ignores an interrupted load and errors that shaka recovers from', async () => {
    const { controller } = start();
    await settle();
    FakePlayer.made[0].loadAnswers.push(() => Promise.reject({ code: 7000, severity: 2 }));
    await controller.retry();
    expect(controller.value.errorDescription).toBeNull();
    FakePlayer.made[0].loadAnswers.push(() => Promise.reject({ code: 1001, severity: 1 }));
    await controller.retry();
    expect(controller.value.errorDescription).toBeNull();
  });

  it('plays muted where the browser refuses sound without a tap', async () => {
    const video = fakeVideo();
    vi.mocked(video.play).mockRejectedValueOnce(new DOMException('no', 'NotAllowedError'));
    new ShakaVideoController(video, document.createElement('div'), source(), {
      builtinControls: false,
    }).start();
    await settle();
    expect(video.muted).toBe(true);
    expect(video.play).toHaveBeenCalledTimes(2);
  });

  it("tells that muting apart from the user's until the sound comes back or the user sets a volume", async () => {
    const cases: [string, (controller: ShakaVideoController, video: HTMLVideoElement) => void][] = [
      ['unmuted on the element', (_, video) => (video.muted = false)],
      ['a volume set', (controller) => controller.setVolume(0)],
    ];
    for (const [, end] of cases) {
      const video = fakeVideo();
      vi.mocked(video.play).mockRejectedValueOnce(new DOMException('no', 'NotAllowedError'));
      const controller = new ShakaVideoController(video, document.createElement('div'), source(), {
        builtinControls: false,
      });
      expect(controller.mutedByBrowser).toBe(false);
      controller.start();
      await settle();
      expect(controller.mutedByBrowser).toBe(true);
      end(controller, video);
      expect(controller.mutedByBrowser).toBe(false);
    }
  });

  it('reads muted as volume 0, unmutes on a volume above 0, and refuses one outside 0..1', async () => {
    const { controller, video } = start();
    await settle();
    video.muted = true;
    video.dispatchEvent(new Event('volumechange'));
    expect(controller.value.volume).toBe(0);
    controller.setVolume(0.5);
    expect(video.muted).toBe(false);
    expect(video.volume).toBe(0.5);
    expect(() => controller.setVolume(1.5)).toThrow(RangeError);
    expect(video.volume).toBe(0.5);
  });

  it('routes requests through the relay only for a source with headers', async () => {
    start();
    const withHeaders = start({ headers: [['Referer', 'https://ref.test/']] });
    await settle();
    expect(FakePlayer.made[0].filter).toBeNull();
    const request = { uris: ['https://cdn.test/seg1.ts', 'data:application/json;base64,e30='] };
    FakePlayer.made[1].filter!(1, request);
    expect(request.uris[0]).toMatch(/^http:\/\/localhost(:\d+)?\/relay\/[\w-]+\/seg1\.ts$/);
    expect(request.uris[1]).toBe('data:application/json;base64,e30=');
    await withHeaders.controller.release();
  });

  it('fails a protected source without a usable key before loading anything', async () => {
    const { controller } = start({ clearKeySet: '{"type":"temporary","keys":[]}' });
    await settle();
    expect(controller.value.errorDescription).toMatch(/key/);
    expect(FakePlayer.made[0].loads).toEqual([]);
  });

  it('fails a source whose carried headers cannot be sent before making a player', async () => {
    const { controller } = start({ headers: [['User-Agent', 'Player\u2028/1']] });
    await settle();
    expect(controller.value.errorDescription).toMatch(/User-Agent/);
    expect(FakePlayer.made).toEqual([]);
  });

  it('answers the licence request from the key set', async () => {
    start({ clearKeySet: keySet });
    await settle();
    const drm = (FakePlayer.made[0].configs[0] as { drm: { servers: Record<string, string> } }).drm;
    expect(Object.keys(drm.servers)).toEqual(['org.w3.clearkey']);
  });

  it('destroys a player released while it was still attaching, and loads nothing', async () => {
    let attached!: () => void;
    const gate = new Promise<void>((resolve) => (attached = resolve));
    const original = FakePlayer.prototype.attach;
    FakePlayer.prototype.attach = () => gate;
    try {
      const { controller } = start();
      await settle();
      await controller.release();
      attached();
      await settle();
      expect(FakePlayer.made[0].destroyed).toBe(true);
      expect(FakePlayer.made[0].loads).toEqual([]);
    } finally {
      FakePlayer.prototype.attach = original;
    }
  });

  it('pauses while the page is hidden and resumes on return only if it was playing', async () => {
    const { video } = start();
    await settle();
    const setVisibility = (value: 'hidden' | 'visible') => {
      Object.defineProperty(document, 'visibilityState', { value, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    setVisibility('hidden');
    expect(video.paused).toBe(true);
    setVisibility('visible');
    await settle();
    expect(video.paused).toBe(false);
    video.pause();
    setVisibility('hidden');
    setVisibility('visible');
    await settle();
    expect(video.paused).toBe(true);
  });

  it('its own volume and seek changes are in the value at once, before the element reports them', async () => {
    const { controller } = start();
    await settle();
    controller.setVolume(0);
    expect(controller.value.volume).toBe(0);
    controller.setVolume(0.4);
    expect(controller.value.volume).toBe(0.4);
    controller.seekTo(2500);
    expect(controller.value.positionMs).toBe(2500);
  });
});
