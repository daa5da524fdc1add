// `npm start`: builds the local game server, starts it, waits until it is
// healthy, then starts the app's dev server pointed at it. Ctrl-C, or either
// child ending, stops the other. Arguments go to the server
// (`npm start -- --memory --card-images decks`).

import { spawn, spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const serverPort = portSetting('QORV_SERVER_PORT', 8787);
const appPort = portSetting('QORV_APP_PORT', 5173);
// The app is built to expect the tag this server announces.
const buildTag = 'qorv-server-0.14.0-beta.6';
const serverHttp = `http://127.0.0.1:${serverPort}`;
const serverUrl = `ws://127.0.0.1:${serverPort}/ws`;
const appOrigins = [`http://127.0.0.1:${appPort}`, `http://localhost:${appPort}`];
// The first start renders every card picture; later starts find them cached.
const serverStartLimitMs = 10 * 60 * 1000;
const appStartLimitMs = 120 * 1000;

function portSetting(name, fallback) {
  const text = process.env[name]?.trim();
  if (!text) return fallback;
  if (!/^\d+$/.test(text) || Number(text) < 1 || Number(text) > 65535) {
    console.error(`${name} must be a port number, got ${text}.`);
    process.exit(2);
  }
  return Number(text);
}

const children = new Set();
// Process groups started here: a child can end before what it started (npm before vite).
const groups = new Set();
let stopping = false;

/** Starts a child in its own process group, so stopping it stops what it started too. */
function start(command, args, env) {
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: 'inherit',
    detached: true,
  });
  children.add(child);
  groups.add(child.pid);
  child.on('exit', (code, signal) => {
    children.delete(child);
    if (!stopping) {
      console.error(`${args.join(' ')} ended (${signal ?? code}); stopping.`);
      stop(code ?? 1);
    }
  });
  return child;
}

/** Whether any process of the group led by `pid` is still alive. */
function groupAlive(pid) {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
}

function signalGroups(signal) {
  for (const pid of groups) {
    try {
      process.kill(-pid, signal);
    } catch {
      // Already gone.
    }
  }
}

/** Stops every group and exits only once none of their processes is left. */
function stop(code) {
  if (stopping) return;
  stopping = true;
  process.exitCode = code;
  signalGroups('SIGTERM');
  const deadline = Date.now() + 5000;
  const poll = setInterval(() => {
    const alive = [...groups].filter(groupAlive);
    // An unreaped zombie still counts as alive, so the wait is bounded.
    if (alive.length === 0 || Date.now() > deadline + 3000) {
      clearInterval(poll);
      process.exit(code);
    }
    // A process that ignores SIGTERM is not left behind.
    if (Date.now() > deadline) signalGroups('SIGKILL');
  }, 50);
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

async function answers(url, limitMs, healthy) {
  const deadline = Date.now() + limitMs;
  while (!stopping && Date.now() < deadline) {
    try {
      const response = await fetch(url);
      if (await healthy(response)) return true;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return false;
}

const build = spawnSync(
  process.execPath,
  [
    `${root}node_modules/vite/bin/vite.js`,
    'build',
    '--config',
    'server/vite.config.ts',
    '--logLevel',
    'warn',
  ],
  { cwd: root, stdio: 'inherit' },
);
if (build.status !== 0) process.exit(build.status ?? 1);

start(process.execPath, [
  'server/dist/main.js',
  '--port',
  String(serverPort),
  '--starter-decks',
  '--build-tag',
  buildTag,
  ...appOrigins.flatMap((origin) => ['--allowed-origin', origin]),
  ...process.argv.slice(2),
]);
const healthy = await answers(`${serverHttp}/health`, serverStartLimitMs, async (response) => {
  return response.ok && (await response.json()).ok === true;
});
if (!healthy) {
  if (!stopping) console.error(`The local server did not answer ${serverHttp}/health.`);
  stop(1);
} else {
  start(
    'npm',
    [
      'run',
      'dev',
      '--workspace',
      'online',
      '--',
      '--host',
      '127.0.0.1',
      '--port',
      String(appPort),
      '--strictPort',
    ],
    {
      // Merged by the app over its release table: this build's production is the local server.
      VITE_QORV_SERVER_ENDPOINTS: JSON.stringify({
        production: [serverUrl],
        defaultServerUrl: serverUrl,
        httpBaseOverride: '',
      }),
      VITE_QORV_SERVER_BUILD_TAG: buildTag,
      // The app's card-picture CDN base is empty in every build, so its picture
      // addresses use this server's HTTP base alone.
    },
  );
  const appUp = await answers(`http://127.0.0.1:${appPort}/`, appStartLimitMs, (r) => r.ok);
  if (appUp) {
    console.log(
      `\nQorv Online: http://127.0.0.1:${appPort}/  (a second player: http://localhost:${appPort}/)`,
    );
    console.log(`Local game server: ${serverHttp}  (game channel ${serverUrl})\n`);
  } else if (!stopping) {
    console.error(`The app did not answer on http://127.0.0.1:${appPort}/.`);
    stop(1);
  }
}
