import { createContext, type ReactNode, useContext } from 'react';
import { DBProvider } from './dbprovider';

// Unset means the app's own store, taken on first use rather than when this module loads.
const StoreContext = createContext<DBProvider | undefined>(undefined);

/** Hands a store to every screen and dialog below (tests give one on the Node engine). */
export function StoreProvider(props: { store: DBProvider; children: ReactNode }) {
  return <StoreContext.Provider value={props.store}>{props.children}</StoreContext.Provider>;
}

/** The store the screens and dialogs use: the one handed in, else `DBProvider.db`. */
export function useStore(): DBProvider {
  return useContext(StoreContext) ?? DBProvider.db;
}
