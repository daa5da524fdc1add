import type { ReactNode } from 'react';
import type { AppServices } from './app_services.ts';
import { AppServicesScope } from './app_services_scope.tsx';

/** The application root: the services scope around the page stack. */
export function App(props: { readonly services: AppServices }): ReactNode {
  return (
    <AppServicesScope services={props.services}>
      <main data-key="app-root" />
    </AppServicesScope>
  );
}
