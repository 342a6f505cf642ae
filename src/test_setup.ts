import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

afterEach(() => {
  cleanup();
  // Screens take their tab from the address: each test starts at the app's root, as a fresh page does.
  if (typeof window !== 'undefined') window.history.replaceState(null, '', '/');
});
