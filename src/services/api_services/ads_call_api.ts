import { AdsObs } from '../../models/obs/ads_obs';
import { asJsonObject } from '../../models/obs/json_fields';
import { debugLog } from '../../platform/log';
import { settings } from '../../settings';
import { configurationPath, takeEarlyResponse } from './early_configuration';
import { bodyJson, readAnswer, send, serviceUrl, type ServiceAnswer } from './http';

/** The page's early answer when it sent this very request and got one; otherwise the request, sent now. */
async function configurationAnswer(url: string, apiKey: string): Promise<ServiceAnswer> {
  const early = takeEarlyResponse(url, apiKey);
  if (early !== null) {
    try {
      return await readAnswer(await early);
    } catch {
      // The early request got no answer: ask as if it had never been sent.
    }
  }
  return send('POST', url, { 'x-api-key': apiKey });
}

/** The remote configuration, fetched once per run by the splash screen. */
export class AdsCallApi {
  /** The record when the configuration was fetched and parsed; nothing on any failure. Never raises. */
  async getData(): Promise<AdsObs | null> {
    try {
      const answer = await configurationAnswer(serviceUrl(configurationPath), settings.configApiKey);
      if (answer.status !== 200) return null;
      return await AdsObs.fromJson(asJsonObject(bodyJson(answer), 'configuration'));
    } catch {
      debugLog('-------------Error-------');
      return null;
    }
  }
}
