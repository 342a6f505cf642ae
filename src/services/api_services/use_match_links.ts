import { useCallback, useState } from 'react';
import type { Data, ListKind } from '../../models/obs/data';
import type { Links } from '../../models/obs/links';
import { textOf } from '../../utils/text';
import { LiveApiDetailCall } from './live_api_detail';

/** The request for one match's stream links, made on a tap: nothing on any failure, never raises. */
export function useMatchLinks(listKind: ListKind): (match: Data) => Promise<Links[] | null> {
  const [client] = useState(() => new LiveApiDetailCall());
  return useCallback(
    (match: Data) =>
      client.getData((listKind === 'HL' ? 'newlinkdata/hlight/' : 'newlinkdata/live/') + textOf(match.id)),
    [client, listKind],
  );
}
