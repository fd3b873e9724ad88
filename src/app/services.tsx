import { createContext, useContext, type ReactNode } from 'react';
import type { DataContext } from '../data/context';
import type { Platform } from '../platform/platform';
import type { SettingsStore } from './settings';

/** What screens reach through React context: the platform, the settings store and the data context. */
export interface AppServices {
  readonly platform: Platform;
  readonly settings: SettingsStore;
  readonly data: DataContext;
}

const ServicesContext = createContext<AppServices | null>(null);

export function ServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): AppServices {
  const s = useContext(ServicesContext);
  if (!s) throw new Error('useServices außerhalb des ServicesProvider');
  return s;
}
