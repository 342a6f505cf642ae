import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// findBy and waitFor wait for a condition; their bound only ends a wait that would never succeed, so it
// is generous for a busy machine (the default, one second, is not).
configure({ asyncUtilTimeout: 10_000 });

afterEach(() => cleanup());
