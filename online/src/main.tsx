import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app/app.tsx';
import { webAppServices } from './app/app_services_web.ts';

const host = document.getElementById('root');
if (host === null) throw new Error('The page has no #root element.');
createRoot(host).render(
  <StrictMode>
    <App services={webAppServices()} />
  </StrictMode>,
);
