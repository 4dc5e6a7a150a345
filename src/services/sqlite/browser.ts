import type { OpenConnection } from './connection';

// Placeholder until the worker client lands.
export const openBrowserConnection: OpenConnection = async () => {
  throw new Error('The browser connection is not built yet');
};
