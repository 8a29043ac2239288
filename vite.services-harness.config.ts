import { testPageConfig } from './test-pages.config';

// The real download service, task drawer and notice banner for the browser tests in e2e/services,
// for what no screen of the app reaches yet.
export default testPageConfig('services-harness');
