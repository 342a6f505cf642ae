import { Data } from '../../models/obs/data';
import { dataApiKeyHeader } from './data_api_key';
import { envelopedRecords } from './enveloped';
import { send, serviceUrl } from './http';

/** A match list: "cardwidget/live" or "cardwidget/hlight". */
export class LiveApiCall {
  /** The matches in payload order; any failure raises "Failed to fetch data: " (the cause is not carried). */
  async getData(path: string): Promise<Data[]> {
    try {
      const answer = await send('POST', serviceUrl('api/' + path), dataApiKeyHeader());
      if (answer.status !== 200) throw new Error('Failed to load channels from API');
      return await envelopedRecords(answer, Data.fromJson);
    } catch {
      throw new Error('Failed to fetch data: ');
    }
  }
}
