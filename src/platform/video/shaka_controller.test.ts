/*
 * Drives the real ShakaVideoController and HeadStart against a fake shaka Player and a video
 * element whose play and pause are mocked. The mocked loader hands out FakePlayer, which records
 * configurations, loads, filters and retries, and answers loads as a test has queued them.
 * Playback is simulated by setting properties on the element and dispatching its events by hand;
 * the outcome is read from controller.value and from the fake's records. Players are made
 * asynchronously, so a test waits for pending work to settle before it looks at FakePlayer.made.
 * The last group follows a player that is begun early and then handed over to a controller.
 */
import { HeadStart } from './head_start';
import { ShakaVideoController } from './shaka_controller';
import { playerBuffering, type VideoDataSource } from './types';

// A stand-in for shaka's Player: records what the controller asks and answers as each test says.
class FakePlayer {
  /**
   * Players in the order they were constructed; the code under test makes them itself, so this is
   * how a test gets hold of one.
   */
  static made: FakePlayer[] = [];
  /** What the next players made report as isLive() and answer to their first loads. */
  static live = false;
  /**
   * Has to be filled before the player exists, because its first load may run before the test can
   * reach the instance.
   */
  static firstLoadAnswers: (() => Promise<void>)[] = [];
  /**
   * Copied at construction, so changing the static afterwards affects later players and not this
   * one.
   */
  readonly live = FakePlayer.live;
  /**
   * Keeps one listener per event type; a second registration for the same type replaces the first.
   */
  readonly listeners = new Map<string, (event: unknown) => void>();
  readonly streamingRetries: number[] = [];
  readonly loads: [unknown, number | null][] = [];
  readonly attached: HTMLMediaElement[] = [];
  readonly configs: unknown[] = [];
  /**
   * Stays null until a request filter is registered, which is how the tests tell a relayed stream
   * from a direct one.
   */
  filter: ((type: number, request: { uris: string[] }) => void) | null = null;
  destroyed = false;
  attachGate: Promise<void> = Promise.resolve();
  /**
   * splice(0) takes the queued answers and empties the static list, so a player made later does
   * not replay them.
   */
  loadAnswers: (() => Promise<void>)[] = FakePlayer.firstLoadAnswers.splice(0);

  constructor() {
    FakePlayer.made.push(this);
  }
  configure(config: unknown) {
    this.configs.push(config);
  }
  getNetworkingEngine() {
    return { registerRequestFilter: (f: FakePlayer['filter']) => (this.filter = f) };
  }
  addEventListener(type: string, listener: (event: unknown) => void) {
    this.listeners.set(type, listener);
  }
  /** Fires shaka's error event with this detail. */
  failWith(detail: unknown) {
    // Before a listener is registered this does nothing, so an error can be fired at a player only
    // after its set-up has got that far.
    this.listeners.get('error')?.({ detail });
  }
  /**
   * Does nothing, so a listener that was removed would still be called by failWith.
   */
  removeEventListener() {}
  retryStreaming(delaySeconds: number) {
    this.streamingRetries.push(delaySeconds);
  }
  attach(video: HTMLMediaElement) {
    this.attached.push(video);
    return this.attachGate;
  }
  /** What isBuffering() answers. */
  buffering = false;
  isBuffering() {
    return this.buffering;
  }
  load(url: unknown, start: number | null) {
    // Records the start argument exactly as given: null and undefined remain distinguishable in
    // the expectations.
    this.loads.push([url, start]);
    // The next queued answer is used up by this load; with none queued the load succeeds.
    return (this.loadAnswers.shift() ?? (() => Promise.resolve()))();
  }
  isLive() {
    return this.live;
  }
  async destroy() {
    this.destroyed = true;
  }
}

// vitest hoists this call above the imports, so the controller module gets the fake loader.
// FakePlayer is read inside the async function, when a player is requested, by which time the
// class is defined.
vi.mock('./shaka_loader', () => ({
  loadShaka: async () => ({ Player: FakePlayer, ui: {} }),
  loadBuiltinControlsStyle: async () => ({}),
}));

const keySet =
  '{"type":"temporary","keys":[{"kty":"oct","kid":"+//A/+4AESIzRFVmd4iZAA","k":"+/8SNFZ4kKvN7wEjRWeJqw"}]}';

/**
 * A clear live stream without headers, which is loaded directly from an http: test page unless a
 * test changes a field.
 */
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

/**
 * An element that can be told to play without media. The mocks flip the paused flag but dispatch
 * no events, so a test that needs the controller to hear of a change has to dispatch the event
 * itself.
 */
function fakeVideo() {
  const video = document.createElement('video');
  const state = { paused: true };
  // A getter without a setter, so the flag moves through play and pause alone, as on a real
  // element.
  Object.defineProperty(video, 'paused', { get: () => state.paused });
  video.play = vi.fn(async () => {
    state.paused = false;
  });
  video.pause = vi.fn(() => {
    state.paused = true;
  });
  return video;
}

/**
 * A zero timeout fires after the promise callbacks already queued, including those they queue in
 * turn. It relies on real timers and would never resolve under the fake ones.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Returns straight after start(), while the player is still being set up, so a test can act in
 * between or await settle() first.
 */
function start(change: Partial<VideoDataSource> = {}) {
  const video = fakeVideo();
  const controller = new ShakaVideoController(video, document.createElement('div'), source(change), {
    builtinControls: false,
  });
  controller.start();
  return { controller, video };
}

// The statics outlive a test; without this reset, made[0] would be a player from an earlier test
// and a queued failure could hit the wrong one.
beforeEach(() => {
  FakePlayer.made = [];
  FakePlayer.live = false;
  FakePlayer.firstLoadAnswers = [];
});

describe('ShakaVideoController', () => {
  it('loads the source and plays; the value has a duration once the stream is open', async () => {
    const { controller, video } = start();
    expect(controller.value.durationMs).toBeNull();
    // duration is read-only on a media element, so it is defined on this instance. The element
    // counts in seconds and the value in milliseconds: 90 becomes 90000.
    Object.defineProperty(video, 'duration', { value: 90 });
    await settle();
    expect(FakePlayer.made[0].loads).toEqual([['https://cdn.test/live.m3u8', null]]);
    expect(video.play).toHaveBeenCalled();
    // The controller learns of the length through this event.
    video.dispatchEvent(new Event('durationchange'));
    expect(controller.value.durationMs).toBe(90000);
    expect(controller.value.playing).toBe(true);
  });

  // The source says live here, but the fake player reports that it is not, and the position is
  // kept: the player's answer decides, not the flag of the source.
  it('reports a failed load, and a retry sets the source up again at the kept position and plays', async () => {
    const failure = Object.assign(new Error('manifest'), { code: 1002, severity: 2 });
    const { controller, video } = start();
    await settle();
    const player = FakePlayer.made[0];
    video.currentTime = 12.5;
    // The position to return to is taken while the stream still runs, so the failed retry in
    // between does not lose it.
    video.dispatchEvent(new Event('timeupdate'));
    // Queued after the first load has already succeeded, so it is the first retry that fails; the
    // second finds the queue empty and succeeds.
    player.loadAnswers.push(() => Promise.reject(failure));
    await controller.retry();
    expect(controller.value.errorDescription).toBe('Player error 1002');

    // play was called during start, so the calls are cleared to prove that the retry itself plays.
    vi.mocked(video.play).mockClear();
    await controller.retry();
    expect(player.loads.at(-1)).toEqual(['https://cdn.test/live.m3u8', 12.5]);
    expect(controller.value.errorDescription).toBeNull();
    expect(video.play).toHaveBeenCalled();
  });

  it('ignores an interrupted load and errors that shaka recovers from', async () => {
    const { controller } = start();
    await settle();
    // This rejection has severity 2 like a real failure and is ignored for its code; the next one
    // is ignored for its severity of 1.
    FakePlayer.made[0].loadAnswers.push(() => Promise.reject({ code: 7000, severity: 2 }));
    await controller.retry();
    expect(controller.value.errorDescription).toBeNull();
    FakePlayer.made[0].loadAnswers.push(() => Promise.reject({ code: 1001, severity: 1 }));
    await controller.retry();
    expect(controller.value.errorDescription).toBeNull();
  });

  it('plays muted where the browser refuses sound without a tap', async () => {
    const video = fakeVideo();
    // Rejects the first call only; the second falls through to the mock that really starts
    // playing.
    vi.mocked(video.play).mockRejectedValueOnce(new DOMException('no', 'NotAllowedError'));
    new ShakaVideoController(video, document.createElement('div'), source(), {
      builtinControls: false,
    }).start();
    await settle();
    expect(video.muted).toBe(true);
    // One refused attempt with sound, then one more after muting.
    expect(video.play).toHaveBeenCalledTimes(2);
  });

  // The distinction matters to anything that offers the sound back: a mute the user chose must not
  // be reported as the browser's.
  it("tells that muting apart from the user's until the sound comes back or the user sets a volume", async () => {
    // Setting the volume to 0 leaves the player silent, yet it still ends the state, because from
    // then on the silence is the user's choice.
    const cases: [string, (controller: ShakaVideoController, video: HTMLVideoElement) => void][] = [
      ['unmuted on the element', (_, video) => (video.muted = false)],
      ['a volume set', (controller) => controller.setVolume(0)],
    ];
    for (const [, end] of cases) {
      // A new element and controller for each case, as the first case has already cleared the
      // flag.
      const video = fakeVideo();
      vi.mocked(video.play).mockRejectedValueOnce(new DOMException('no', 'NotAllowedError'));
      const controller = new ShakaVideoController(video, document.createElement('div'), source(), {
        builtinControls: false,
      });
      // Before start nothing has been refused, so the flag must not be set in advance.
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
    // The test sets the element's property directly, so the event tells the controller to read it
    // again.
    video.dispatchEvent(new Event('volumechange'));
    expect(controller.value.volume).toBe(0);
    controller.setVolume(0.5);
    expect(video.muted).toBe(false);
    expect(video.volume).toBe(0.5);
    // The range is checked before anything is written, which is why the element still has 0.5
    // afterwards.
    expect(() => controller.setVolume(1.5)).toThrow(RangeError);
    expect(video.volume).toBe(0.5);
  });

  it('routes requests through the relay only for a source with headers', async () => {
    start();
    // Started second, so its player is made[1]; the first one has no headers and serves as the
    // comparison.
    const withHeaders = start({ headers: [['Referer', 'https://ref.test/']] });
    await settle();
    expect(FakePlayer.made[0].filter).toBeNull();
    const request = { uris: ['https://cdn.test/seg1.ts', 'data:application/json;base64,e30='] };
    // The filter changes the uris array in place, so the result is read from the request object
    // and not from a return value.
    FakePlayer.made[1].filter!(1, request);
    // The address includes the page's origin, so it does not depend on what a relative URL would
    // be resolved against.
    expect(request.uris[0]).toMatch(/^http:\/\/localhost(:\d+)?\/relay\/[\w-]+\/seg1\.ts$/);
    expect(request.uris[1]).toBe('data:application/json;base64,e30=');
    await withHeaders.controller.release();
  });

  it('fails a protected source without a usable key before loading anything', async () => {
    const { controller } = start({ clearKeySet: '{"type":"temporary","keys":[]}' });
    await settle();
    // Any message that mentions the key will do; the exact wording is left free.
    expect(controller.value.errorDescription).toMatch(/key/);
    // A player does exist at this point, unlike in the next test, because the key set is turned
    // into configuration after the player is made.
    expect(FakePlayer.made[0].loads).toEqual([]);
  });

  it('fails a source whose carried headers cannot be sent before making a player', async () => {
    // U+2028 lies outside the visible ASCII a header value may hold, so the check of the carried
    // headers throws.
    const { controller } = start({ headers: [['User-Agent', 'Player\u2028/1']] });
    await settle();
    expect(controller.value.errorDescription).toMatch(/User-Agent/);
    expect(FakePlayer.made).toEqual([]);
  });

  it('answers the licence request from the key set', async () => {
    start({ clearKeySet: keySet });
    await settle();
    // The first configuration is the one derived from the source, so the licence server is in
    // place before any load.
    const drm = (FakePlayer.made[0].configs[0] as { drm: { servers: Record<string, string> } }).drm;
    expect(Object.keys(drm.servers)).toEqual(['org.w3.clearkey']);
  });

  // Releasing during an await is the hard case: the set-up resumes later and has to notice that
  // its controller is gone, or it would load a stream nobody shows.
  it('destroys a player released while it was still attaching, and loads nothing', async () => {
    // A promise runs its executor synchronously, so the resolver is assigned before the next line,
    // which the exclamation mark tells the type checker.
    let attached!: () => void;
    const gate = new Promise<void>((resolve) => (attached = resolve));
    const original = FakePlayer.prototype.attach;
    // Replaced on the prototype because the instance is made inside start(), too late to set a
    // gate on it. This version bypasses the recording in attached.
    FakePlayer.prototype.attach = () => gate;
    try {
      const { controller } = start();
      await settle();
      await controller.release();
      // attach finishes only after the release has completed, so the rest of the set-up runs on a
      // released controller.
      attached();
      await settle();
      expect(FakePlayer.made[0].destroyed).toBe(true);
      expect(FakePlayer.made[0].loads).toEqual([]);
    } finally {
      // The class is shared by the whole file; without restoring the method, later players would
      // wait on this test's gate.
      FakePlayer.prototype.attach = original;
    }
  });

  it('pauses while the page is hidden and resumes on return only if it was playing', async () => {
    const { video } = start();
    await settle();
    const setVisibility = (value: 'hidden' | 'visible') => {
      // Must be configurable, or the second call could not redefine the property.
      Object.defineProperty(document, 'visibilityState', { value, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    setVisibility('hidden');
    expect(video.paused).toBe(true);
    setVisibility('visible');
    await settle();
    expect(video.paused).toBe(false);
    // Paused before the page is hidden, so the return has nothing to resume.
    video.pause();
    setVisibility('hidden');
    setVisibility('visible');
    await settle();
    expect(video.paused).toBe(true);
  });

  it('retries a live stream at its live edge, not at the kept position', async () => {
    // Set before start, as the player copies the flag when it is made.
    FakePlayer.live = true;
    const { controller, video } = start();
    await settle();
    video.currentTime = 312;
    // Gives the controller a position of 312 s that it could wrongly reuse; the null in the second
    // load shows that it does not.
    video.dispatchEvent(new Event('timeupdate'));
    await controller.retry();
    expect(FakePlayer.made[0].loads).toEqual([
      ['https://cdn.test/live.m3u8', null],
      ['https://cdn.test/live.m3u8', null],
    ]);
  });

  // Used for both the rejected first load and the later error event, so the differing outcomes
  // come from the route in use and not from the error.
  const requestWithoutAnswer = { code: 1002, category: 1, severity: 2 };

  it('tries a headerless stream once through the relay when the direct request gets no answer, and stays there', async () => {
    // Queued for the first load only, so the second, relayed one succeeds.
    FakePlayer.firstLoadAnswers = [() => Promise.reject(requestWithoutAnswer)];
    const { controller } = start({ live: false });
    await settle();
    // The first wait covers the rejected load and the second gives the relayed load that follows
    // it time to finish.
    await settle();
    const player = FakePlayer.made[0];
    expect(player.loads).toHaveLength(2);
    expect(controller.value.errorDescription).toBeNull();
    const request = { uris: ['http://cdn.test/vod/seg1.ts'] };
    // The source has no headers, so a filter being present at all shows that the switch to the
    // relay took place.
    player.filter!(1, request);
    expect(request.uris[0]).toMatch(/^http:\/\/localhost(:\d+)?\/relay\/[\w-]+\/vod\/seg1\.ts$/);
    // Through the relay the same failure is the stream's own: no third try.
    player.failWith(requestWithoutAnswer);
    expect(controller.value.errorDescription).toBe('Player error 1002');
    expect(player.loads).toHaveLength(2);
  });

  // When no error is shown, the stream is left to recover: offline the connection may return, and
  // a live stream has the stall watcher to give up on it in the end.
  it.each([
    ['offline, any stream', { live: false, online: false }, null],
    ['online, on demand', { live: false, online: true }, 'Player error 1001'],
    ['online, live: left to the stall watcher', { live: true, online: true }, null],
  ])('a failed segment request while %s', async (_, { live, online }, shown) => {
    FakePlayer.live = live;
    // navigator.onLine is a getter, hence the spy on its get access; it is restored even if an
    // expectation fails.
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    try {
      // A source with headers already goes through the relay, so the fallback from direct to relay
      // cannot hide the outcome under test.
      const { controller } = start({ headers: [['Referer', '']] });
      await settle();
      FakePlayer.made[0].failWith({ code: 1001, category: 1, severity: 2 });
      expect(controller.value.errorDescription).toBe(shown);
    } finally {
      onLine.mockRestore();
    }
  });

  it('streams a live stream again after a failed request, and stops once the error panel is up', async () => {
    FakePlayer.live = true;
    const { controller } = start();
    await settle();
    const player = FakePlayer.made[0];
    // The callback arrives in a configuration of its own, so the recorded ones are searched
    // instead of relying on its index.
    const failureCallback = player.configs
      .map((config) => (config as { streaming?: { failureCallback?: (error: unknown) => void } }).streaming)
      .find((streaming) => streaming?.failureCallback)!.failureCallback!;
    failureCallback({ code: 1001, category: 1 });
    // The argument is a delay in seconds, so streaming is asked to resume after 1 s.
    expect(player.streamingRetries).toEqual([1]);
    player.failWith({ code: 3016, category: 3, severity: 2 });
    // The list is still [1] after this second call: once an error is shown, the callback no longer
    // asks shaka to go on.
    failureCallback({ code: 1001, category: 1 });
    expect(player.streamingRetries).toEqual([1]);
    expect(controller.value.errorDescription).toBe('Player error 3016');
  });

  it('shows loading while a playing stream stands still, then the error once the stall lasts the limit', async () => {
    // Switched on before the controller is made, so the timers it sets are the fake ones.
    vi.useFakeTimers();
    try {
      const video = fakeVideo();
      // Fixed at the highest state, so the element claims to have data throughout and only the
      // position standing still can reveal the stall.
      Object.defineProperty(video, 'readyState', { value: 4 });
      const controller = new ShakaVideoController(video, document.createElement('div'), source(), {
        builtinControls: false,
        stallLimits: { noProgressMs: 1000, holdMs: 1000, giveUpMs: 5000 },
      });
      controller.start();
      // Does the work of settle(), whose timeout would not fire by itself under fake timers.
      await vi.advanceTimersByTimeAsync(0);
      video.dispatchEvent(new Event('play'));
      // Eight ticks of 250 ms move the position by 0.25 s each, so 2 s of normal playback reach
      // position 2 without a stall being reported.
      for (let tick = 1; tick <= 8; tick++) {
        video.currentTime = tick / 4;
        video.dispatchEvent(new Event('timeupdate'));
        await vi.advanceTimersByTimeAsync(250);
      }
      expect(controller.value).toMatchObject({ playing: true, buffering: false, errorDescription: null });
      // The position now stays at 2. After 1000 ms, the noProgressMs limit, loading is shown while
      // the player still counts as playing.
      await vi.advanceTimersByTimeAsync(1000);
      expect(controller.value).toMatchObject({ playing: true, buffering: true, errorDescription: null });
      // Cleared so that the pause checked below is the one that comes with giving up.
      vi.mocked(video.pause).mockClear();
      // Another 5000 ms reach giveUpMs, which turns the loading state into an error.
      await vi.advanceTimersByTimeAsync(5000);
      expect(controller.value.errorDescription).toBe('The stream stopped');
      expect(video.pause).toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it('sends an http: stream on an https: page through the relay from the start', async () => {
    // A browser blocks plain http requests made by an https page as mixed content, so such a
    // stream could not load directly. Node's URL object has the fields of location that are needed
    // here.
    vi.stubGlobal('location', new URL('https://app.test/play'));
    try {
      start({ url: 'http://cdn.test/live.m3u8' });
      start({ url: 'https://cdn.test/live.m3u8' });
      await settle();
      // The filter is there without a failed load first, unlike the fallback for a request that
      // got no answer.
      expect(FakePlayer.made[0].filter).not.toBeNull();
      expect(FakePlayer.made[1].filter).toBeNull();
      const request = { uris: ['http://cdn.test/live.m3u8'] };
      FakePlayer.made[0].filter!(0, request);
      // The relay is addressed on the page's own https origin, which is what avoids the mixed
      // content.
      expect(request.uris[0]).toMatch(/^https:\/\/app\.test\/relay\/[\w-]+\/live\.m3u8$/);
    } finally {
      // Puts the real location back, since the other tests expect relay addresses on localhost.
      vi.unstubAllGlobals();
    }
  });

  it('a pause from outside the controls (the system media keys) is told to listeners as not playing', async () => {
    const { controller, video } = start();
    await settle();
    video.dispatchEvent(new Event('play'));
    const told: boolean[] = [];
    // Subscribed after the play event, so the list holds just what is told from the pause onwards.
    controller.subscribe(() => told.push(controller.value.playing));
    video.pause();
    // The mocked pause sends no event; a real element would, and that event is the controller's
    // only sign of a pause it did not make.
    video.dispatchEvent(new Event('pause'));
    expect(told.at(-1)).toBe(false);
  });

  // A key or button decides between play and pause from value.playing. If the value waited for the
  // element's event, a quick second press would repeat the first command instead of undoing it.
  it('its own play and pause are in the value at once, so a second press right after sees the first', async () => {
    const { controller, video } = start();
    await settle();
    video.dispatchEvent(new Event('play'));
    controller.pause();
    expect(controller.value.playing).toBe(false);
    // Not awaited, because the value has to change before the promise from play settles.
    void controller.play();
    expect(controller.value.playing).toBe(true);
    controller.pause();
    expect(controller.value.playing).toBe(false);
  });

  it('its own volume and seek changes are in the value at once, before the element reports them', async () => {
    const { controller } = start();
    await settle();
    // No volumechange is dispatched by the test here, so the new value has to come from the call
    // itself. Steps of the volume keys build on it when pressed quickly.
    controller.setVolume(0);
    expect(controller.value.volume).toBe(0);
    controller.setVolume(0.4);
    expect(controller.value.volume).toBe(0.4);
    controller.seekTo(2500);
    expect(controller.value.positionMs).toBe(2500);
  });
});

describe('HeadStart', () => {
  // Has headers, so the tests can also see that the head start routes requests through the relay.
  // The same object is given to begin and to claim.
  const relayed = source({
    headers: [
      ['Referer', 'https://ref.test/'],
      ['User-Agent', 'Agent/1'],
    ],
  });

  /** A head start given `stream`, with its player made and attached. */
  async function begun(stream: VideoDataSource) {
    const headStart = new HeadStart();
    // The first wait lets the player be made and attached before the source arrives, the second
    // lets its load begin.
    await settle();
    headStart.begin(stream);
    await settle();
    return headStart;
  }

  it('attaches its player before the tap, loads the stream on it at the tap, and the page player takes that over', async () => {
    const headStart = new HeadStart();
    await settle();
    const [player] = FakePlayer.made;
    expect(player.attached).toHaveLength(1);
    expect(player.loads).toEqual([]);
    headStart.begin(relayed);
    await settle();
    // The head start gives no start position, which the fake records as undefined; a load by the
    // controller passes null instead.
    expect(player.loads).toEqual([['https://cdn.test/live.m3u8', undefined]]);
    // Set before the controller exists: a change of state from before the takeover cannot reach it
    // as an event, so it has to ask the player.
    player.buffering = true;
    const request = { uris: ['https://cdn.test/live.m3u8'] };
    player.filter!(0, request);
    expect(request.uris[0]).toMatch(/^http:\/\/localhost(:\d+)?\/relay\/[\w-]+\/live\.m3u8$/);

    // Claiming hands over the video element together with a promise for the started player; both
    // go to the controller, which must use that same element.
    const claimed = headStart.claim(relayed)!;
    expect(claimed.video).toBe(player.attached[0]);
    const controller = new ShakaVideoController(claimed.video, document.createElement('div'), relayed, {
      builtinControls: false,
      started: claimed.started,
    });
    controller.start();
    await settle();
    // Neither a second player nor a second load: the takeover continues what the tap began.
    expect(FakePlayer.made).toEqual([player]);
    expect(player.loads).toHaveLength(1);
    expect(controller.value.buffering).toBe(true);
    // The stream's configuration was given at the tap; the page's player adds only its failure handling.
    const configKeys = () =>
      player.configs.map((config) =>
        Object.keys(config as object)
          .sort()
          .join('+'),
      );
    // The first two sets of keys match the source's configuration and the retry settings. The
    // third comes from the controller and carries the failure callback.
    expect(configKeys()).toEqual(['drm+streaming', 'drm+manifest+streaming', 'streaming']);
    expect(player.configs[2]).toEqual({ streaming: { failureCallback: expect.any(Function) } });
    // The started load serves the first set-up only: a retry loads the address again.
    await controller.retry();
    expect(player.loads[1]).toEqual(['https://cdn.test/live.m3u8', null]);
    expect(configKeys().slice(3)).toEqual(['drm+streaming', 'drm+manifest+streaming', 'streaming']);
    // After the claim the head start no longer owns the player, so its release must leave it
    // running; the controller's release is what destroys it.
    headStart.release();
    await settle();
    expect(player.destroyed).toBe(false);
    await controller.release();
    expect(player.destroyed).toBe(true);
  });

  it('is let go of by a page player released before it took the player over', async () => {
    const headStart = await begun(relayed);
    const claimed = headStart.claim(relayed)!;
    const controller = new ShakaVideoController(claimed.video, document.createElement('div'), relayed, {
      builtinControls: false,
      started: claimed.started,
    });
    controller.start();
    // Called without waiting after start, so the controller is released while the handover is
    // still pending. The claim has already made it the owner, so nobody else would destroy the
    // player.
    await controller.release();
    await settle();
    expect(FakePlayer.made).toHaveLength(1);
    expect(FakePlayer.made[0].destroyed).toBe(true);
  });

  // The second and third cases use a comma expression: it first claims or releases, then returns
  // the original source, so the refusal cannot be due to a different stream.
  it.each<[string, (headStart: HeadStart) => VideoDataSource]>([
    ['another source', () => source({ url: 'https://cdn.test/other.m3u8' })],
    ['a second claim', (headStart) => (headStart.claim(relayed), relayed)],
    ['a released one', (headStart) => (headStart.release(), relayed)],
  ])('is claimed by no player for %s', async (_case, prepare) => {
    const headStart = await begun(relayed);
    expect(headStart.claim(prepare(headStart))).toBeNull();
  });

  it('is claimed by no player before it has its stream', async () => {
    const headStart = new HeadStart();
    await settle();
    // The player is ready and attached at this point, but without a begun stream there is nothing
    // to hand over.
    expect(headStart.claim(relayed)).toBeNull();
  });

  it('lets go of a player nobody claimed, when it is released', async () => {
    const headStart = await begun(relayed);
    // Without a claim the ownership never moved, so releasing the head start has to destroy the
    // player itself.
    headStart.release();
    await settle();
    expect(FakePlayer.made[0].destroyed).toBe(true);
  });

  it('hands over no player for a source the player refuses, so the page reports it on a player of its own', async () => {
    const refused = source({ headers: [['User-Agent', 'Player\u2028/1']] });
    const headStart = await begun(refused);
    // The claim still succeeds, because the refusal is known only through the promise: it resolves
    // to null instead of rejecting, and the controller can then set up a player and show the error
    // itself.
    const claimed = headStart.claim(refused)!;
    expect(await claimed.started).toBeNull();
    expect(FakePlayer.made[0].destroyed).toBe(true);
    expect(FakePlayer.made[0].loads).toEqual([]);
  });
});
