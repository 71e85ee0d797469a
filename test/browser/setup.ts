import { afterEach } from 'vitest';
import { flushLiveShots } from './driver';

// drivers a file keeps across its tests: the pictures of a failed test are written, the others dropped
afterEach(async (ctx) => {
  await flushLiveShots(ctx);
});
