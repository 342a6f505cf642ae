/*
 * Exercises the player's keyboard control at two levels. The first group calls runPlayerKey on a
 * test controller and compares the commands it recorded, with no DOM event involved. The later
 * groups render a small page that installs the window listener, then fire real key events to see
 * which ones reach the player, which stay with a button, a field or a modal layer, and how the key
 * list opens, closes and handles focus. The controller is the meeting point: keys become calls on
 * it, and signals sent for it reach the listeners registered under the same object.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { KeysHelp } from './keys_help';
import { runPlayerKey, usePlayerKeys } from './player_keys';
import { listenPlayerSignal, sendPlayerSignal } from './player_signals';
import { TestVideoController } from './test_controller';

/**
 * The position is 5 s before the end, so a 10 s skip forward would reach 40000 and is cut to
 * 35000, while a skip back lands on 20000 without clamping.
 */
const playingHighlight = {
  positionMs: 30_000,
  durationMs: 35_000,
  buffered: [],
  playing: true,
  buffering: false,
  volume: 0.7,
  errorDescription: null,
};

/**
 * A fresh controller per test matters because the volume saved by a mute is kept per controller
 * object.
 */
function player(live: boolean) {
  const controller = new TestVideoController();
  controller.isLive = live;
  controller.value = playingHighlight;
  return controller;
}

describe('runPlayerKey', () => {
  it.each([
    [' ', false, ['pause']],
    ['k', false, ['pause']],
    ['K', false, ['pause']],
    ['m', false, ['volume 0']],
    ['f', false, ['fullscreen']],
    ['ArrowLeft', false, ['seek 20000']],
    // Clamped to the end of a highlight.
    ['ArrowRight', false, ['seek 35000']],
    ['ArrowUp', false, ['volume 0.8']],
    ['ArrowDown', false, ['volume 0.6']],
    ['m', true, ['volume 0']],
  ])('%s (live %s) does %o and shows the controls', (key, live, calls) => {
    const controller = player(live);
    let reveals = 0;
    // Signals are delivered synchronously, so the count can be read as soon as runPlayerKey
    // returns.
    listenPlayerSignal(controller, 'reveal', () => (reveals += 1));
    expect(runPlayerKey(controller, key)).toBe(true);
    expect(controller.calls).toEqual(calls);
    expect(reveals).toBe(1);
  });

  it.each([
    // No skipping in a live stream; Escape only leaves full screen; other keys are not the player's.
    ['ArrowLeft', true, false],
    ['ArrowRight', true, false],
    ['Escape', false, false],
    ['x', false, false],
    ['Enter', false, false],
  ])('%s (live %s) is left alone', (key, live) => {
    const controller = player(live);
    let reveals = 0;
    listenPlayerSignal(controller, 'reveal', () => (reveals += 1));
    // The false result is what makes the window handler leave the event to the page, so an ignored
    // key must neither command the player nor reveal the controls.
    expect(runPlayerKey(controller, key)).toBe(false);
    expect(controller.calls).toEqual([]);
    expect(reveals).toBe(0);
  });

  it('Escape leaves full screen; a paused player plays', () => {
    const controller = player(false);
    controller.isFullScreen = true;
    expect(runPlayerKey(controller, 'Escape')).toBe(true);
    expect(controller.isFullScreen).toBe(false);
    // The value is replaced, not mutated, because playingHighlight is shared by the other tests.
    controller.value = { ...playingHighlight, playing: false };
    runPlayerKey(controller, ' ');
    expect(controller.calls).toEqual(['fullscreen', 'play']);
  });

  it('unmutes to the volume before the mute, or to half when there was none; volume stays in 0..1', () => {
    const controller = player(false);
    runPlayerKey(controller, 'm');
    runPlayerKey(controller, 'M');
    expect(controller.calls).toEqual(['volume 0', 'volume 0.7']);
    const silent = player(false);
    // This controller was never muted by key, so nothing is saved for it and unmuting falls back
    // to 0.5; one step down then gives 0.4.
    silent.value = { ...playingHighlight, volume: 0 };
    runPlayerKey(silent, 'm');
    runPlayerKey(silent, 'ArrowDown');
    expect(silent.calls).toEqual(['volume 0.5', 'volume 0.4']);
    const loud = player(false);
    loud.value = { ...playingHighlight, volume: 1 };
    // One step up from 1 gives 1.1, which is clamped, so the command is still sent but with 1.
    runPlayerKey(loud, 'ArrowUp');
    expect(loud.calls).toEqual(['volume 1']);
  });
});

/**
 * Puts the key listener beside a button, a text field and the key list, so one render covers the
 * targets that claim keys for themselves.
 */
function KeyedPlayer({ controller }: { controller: TestVideoController }) {
  usePlayerKeys(controller);
  return (
    <div>
      <button type="button">Some button</button>
      <input aria-label="field" />
      <KeysHelp controller={controller} />
    </div>
  );
}

describe('usePlayerKeys', () => {
  it('takes the keys on the page, but not Space on a button, typing, or keys with a modifier', () => {
    const controller = player(false);
    render(<KeyedPlayer controller={controller} />);
    // fireEvent returns false when a handler called preventDefault on the event.
    const space = fireEvent.keyDown(document.body, { key: ' ' });
    expect(space).toBe(false); // handled: the page does not scroll
    fireEvent.keyDown(screen.getByRole('button', { name: 'Some button' }), { key: ' ' });
    // A focused button claims Space alone, so M pressed on it still mutes; that is the second of
    // the two expected calls.
    fireEvent.keyDown(screen.getByRole('button', { name: 'Some button' }), { key: 'm' });
    fireEvent.keyDown(screen.getByRole('textbox', { name: 'field' }), { key: 'f' });
    fireEvent.keyDown(document.body, { key: 'f', ctrlKey: true });
    expect(controller.calls).toEqual(['pause', 'volume 0']);
  });

  it('"?" opens the key list and closes it again', () => {
    const controller = player(false);
    render(<KeyedPlayer controller={controller} />);
    act(() => void fireEvent.keyDown(document.body, { key: '?' }));
    const help = screen.getByRole('dialog', { name: 'Keyboard shortcuts' });
    expect(help).toHaveTextContent('Space / K');
    expect(help).toHaveTextContent('Leave full screen');
    fireEvent.keyDown(document.body, { key: '?' });
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  // The layer carries aria-modal in both cases; what differs is the inert ancestor, which takes it
  // out of the modal check.
  it.each([
    ['a modal layer in front takes them', { inert: false }, []],
    ['a modal layer kept inert beneath the page leaves them', { inert: true }, ['pause', 'volume 0']],
  ])('%s', (_, { inert }, calls) => {
    const controller = player(false);
    render(
      <>
        <div inert={inert}>
          <div role="dialog" aria-modal="true" aria-label="Test Ad">
            <button type="button">Close ad</button>
          </div>
        </div>
        <KeyedPlayer controller={controller} />
      </>,
    );
    fireEvent.keyDown(document.body, { key: ' ' });
    // The hidden option lets the query return the button even where it counts as inaccessible.
    fireEvent.keyDown(screen.getByRole('button', { name: 'Close ad', hidden: true }), { key: 'm' });
    expect(controller.calls).toEqual(calls);
  });
});

describe('the key list as a panel', () => {
  it.each([
    ['its Close button', (close: HTMLElement) => fireEvent.click(close)],
    ['Escape, which goes no further', (close: HTMLElement) => fireEvent.keyDown(close, { key: 'Escape' })],
  ])('takes focus when opened and gives it back when closed by %s', (_, closeBy) => {
    const controller = player(false);
    const pageKeys = vi.fn();
    // This listener runs in the bubble phase on window, so it sees an Escape unless something
    // below stopped it. The player's own handler does not, as the player is not in full screen.
    window.addEventListener('keydown', pageKeys);
    render(<KeyedPlayer controller={controller} />);
    const opener = screen.getByRole('button', { name: 'Some button' });
    // Focus has to sit on a known element before the list opens, or its return could not be
    // checked.
    opener.focus();
    // The signal is sent directly, as a help button would send it, and act flushes the render it
    // causes.
    act(() => sendPlayerSignal(controller, 'help'));
    const close = screen.getByRole('button', { name: 'Close' });
    expect(close).toHaveFocus();
    act(() => void closeBy(close));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(opener).toHaveFocus();
    expect(pageKeys.mock.calls.filter(([event]) => (event as KeyboardEvent).key === 'Escape')).toEqual([]);
    window.removeEventListener('keydown', pageKeys);
  });
});
