import { createRoot } from 'react-dom/client';
import {
  AccountSessionStorage,
  readActiveParticipantMatch,
} from './accounts/account_session_storage.ts';
import { QorvOnlineApp } from './app/app.tsx';
import { appPageShell } from './app/app_page_shell.tsx';
import { webShellParts } from './app/app_shell_web.ts';
import { webAppServices } from './app/app_services_web.ts';
import { reportToolkitError } from './platform/web/uncaught_errors.ts';
import { webToolkit } from './ui/web_toolkit.ts';

// No StrictMode: a screen's State class is set up and disposed once, as its lifecycle says.
const host = document.getElementById('root');
if (host === null) throw new Error('The page has no #root element.');
const services = webAppServices();
const toolkit = webToolkit();
// The browser keeps its own image cache: there is no profile to set before the root.
const storage = new AccountSessionStorage(services.secrets, services.preferences);
// A flag that cannot be read counts as no running match.
const storedActiveParticipantMatch = await readActiveParticipantMatch(storage).catch(() => false);
const shell = webShellParts(services, toolkit);
createRoot(host, { onUncaughtError: reportToolkitError }).render(
  <QorvOnlineApp
    storedActiveParticipantMatch={storedActiveParticipantMatch}
    services={services}
    toolkit={toolkit}
    shell={shell.parts}
    pageShell={appPageShell(shell.instances)}
  />,
);
