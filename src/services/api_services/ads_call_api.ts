import { AdsObs } from '../../models/obs/ads_obs';
import { asJsonObject } from '../../models/obs/json_fields';
import { debugLog } from '../../platform/log';
import { settings } from '../../settings';
import { bodyJson, send, serviceUrl } from './http';

/** The remote configuration, fetched once per run by the splash screen. */
export class AdsCallApi {
  /** The record when the configuration was fetched and parsed; nothing on any failure. Never raises. */
  async getData(): Promise<AdsObs | null> {
    try {
      const answer = await send('POST', serviceUrl('api/v5/version/check'), {
        'x-api-key': settings.configApiKey,
      });
      if (answer.status !== 200) return null;
      return await AdsObs.fromJson(asJsonObject(bodyJson(answer), 'configuration'));
    } catch {
      debugLog('-------------Error-------');
      return null;
    }
  }
}
