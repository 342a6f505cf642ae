import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// findBy and waitFor wait for a condition; their bound only ends a wait that would never succeed, so it
// is generous for a busy machine (the default, one second, is not).
configure({ asyncUtilTimeout: 10_000 });

afterEach(() => {
  cleanup();
  // Screens take their tab from the address: each test starts at the app's root, as a fresh page does.
  if (typeof window !== 'undefined') window.history.replaceState(null, '', '/');
});
