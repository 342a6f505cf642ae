/*
 * Drives the real controls with a test controller and a fake clock, and checks visibility, button
 * actions, loading and error display, the house strip and keyboard use. Before each test a fresh
 * controller gets a playing value, and the counters and recorded animations are emptied. A test
 * then adjusts the value or config, mounts, moves the clock and reads the DOM or the controller's
 * recorded calls. Times count from the mount, so the order and size of the clock steps decide what
 * is on screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { resetConfigValues, setConfigValuesForTest } from '../../models/obs/ads_obs';
import { defaultControlsSettings } from '../../platform/video/controls_settings';
import { listenPlayerSignal, sendPlayerSignal } from '../../platform/video/player_signals';
import { TestVideoController } from '../../platform/video/test_controller';
import { setUrlLauncherForTest } from '../../platform/url_launcher';
import { TestUrlLauncher } from '../../platform/test_url_launcher';
import { CustomPlayerMaterialControls, type CustomPlayerMaterialControlsProps } from './custom_player2';
import { tickerPass } from './ticker_motion';

// A stream that has opened and is playing, so the overlay is not loading.
const playing = {
  positionMs: 1000,
  durationMs: 60000,
  buffered: [{ startMs: 0, endMs: 40000 }],
  playing: true,
  buffering: false,
  volume: 0.7,
  errorDescription: null,
};

let controller: TestVideoController;
/**
 * Commits of the controls, counted by the Profiler around them; tests compare it before and after
 * an emit.
 */
let renders: number;
let visibility: boolean[];
/** The animations started on elements (jsdom runs none): what was asked, and whether it was cancelled. */
let animations: {
  target: Element;
  keyframes: Keyframe[];
  options: KeyframeAnimationOptions;
  cancelled: boolean;
}[];

function mount(props: Partial<CustomPlayerMaterialControlsProps> = {}) {
  return render(controls(props));
}

/**
 * Kept apart from mount so that a test can rerender the same tree with other props and keep the
 * running timers.
 */
function controls(props: Partial<CustomPlayerMaterialControlsProps>) {
  return (
    <Profiler id="controls" onRender={() => (renders += 1)}>
      <CustomPlayerMaterialControls
        controller={controller}
        visibilityCallback={(visible) => visibility.push(visible)}
        controlsSettings={defaultControlsSettings}
        textads="ဘောလုံးပွဲများ"
        imglink="/strip.png"
        textadsno="yes"
        messageno="no"
        messagelink="https://house.test/offer"
        {...props}
        pictureShown={props.pictureShown ?? true}
      />
    </Profiler>
  );
}

const overlay = () => screen.getByTestId('player-controls');
/**
 * Reads the overlay's attribute, because the bar and its buttons stay in the document while
 * hidden.
 */
const isShown = () => overlay().dataset.hidden === 'false';
/**
 * Wrapped in act so that state changes made by the timers are rendered before the next assertion.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/**
 * The overlay handles the pointer going down and the click separately, so a tap needs both, in
 * this order and with no time between them.
 */
const tap = (element: HTMLElement = overlay()) => {
  fireEvent.pointerDown(element);
  fireEvent.click(element);
};
/**
 * Sends only a click, straight to the button, so it works while the bar is hidden and never goes
 * through the overlay's tap handling.
 */
const press = (label: string) => fireEvent.click(screen.getByRole('button', { name: label }));
/** Shown now, and hidden exactly when the 3 s auto-hide, started now, runs out. */
const expectShownUntilAutoHide = () => {
  expect(isShown()).toBe(true);
  // Two steps pin the moment to the millisecond: still up at 2999, gone at 3000. Callers continue
  // with the controls hidden and the clock 3 s further on.
  advance(2999);
  expect(isShown()).toBe(true);
  advance(1);
  expect(isShown()).toBe(false);
};

beforeEach(() => {
  // Must come before any mount, or the controls would start their timers on the real clock.
  vi.useFakeTimers();
  controller = new TestVideoController();
  // Set before rendering, since the controls take controller.value as their first state.
  controller.value = playing;
  renders = 0;
  visibility = [];
  animations = [];
  Element.prototype.animate = function (keyframes, options) {
    const started = {
      target: this,
      keyframes: keyframes as Keyframe[],
      options: options as KeyframeAnimationOptions,
      cancelled: false,
    };
    animations.push(started);
    // Cancelling marks the same record that was pushed, so a test can see the cancellation later.
    return { startTime: 0, cancel: () => (started.cancelled = true) } as unknown as Animation;
  };
  // Leaves videoad unset, so the house strip is absent unless a test asks for it.
  resetConfigValues();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  delete (Element.prototype as Partial<Element>).animate;
});

describe('showing and hiding', () => {
  it('is hidden until 200 ms, shown until 3 s, then hidden', () => {
    mount();
    // The list holds times since the mount, while advance takes a step, so the previous time is
    // subtracted: 200 after 199 moves 1 ms. The 3 s run from the mount, not from the first show at
    // 200 ms.
    const seen = [0, 199, 200, 2999, 3000].map((at, i, all) => {
      advance(at - (all[i - 1] ?? 0));
      return [at, isShown()];
    });
    expect(seen).toEqual([
      [0, false],
      [199, false],
      [200, true],
      [2999, true],
      [3000, false],
    ]);
  });

  it('hides at once on a tap while shown, and a tap while hidden shows it for 3 s', () => {
    mount();
    advance(1000);
    tap();
    expect(isShown()).toBe(false);
    advance(1000); // past the double-tap window
    // Falls at 2000 ms, so the controls must last until 5000 ms; the auto-hide begun at the mount
    // would have ended at 3000 ms.
    tap();
    expectShownUntilAutoHide();
  });

  it('shows on a double tap and restarts the auto-hide', () => {
    mount();
    advance(2000);
    tap();
    advance(100);
    // The second tap lands at 2100 ms, 100 ms after the first one hid the controls, and moves the
    // auto-hide from 3000 ms to 5100 ms.
    tap();
    expectShownUntilAutoHide();
  });

  it('does nothing on a long press', () => {
    mount();
    advance(1000);
    fireEvent.pointerDown(overlay());
    // Holding for 600 ms before the click makes it a long press. The clock then stands at 1600 ms,
    // short of the auto-hide, so only a wrongly handled click could hide the controls.
    advance(600);
    fireEvent.click(overlay());
    expect(isShown()).toBe(true);
  });

  it('lets the first tap on a hidden overlay through to nothing but the tap handling', () => {
    // Without this the strip is not rendered and there would be nothing to look up below.
    setConfigValuesForTest({ videoad: 'yes' });
    const launcher = new TestUrlLauncher();
    setUrlLauncherForTest(launcher);
    mount();
    expect(
      screen.getByRole('button', { name: 'Pause' }).closest('[data-testid="player-bottom-bar"]'),
    ).toHaveClass('hidden');
    expect(screen.getByTestId('house-strip')).toHaveClass('untouchable');
    tap(); // a tap that a real browser would route to the overlay, the strip not taking touches
    expect(isShown()).toBe(true);
    expect(launcher.launched()).toEqual([]);
  });

  it('reports the visibility each time the bottom bar fade ends', () => {
    mount();
    advance(200);
    // The test DOM runs no CSS transitions, so the end of the fade is sent by hand. The handler
    // ignores any property other than opacity, so the name matters.
    fireEvent.transitionEnd(screen.getByTestId('player-bottom-bar'), { propertyName: 'opacity' });
    advance(2800);
    fireEvent.transitionEnd(screen.getByTestId('player-bottom-bar'), { propertyName: 'opacity' });
    expect(visibility).toEqual([true, false]);
    expect(controller.controlsVisible).toBe(false);
  });

  it('cancels every timer when it goes away', () => {
    const view = mount();
    // At 100 ms the first show, due at 200 ms, has not happened yet, so the unmount has pending
    // timers to cancel.
    advance(100);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
    expect(controller.subscriberCount).toBe(0);
  });
});

describe('buttons', () => {
  it('pausing keeps the controls up; playing again hides them 3 s later', () => {
    mount();
    advance(1000);
    press('Pause');
    expect(controller.calls).toEqual(['pause']);
    // More than three times the auto-hide period, to show that pausing stopped the timer instead
    // of restarting it.
    advance(10000);
    expect(isShown()).toBe(true);
    press('Play');
    expect(controller.calls).toEqual(['pause', 'play']);
    expectShownUntilAutoHide();
  });

  // Play always restarts the auto-hide, but it reaches the player only when a duration is known.
  // At the end, position 60000 of 60000, it seeks to 0 first, since the order of the recorded
  // calls is compared too.
  it.each([
    ['before the stream has a duration', { playing: false, durationMs: null }, []],
    ['paused mid-stream', { playing: false, positionMs: 5000 }, ['play']],
    ['finished', { playing: false, positionMs: 60000 }, ['seek 0', 'play']],
  ])('play %s', (_, value, calls) => {
    controller.value = { ...playing, ...value };
    mount();
    advance(1000);
    press('Play');
    expect(controller.calls).toEqual(calls);
    expect(isShown()).toBe(true);
    // Counted from the press at 1000 ms, so the hide comes by 4000 ms in every row, even where no
    // call was made.
    advance(3000);
    expect(isShown()).toBe(false);
  });

  // Muting saves the current volume before setting 0, so 0.7 comes back on unmute. A stream that
  // starts at 0 has nothing saved and gets 0.5; the second press then mutes it again.
  it.each([
    ['mute then unmute restores the volume', 0.7, ['volume 0', 'volume 0.7']],
    ['unmute with nothing saved gives 0.5', 0, ['volume 0.5', 'volume 0']],
  ])('%s', (_, volume, calls) => {
    controller.value = { ...playing, volume };
    mount();
    advance(1000);
    const first = volume > 0 ? 'Mute' : 'Unmute';
    const second = volume > 0 ? 'Unmute' : 'Mute';
    press(first);
    press(second);
    expect(controller.calls).toEqual(calls);
  });

  it('full screen hides at once and shows again 300 ms later, then auto-hides', () => {
    mount();
    advance(1000);
    press('Full screen');
    expect(controller.calls).toEqual(['fullscreen']);
    expect(isShown()).toBe(false);
    advance(299);
    expect(isShown()).toBe(false);
    advance(1);
    expect(isShown()).toBe(true);
    expect(screen.getByRole('button', { name: 'Exit full screen' })).toBeInTheDocument();
    advance(3000);
    expect(isShown()).toBe(false);
  });

  it('the fit button alternates fill, contain, fill and is not offered in full screen', () => {
    mount();
    advance(1000);
    press('Fit');
    expect(controller.fit).toBe('contain');
    press('Fit');
    expect(controller.fit).toBe('fill');
    press('Full screen');
    // In full screen the button is not rendered at all, as opposed to hidden with the bar, so the
    // lookup gives null.
    expect(screen.queryByRole('button', { name: 'Fit' })).toBeNull();
  });

  it('reads the fit from the player at every build', () => {
    // Assigned directly with no notification, so the button can act on it only by asking the
    // controller.
    controller.fit = 'contain';
    mount();
    press('Fit');
    expect(controller.fit).toBe('fill');
  });
});

describe('readings of the value', () => {
  it('shows the error panel in place of everything, and its retry retries', () => {
    controller.value = { ...playing, errorDescription: 'Player error 1002' };
    mount();
    expect(screen.getByText("Video can't be played")).toBeInTheDocument();
    expect(screen.queryByTestId('player-controls')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(controller.calls).toEqual(['retry']);
  });

  it('offers the next link beside Retry only when the page has one', () => {
    controller.value = { ...playing, errorDescription: 'Player error 1002' };
    const onNextLink = vi.fn();
    const { unmount } = mount();
    expect(screen.queryByRole('button', { name: 'နောက်လိုင်း' })).toBeNull();
    // The first panel has to go before the second mount, or two panels would be in the document at
    // once.
    unmount();
    mount({ onNextLink });
    press('နောက်လိုင်း');
    expect(onNextLink).toHaveBeenCalledTimes(1);
    // Going to the next link must not also retry the failed stream.
    expect(controller.calls).toEqual([]);
  });

  it('replaces the error panel once a value without an error arrives', () => {
    controller.value = { ...playing, errorDescription: 'Player error 1002' };
    mount();
    // The controls are still hidden at 0 ms; with no playback and no duration this value counts as
    // loading, which lets it past the check that skips updates while hidden.
    act(() => controller.emit({ errorDescription: null, playing: false, durationMs: null }));
    expect(screen.queryByText("Video can't be played")).toBeNull();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });

  // The position is 1000, so a buffer ending at 20999 leaves 19999 ms ahead and shows the loader,
  // while 21001 leaves 20001 ms and does not. The buffer counts only during a stall in playback: a
  // paused stream with a duration shows no loader.
  it.each([
    ['not started and no duration', { playing: false, durationMs: null }, true],
    [
      'stalled near the end of the buffer',
      { buffering: true, buffered: [{ startMs: 0, endMs: 20999 }] },
      true,
    ],
    ['stalled with plenty buffered', { buffering: true, buffered: [{ startMs: 0, endMs: 21001 }] }, false],
    ['stalled with nothing buffered', { buffering: true, buffered: [] }, true],
    ['paused with nothing buffered', { playing: false, buffering: true, buffered: [] }, false],
    ['playing normally', {}, false],
  ])('loading indicator while %s: %s', (_, value, shown) => {
    controller.value = { ...playing, ...value };
    mount();
    expect(screen.queryByRole('progressbar') !== null).toBe(shown);
    // Checked once while the controls are hidden and once while they are shown, as the loader does
    // not depend on their visibility.
    advance(1000);
    expect(screen.queryByRole('progressbar') !== null).toBe(shown);
  });

  it('does not rebuild on position ticks while hidden, but does for loading, finishing and while shown', () => {
    mount();
    advance(3000); // hidden again
    const before = renders;
    act(() => {
      for (let t = 1; t <= 20; t++) controller.emit({ positionMs: 1000 + t * 250 });
    });
    expect(renders).toBe(before);

    // Position 60000 equals the duration, so the value counts as finished and gets through
    // although the controls are hidden.
    act(() => controller.emit({ positionMs: 60000 }));
    expect(renders).toBe(before + 1);

    tap();
    const shownAt = renders;
    // Each emit has its own act, because React would batch two state changes in one act into a
    // single render.
    act(() => controller.emit({ positionMs: 2000 }));
    act(() => controller.emit({ positionMs: 2250 }));
    expect(renders).toBe(shownAt + 2);
  });

  it('rebuilds once more after the loader was shown while hidden, so it goes away', () => {
    controller.value = { ...playing, playing: false, durationMs: null };
    mount();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // This value is neither loading nor finished and the controls are hidden; it is taken only
    // because the last build showed the loader.
    act(() => controller.emit({ playing: true, durationMs: 60000 }));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('before the first picture', () => {
  const opening = { playing: false, durationMs: null, buffered: [], positionMs: 0 };
  // Takes stock of every part at once, so a comparison also fails when a part appears too early.
  const drawnParts = (container: HTMLElement) => ({
    loader: screen.queryByRole('progressbar') !== null,
    bar: screen.queryByTestId('player-bottom-bar') !== null,
    extras: screen.queryByTestId('player-extra-controls') !== null,
    strip: screen.queryByTestId('house-strip') !== null,
    logo: container.querySelector('img[src="/assets/images/zentrik.png"]') !== null,
  });

  it('draws only the loading indicator, then every part, on the same show and hide times', () => {
    setConfigValuesForTest({ videoad: 'yes' });
    controller.value = { ...controller.value, ...opening };
    const { container, rerender } = mount({ pictureShown: false });
    expect(drawnParts(container)).toEqual({
      loader: true,
      bar: false,
      extras: false,
      strip: false,
      logo: false,
    });
    // The first show comes at 200 ms from the controls' start, picture or not.
    advance(200);
    expect(isShown()).toBe(true);
    expect(drawnParts(container)).toEqual({
      loader: true,
      bar: false,
      extras: false,
      strip: false,
      logo: false,
    });
    advance(100);
    act(() => controller.emit({ playing: true, durationMs: 60000, buffered: [{ startMs: 0, endMs: 9000 }] }));
    // The value and the prop come separately, so both steps are needed: the emit ends the loading,
    // and the prop brings in the other parts. Rerendering keeps the mounted controls, and with
    // them the auto-hide already 300 ms into its run.
    rerender(controls({ pictureShown: true }));
    expect(drawnParts(container)).toEqual({
      loader: false,
      bar: true,
      extras: true,
      strip: true,
      logo: true,
    });
    expect(screen.getByTestId('player-bottom-bar')).not.toHaveClass('hidden');
    expect(screen.getByRole('button', { name: 'Pause' })).toBeInTheDocument();
    // Hidden 3 s after the controls' start, as without the wait.
    advance(2699);
    expect(isShown()).toBe(true);
    advance(1);
    expect(isShown()).toBe(false);
  });

  // The error panel is returned before pictureShown is looked at, so a stream that fails while
  // opening can still be retried.
  it('shows the error panel without waiting for a picture', () => {
    controller.value = { ...controller.value, ...opening, errorDescription: 'boom' };
    mount({ pictureShown: false });
    expect(screen.getByRole('button', { name: 'Retry' })).toBeInTheDocument();
  });
});

describe('house strip', () => {
  it.each([
    ['videoad yes, textadsno yes: the ticker', { videoad: 'yes' }, 'yes', 'ticker'],
    ['videoad yes, textadsno other: the picture', { videoad: 'yes' }, 'no', 'picture'],
    ['videoad no: nothing', { videoad: 'no' }, 'yes', 'none'],
    ['videoad unset: nothing', {}, 'yes', 'none'],
  ])('%s', (_, config, textadsno, expected) => {
    setConfigValuesForTest(config);
    const { container } = mount({ textadsno });
    // The ticker is looked for first and then the picture by its mounted imglink, so each row ends
    // in exactly one word.
    const shown = screen.queryByTestId('ticker-track')
      ? 'ticker'
      : container.querySelector('img[src="/strip.png"]')
        ? 'picture'
        : 'none';
    expect(shown).toBe(expected);
  });

  it.each([
    ['yes', 'house.test/chat', 'http://house.test/chat'],
    ['no', 'https://house.test/offer', 'https://house.test/offer'],
  ])('a tap while shown opens the link (messageno %s)', async (messageno, messagelink, opened) => {
    setConfigValuesForTest({ videoad: 'yes' });
    const launcher = new TestUrlLauncher();
    setUrlLauncherForTest(launcher);
    mount({ messageno, messagelink });
    advance(1000);
    fireEvent.click(screen.getByTestId('house-strip'));
    // Lets pending promises settle before the launched links are read.
    await act(async () => {});
    expect(launcher.launched()).toEqual([opened]);
    // The tap on the strip must not also count as a tap on the overlay, which would hide the
    // controls.
    expect(isShown()).toBe(true);
  });

  // Hiding the controls only makes the strip untouchable; neither it nor the logo is removed.
  it('keeps the logo and the strip while the controls are hidden', () => {
    setConfigValuesForTest({ videoad: 'yes' });
    const { container } = mount();
    advance(3000);
    expect(isShown()).toBe(false);
    expect(container.querySelector('img[src="/assets/images/zentrik.png"]')).toBeInTheDocument();
    expect(screen.getByTestId('house-strip')).toBeInTheDocument();
  });

  it('runs the ticker as one endless transform animation of a pass, stopped on unmount', () => {
    setConfigValuesForTest({ videoad: 'yes' });
    // The test DOM does no layout and would measure the text as 0 wide, so a width of 100 is
    // supplied for the pass to be worked out from.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 100 } as DOMRect);
    const { unmount } = mount();
    const track = screen.getByTestId('ticker-track');
    const onTrack = animations.filter((animation) => animation.target === track);
    expect(onTrack).toHaveLength(1);
    // A pass of a 100-unit text: 120 units in 4250 ms, again and again.
    expect(onTrack[0].keyframes).toEqual(tickerPass(100).keyframes);
    expect(onTrack[0].keyframes.at(-1)!.transform).toBe('translateX(-120px)');
    expect(onTrack[0].options).toEqual({ duration: tickerPass(100).durationMs, iterations: Infinity });
    // No transform may be written to the element itself; the movement belongs to the animation
    // alone.
    expect(track.style.transform).toBe('');
    // Longer than one pass of 4250 ms, to show that a repeat comes from the endless iterations and
    // does not start a second animation.
    advance(5000);
    expect(animations).toHaveLength(1);
    unmount();
    expect(onTrack[0].cancelled).toBe(true);
  });
});

// Keyboard focus showing the bar is walked in the browser: the test DOM has no focus-visible heuristics.
describe('by keyboard', () => {
  const bar = () => screen.getByTestId('player-bottom-bar');

  it('keeps the hidden bar out of the tab order and shows it, as a tap does, on a key press', () => {
    mount();
    advance(3000);
    expect(bar()).toHaveAttribute('inert');
    // The overlay's key handler does not look at which key it was; the arrow stands for any.
    fireEvent.keyDown(overlay(), { key: 'ArrowRight' });
    expect(bar()).not.toHaveAttribute('inert');
    expectShownUntilAutoHide();
  });

  it('hands the focus of a bar control to the player when the bar hides', () => {
    mount();
    advance(200);
    const pause = screen.getByRole('button', { name: 'Pause' });
    // Focus goes inside the bar before the auto-hide at 3000 ms makes the bar inert; afterwards
    // the overlay holds it, so further key presses still reach its handler.
    act(() => pause.focus());
    advance(2800);
    expect(isShown()).toBe(false);
    expect(overlay()).toHaveFocus();
  });
});

describe('keys of the page', () => {
  it('a key press shows hidden controls as a tap does, and the help button opens the key list', () => {
    mount();
    advance(3000);
    expect(isShown()).toBe(false);
    // The signal is sent on the controller and not as a key event, so this covers the listener
    // apart from the overlay's own key handling.
    act(() => sendPlayerSignal(controller, 'reveal'));
    expectShownUntilAutoHide();
    let helps = 0;
    listenPlayerSignal(controller, 'help', () => (helps += 1));
    // The check above ended with the controls hidden again, so they are brought back before the
    // button is pressed.
    act(() => sendPlayerSignal(controller, 'reveal'));
    press('Keyboard shortcuts');
    expect(helps).toBe(1);
  });
});
