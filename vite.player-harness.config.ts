import { testPageConfig } from './test-pages.config';

// The live monitor player against a demo server for the browser tests in e2e/live, before any
// screen of the app shows live video.
export default testPageConfig('player-harness');
