import { act, render, screen } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Data } from '../../models/obs/data';
import { layOutLists, matchJson } from '../../test_support/match_records';
import { lazyMatchList } from './lazy_match_list';

// The list's code arrives only when the test lets it.
const listCode = vi.hoisted(() => {
  let arrive = () => {};
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  return { arrived, arrive: () => arrive() };
});
vi.mock('./match_list', async (importOriginal) => {
  await listCode.arrived;
  return importOriginal();
});

let restoreLayout: () => void;
beforeAll(() => {
  restoreLayout = layOutLists();
});
afterAll(() => restoreLayout());

const matches = [1, 2].map((id) => Data.fromJson(matchJson(id)));
const rows = () => screen.queryAllByText(/^Home \d$/);
// The list's own loader, the fading cube; the cards' logos have spinners of their own.
const listLoader = () => document.querySelector('.sk-fold');

describe('lazyMatchList', () => {
  it('keeps the loading indicator until the code is here, then the rows; once here, rows at once', async () => {
    const { unmount } = render(<lazyMatchList.Screen matches={matches} listKind="HL" onTap={() => {}} />);
    expect(listLoader()).toHaveAttribute('role', 'progressbar');
    expect(rows()).toEqual([]);

    await act(async () => {
      listCode.arrive();
      await lazyMatchList.prefetch();
    });
    expect(listLoader()).toBeNull();
    expect(rows().map((row) => row.textContent)).toEqual(['Home 1', 'Home 2']);
    unmount();

    // A list shown after the code came (the splash fetched it) never passes through the loader.
    render(<lazyMatchList.Screen matches={matches} listKind="HL" onTap={() => {}} />);
    expect(rows()).toHaveLength(2);
  });
});
