import type { DBProvider } from '../services/dbprovider';

/**
 * Once the question about a picked backup has gone, whatever the answer, its copy goes too (a restore
 * or an add still running lets go when it ends). A copy that stays takes room until the next pick.
 */
export function letGoOfPicked(store: DBProvider): void {
  store.forgetBackup().catch((error: unknown) => {
    console.error('Talvora could not let go of the picked backup', error);
  });
}
