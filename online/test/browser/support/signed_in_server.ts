// A scripted server that a screen of the signed-in app can open on: the suites of such
// screens add only the answers of their own commands.

import { connectedGreeting, ScriptedServer } from '../../peer/scripted_server.ts';

export interface SignedInAccount {
  readonly accountId: string;
  readonly username: string;
  readonly email: string;
}

/**
 * Starts a scripted server that greets every link, answers pings, resumes `account`'s session
 * under `sessionToken` outside any room, and lists no decks.
 */
export async function startSignedInServer(
  account: SignedInAccount,
  sessionToken: string,
): Promise<ScriptedServer> {
  const server = await ScriptedServer.start();
  server.onConnection = (connection) => connection.push(connectedGreeting);
  server.on('ping', (envelope, connection) => connection.reply(envelope, 'pong'));
  server.on('resumeSession', (envelope, connection) => {
    connection.reply(envelope, 'authSucceeded', { account, sessionToken });
    connection.reply(envelope, 'leftRoom', { reason: 'noActiveRoom' });
  });
  server.on('listDecks', (envelope, connection) =>
    connection.reply(envelope, 'deckList', { decks: [] }),
  );
  return server;
}
