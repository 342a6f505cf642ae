import { retryConfig, type RetryParameters } from './retry_config';

/** The longest a request to a dead host takes before shaka reports it failed: every wait at its worst. */
function worstCaseFailureMs(parameters: RetryParameters): number {
  const perAttempt = Math.max(parameters.stallTimeout, parameters.connectionTimeout);
  let delays = 0;
  for (let retry = 0; retry < parameters.maxAttempts - 1; retry++) {
    delays += parameters.baseDelay * parameters.backoffFactor ** retry * (1 + parameters.fuzzFactor);
  }
  return parameters.maxAttempts * perAttempt + delays;
}

describe('retry parameters', () => {
  it.each([
    ['manifest', retryConfig.manifest.retryParameters],
    ['segment', retryConfig.streaming.retryParameters],
    ['licence', retryConfig.drm.retryParameters],
  ])('%s requests: tried again within a second, given up on a dead host within 25 s', (_, parameters) => {
    expect(parameters.maxAttempts).toBeGreaterThanOrEqual(2);
    expect(parameters.baseDelay * (1 + parameters.fuzzFactor)).toBeLessThanOrEqual(1000);
    expect(worstCaseFailureMs(parameters)).toBeLessThan(25_000);
    // A download that moves slowly is not cut off before one that sends nothing.
    expect(parameters.timeout).toBeGreaterThan(parameters.stallTimeout);
  });
});
