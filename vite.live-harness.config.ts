import { testPageConfig } from './test-pages.config';

// Live MJPEG tiles on the real stream controller, for the browser tests in e2e/live and the
// live-video benchmarks, before any screen shows streams.
export default testPageConfig('live-harness');
