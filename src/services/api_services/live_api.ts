import { Data } from '../../models/obs/data';
import { envelopedList } from './enveloped';

/** A match list: "cardwidget/live" or "cardwidget/hlight". */
export class LiveApiCall {
  /** The matches in payload order; any failure raises "Failed to fetch data: ". */
  getData(path: string): Promise<Data[]> {
    return envelopedList(path, Data.fromJson);
  }
}
