// The configuration request the page's starter script sends before the app's code has loaded, so that
// its answer is on its way while the code downloads. The configuration client takes it over once.

/** The configuration's path under the service base URL. */
export const configurationPath = 'api/v5/version/check';

export interface EarlyConfigurationRequest {
  url: string;
  apiKey: string;
  response: Promise<Response>;
}

declare global {
  var __ZENTRIK_EARLY_CONFIGURATION__: EarlyConfigurationRequest | undefined;
}

/**
 * The early response to exactly this request, at most once per run; null when the page sent none or sent
 * another (a different address or key), so the caller asks itself.
 */
export function takeEarlyResponse(url: string, apiKey: string): Promise<Response> | null {
  const early = globalThis.__ZENTRIK_EARLY_CONFIGURATION__;
  globalThis.__ZENTRIK_EARLY_CONFIGURATION__ = undefined;
  if (early === undefined || early.url !== url || early.apiKey !== apiKey) return null;
  return early.response;
}
