import { testPageConfig } from './test-pages.config';

// The HTTP stack, API client and secure storage for the browser tests in e2e/core.
export default testPageConfig('core-harness');
