/** shaka's retry parameters for one kind of request. */
export interface RetryParameters {
  maxAttempts: number;
  baseDelay: number;
  backoffFactor: number;
  fuzzFactor: number;
  timeout: number;
  stallTimeout: number;
  connectionTimeout: number;
}

/**
 * A lost request is tried again half a second later, so one missing segment goes unnoticed; a host that
 * stays dead (refuses, resets, connects but sends nothing) is given up after three attempts, well within
 * the time a stalled picture waits before it shows the error panel.
 */
const boundedRetry: RetryParameters = {
  maxAttempts: 3,
  baseDelay: 500,
  backoffFactor: 2,
  fuzzFactor: 0.5,
  // A slow but moving download may take this long; one that sends nothing is cut off far sooner.
  timeout: 12_000,
  stallTimeout: 5_000,
  connectionTimeout: 5_000,
};

export const retryConfig = {
  manifest: { retryParameters: boundedRetry },
  streaming: { retryParameters: boundedRetry },
  drm: { retryParameters: { ...boundedRetry, maxAttempts: 2 } },
};
