import { devices } from '@playwright/test';

/** The phone every browser test runs on: Pixel 7 (412 px wide, touch, mobile), any browser engine. */
const { defaultBrowserType: _engine, ...pixel7 } = devices['Pixel 7'];
export const phone = pixel7;
