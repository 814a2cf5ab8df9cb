import { createContext, useContext } from 'react';
import type { BarServices } from './barServices';

export const BarContext = createContext<BarServices | null>(null);

/** The bar root's services; only screens under `BarApp` call it. */
export function useBarServices(): BarServices {
  const services = useContext(BarContext);
  if (!services) throw new Error('useBarServices outside the bar root');
  return services;
}
