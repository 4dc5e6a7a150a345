// Test-only page: the app's real store in the page, over the same worker and OPFS as the app, so that
// browser tests can prepare and inspect data. Built only in mode 'e2e'.
import { DBProvider } from '../../src/services/dbprovider';
import { browserPreferences, type Preferences } from '../../src/services/preferences';
import { persistenceGranted } from '../../src/services/sqlite/browser';
import type { OpenState, RunResult, SqlValue } from '../../src/services/sqlite/connection';

export interface TalvoraTestApi {
  store: DBProvider;
  prefs: Preferences;
  /** Every open state the store reported, in order ('waiting' while another tab holds the database). */
  openStates: (OpenState | 'idle')[];
  /** Milliseconds from navigation start until the store was open; undefined until then. */
  openMs?: number;
  /** The open's failure message, if it failed. */
  openError?: string;
  /** Settles once the store is open (rejects when the open failed). */
  ready: Promise<void>;
  /** One raw statement on the store's connection: for preparing data, not alongside store operations. */
  sql(sql: string, args?: SqlValue[]): Promise<RunResult>;
  /** The whole database as a normal SQLite file image. */
  exportImage(): Promise<Uint8Array>;
  persistenceGranted(): Promise<boolean | undefined>;
}

declare global {
  interface Window {
    talvora: TalvoraTestApi;
  }
}

const store = DBProvider.db;
const stateText = document.getElementById('state');
const openStates: TalvoraTestApi['openStates'] = [];
store.subscribeOpenState((state) => {
  openStates.push(state);
  if (stateText) stateText.textContent = state;
});

const api: TalvoraTestApi = {
  store,
  prefs: browserPreferences,
  openStates,
  ready: store.dbInit().then(
    () => {
      api.openMs = performance.now();
    },
    (error: unknown) => {
      api.openError = error instanceof Error ? error.message : String(error);
      throw error;
    },
  ),
  sql: async (sql, args = []) => (await store.database()).run(sql, args),
  exportImage: async () => (await store.database()).exportImage(),
  persistenceGranted,
};
// Keeps a failed open from showing up as an unhandled rejection; tests read openError.
api.ready.catch(() => {});
window.talvora = api;
