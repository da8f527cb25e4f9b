import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

// Without Vitest globals Testing Library does not clean up by itself, and a test
// could pass by clicking the previous test's screen.
afterEach(cleanup);
