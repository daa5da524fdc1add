import { createRoot } from 'react-dom/client';
import { App } from './app/app.tsx';
import { webAppServices } from './app/app_services_web.ts';
import { webToolkit } from './ui/web_toolkit.ts';

// No StrictMode: a screen's State class is set up and disposed once, as its lifecycle says.
const host = document.getElementById('root');
if (host === null) throw new Error('The page has no #root element.');
createRoot(host).render(<App services={webAppServices()} toolkit={webToolkit()} />);
