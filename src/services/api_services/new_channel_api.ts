import { ChannelOb } from '../../models/obs/channel_ob';
import { dataApiKeyHeader } from './data_api_key';
import { envelopedRecords } from './enveloped';
import { send, serviceUrl } from './http';

/** The channel categories. */
export class NewChannelApiCall {
  /** The categories in payload order; any failure raises "Failed to fetch data: " (the cause is not carried). */
  async getData(): Promise<ChannelOb[]> {
    try {
      const answer = await send('POST', serviceUrl('api/newchannel/datacall'), dataApiKeyHeader());
      if (answer.status !== 200) throw new Error('Failed to load channels from API');
      return await envelopedRecords(answer, ChannelOb.fromJson);
    } catch {
      throw new Error('Failed to fetch data: ');
    }
  }
}
