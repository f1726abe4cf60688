import { createContext, useContext } from 'react';
import type { AppServices } from '../app_services';

export const ServicesContext = createContext<AppServices | null>(null);

/** The app's services, for a view to hand the part it needs to its model. */
export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (services === null) throw new Error('A view was drawn outside the services provider');
  return services;
}
