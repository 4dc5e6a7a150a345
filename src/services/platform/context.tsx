import { createContext, type ReactNode, useContext } from 'react';
import { browserPlatform } from './browserPlatform';
import type { Platform } from './platform';

const PlatformContext = createContext<Platform>(browserPlatform);

/** The one place the platform adapters are chosen; tests hand in fakes. */
export function PlatformProvider(props: { platform: Platform; children: ReactNode }) {
  return <PlatformContext.Provider value={props.platform}>{props.children}</PlatformContext.Provider>;
}

export function usePlatform(): Platform {
  return useContext(PlatformContext);
}
