import { testPageConfig } from './test-pages.config';

// The UI-kit sheet for the browser tests in e2e/ui-kit.
export default testPageConfig('ui-kit');
