import type { AdsObs } from '../../models/obs/ads_obs';
import { AdsCallApi } from './ads_call_api';

const requestConfiguration = () => new AdsCallApi().getData();

/** The configuration request the splash screen starts once; its answer fills the configuration values. */
export function useConfigurationRequest(): () => Promise<AdsObs | null> {
  return requestConfiguration;
}
