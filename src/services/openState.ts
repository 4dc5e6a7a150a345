import { useSyncExternalStore } from 'react';
import { DBProvider } from './dbprovider';

export const OTHER_TAB_MESSAGE = 'Talvora is open in another tab or window. Close it to continue here.';

const subscribe = (onChange: () => void) => DBProvider.db.subscribeOpenState(onChange);
const read = () => DBProvider.db.openState;

/** How the store's open is going; 'waiting' while another tab or window holds the data. */
export function useOpenState() {
  return useSyncExternalStore(subscribe, read);
}

/** Whether anything that needs the data would only wait now. */
export const waitingForOtherTab = () => DBProvider.db.openState === 'waiting';
