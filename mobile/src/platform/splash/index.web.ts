import type { Splash } from './types';

// Browsers show the page at once; there is no start picture to hold.
export const splash: Splash = { keep: () => {}, hide: () => {} };
