import { createContext, type ReactNode, useContext } from 'react';
import type { AppServices } from './app_services.ts';

const AppServicesContext = createContext<AppServices | undefined>(undefined);

/** Publishes the root's services to everything below it. */
export function AppServicesScope(props: {
  readonly services: AppServices;
  readonly children?: ReactNode;
}): ReactNode {
  return <AppServicesContext value={props.services}>{props.children}</AppServicesContext>;
}

/** The services of the nearest scope; a view outside every scope is a wiring fault. */
export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (services === undefined) throw new Error('No AppServicesScope above this view.');
  return services;
}
