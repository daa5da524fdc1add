// The local game server's face, for the start script and the browser tests' support.

export { type LocalServer, startLocalServer } from './local_server.ts';
export type { CardImageSet, LocalServerOptions } from './server_options.ts';
