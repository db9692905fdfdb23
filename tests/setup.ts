// Shared test set-up.
import { afterAll } from 'vitest';

// Vant measures some elements on timers of up to 300 ms after mounting; let those timers run out while the
// DOM of this file still exists, so none fires after the environment is torn down.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 400)));
