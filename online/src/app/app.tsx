import type { ReactNode } from 'react';
import { Overlay } from '../ui/overlay.tsx';
import { ToolkitScope } from '../ui/toolkit_scope.tsx';
import type { Toolkit } from '../ui/toolkit.ts';
import { MiddleMouseScrollSurface } from '../widgets/middle_mouse_scroll_surface.tsx';
import type { AppServices } from './app_services.ts';
import { AppServicesScope } from './app_services_scope.tsx';

/** The application root: the services and the toolkit around the root overlay and the page. */
export function App(props: {
  readonly services: AppServices;
  readonly toolkit: Toolkit;
}): ReactNode {
  return (
    <AppServicesScope services={props.services}>
      <ToolkitScope toolkit={props.toolkit}>
        <Overlay>
          <MiddleMouseScrollSurface>
            <main data-key="app-root" />
          </MiddleMouseScrollSurface>
        </Overlay>
      </ToolkitScope>
    </AppServicesScope>
  );
}
