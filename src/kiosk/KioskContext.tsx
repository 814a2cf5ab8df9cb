import { createContext, useContext } from 'react';
import type { KioskServices } from './kioskServices';

export const KioskContext = createContext<KioskServices | null>(null);

/** The kiosk root's services; only screens under `KioskApp` call it. */
export function useKioskServices(): KioskServices {
  const services = useContext(KioskContext);
  if (!services) throw new Error('useKioskServices outside the kiosk root');
  return services;
}
