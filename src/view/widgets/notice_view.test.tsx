/*
 * Drives NoticeView with fake timers through the notices object that it shares with the app, so
 * each test has to clear that object behind it.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { notices } from '../../bloc/notices';
import { NoticeView, noticeShownMs } from './notice_view';

describe('NoticeView', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    act(() => notices.clear());
    vi.useRealTimers();
  });

  it('shows a notice for its time, and the same text again for a full time when shown again', () => {
    render(<NoticeView />);
    act(() => notices.show('gone'));
    expect(screen.getByRole('status')).toHaveTextContent('gone');
    act(() => vi.advanceTimersByTime(noticeShownMs - 1000));
    act(() => notices.show('gone'));
    // The second show comes at 3000 ms. The first timer would have ended at 4000; this step stops
    // at 6999, one short of the new end at 7000.
    act(() => vi.advanceTimersByTime(noticeShownMs - 1));
    expect(screen.getByRole('status')).toHaveTextContent('gone');
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });
});
