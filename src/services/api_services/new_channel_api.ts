import { ChannelOb } from '../../models/obs/channel_ob';
import { envelopedList } from './enveloped';

/** The channel categories. */
export class NewChannelApiCall {
  /** The categories in payload order; any failure raises "Failed to fetch data: ". */
  getData(): Promise<ChannelOb[]> {
    return envelopedList('newchannel/datacall', ChannelOb.fromJson);
  }
}
