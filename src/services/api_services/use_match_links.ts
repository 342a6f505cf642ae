import { useCallback } from 'react';
import type { Data, ListKind } from '../../models/obs/data';
import type { Links } from '../../models/obs/links';
import { textOf } from '../../utils/text';
import { LiveApiDetailCall } from './live_api_detail';

const linksPath = { live: 'newlinkdata/live/', HL: 'newlinkdata/hlight/' } satisfies Record<ListKind, string>;

/** The request for one match's stream links, made on a tap: nothing on any failure, never raises. */
export function useMatchLinks(listKind: ListKind): (match: Data) => Promise<Links[] | null> {
  return useCallback(
    (match: Data) => new LiveApiDetailCall().getData(linksPath[listKind] + textOf(match.id)),
    [listKind],
  );
}
