import { Links } from '../../models/obs/links';
import { debugLog } from '../../platform/log';
import { dataApiKeyHeader } from './data_api_key';
import { envelopedRecords } from './enveloped';
import { send, serviceUrl } from './http';

/** The stream links of one match: "newlinkdata/live/<id>" or "newlinkdata/hlight/<id>". */
export class LiveApiDetailCall {
  /** The links in payload order, or nothing on any failure. Never raises. */
  async getData(path: string): Promise<Links[] | null> {
    try {
      const answer = await send('GET', serviceUrl('api/' + path), dataApiKeyHeader());
      if (answer.status !== 200) return null;
      return await envelopedRecords(answer, Links.fromJson);
    } catch {
      debugLog('-----------Error----');
      return null;
    }
  }
}
