import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Screens that fetch from a local test server take longer than a second on a busy machine.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
  // Screens take their tab from the address: each test starts at the app's root, as a fresh page does.
  if (typeof window !== 'undefined') window.history.replaceState(null, '', '/');
});
