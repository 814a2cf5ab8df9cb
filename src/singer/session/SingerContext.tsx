import { createContext, type ReactNode, useContext, useState } from 'react';
import { createSingerServices, type SingerServices } from './singerServices';

const SingerContext = createContext<SingerServices | null>(null);

/** The singer root's services, built once; a test may hand in its own. */
export function SingerProvider({
  children,
  services: given,
}: {
  children: ReactNode;
  services?: SingerServices;
}) {
  const [services] = useState(() => given ?? createSingerServices());
  return <SingerContext.Provider value={services}>{children}</SingerContext.Provider>;
}

/** The singer root's services; only screens under the singer root call it. */
export function useSinger(): SingerServices {
  const services = useContext(SingerContext);
  if (!services) throw new Error('useSinger outside the singer root');
  return services;
}
