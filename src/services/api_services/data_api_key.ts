import { configValues } from '../../models/obs/ads_obs';
import { textOf } from '../../utils/text';

/** The header of the data endpoints; "null" when the configuration never delivered the key. */
export function dataApiKeyHeader(): Record<string, string> {
  return { 'x-api-key': textOf(configValues.dataApiKey) };
}
