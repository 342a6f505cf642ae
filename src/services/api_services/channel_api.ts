import { ChennelsObs } from '../../models/obs/chennels_obs';
import { documentRecords } from './static_document';

/** The static channel list "ha.json". */
export class ChannelApiCall {
  /** The channels, or nothing on any failure. Never raises. */
  getData(): Promise<ChennelsObs[] | null> {
    return documentRecords('ha.json', ChennelsObs.fromJson);
  }
}
