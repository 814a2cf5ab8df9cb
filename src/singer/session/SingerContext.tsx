import { createContext, type ReactNode, useContext, useState } from 'react';
import { createSingerServices, type SingerServices } from './singerServices';

const SingerContext = createContext<SingerServices | null>(null);

export function SingerProvider({ children }: { children: ReactNode }) {
  const [services] = useState(createSingerServices);
  return <SingerContext.Provider value={services}>{children}</SingerContext.Provider>;
}

/** The singer root's services; only screens under the singer root call it. */
export function useSinger(): SingerServices {
  const services = useContext(SingerContext);
  if (!services) throw new Error('useSinger outside the singer root');
  return services;
}
