// Alice resuming her session into a running match of a scripted server: the
// set-up the online table's browser tests share.

import { gameActionFromJson } from '@qorv/online_protocol';
import type { MatchFeed } from './match_feed.ts';
import {
  connectedGreeting,
  type PeerConnection,
  type PeerEnvelope,
  type ScriptedServer,
} from './scripted_server.ts';

export const aliceAccount = Object.freeze({
  accountId: 'acc-alice',
  email: 'alice@example.test',
  emailVerified: true,
  username: 'alice',
  profile: 'Player',
});

/** A training rewind request of one action between Alice and Bob, for `responderPlayerId` to answer. */
export function rewindRequest(responderPlayerId: 'alice' | 'bob'): Record<string, unknown> {
  return {
    requestId: 'rw-1',
    requesterPlayerId: responderPlayerId === 'alice' ? 'bob' : 'alice',
    responderPlayerId,
    unit: 'action',
    count: 1,
  };
}

/** The feed's room between Alice (host) and Bob, its match started. */
export function matchRoom(
  feed: MatchFeed,
  extra: Readonly<Record<string, unknown>> = {},
): Record<string, unknown> {
  return {
    roomId: feed.roomId,
    hostPlayerId: 'alice',
    guestPlayerId: 'bob',
    firstPlayerId: feed.latest.firstPlayerId,
    matchStarted: true,
    players: [
      { playerId: 'alice', displayName: 'Alice', deckName: 'Deck A' },
      { playerId: 'bob', displayName: 'Bob', deckName: 'Deck B' },
    ],
    ...extra,
  };
}

/**
 * Greets each connection, answers pings, and answers Alice's resume with her
 * account, the room (`room`, read at each resume) and the feed's bootstrap.
 */
export function serveAliceInMatch(
  server: ScriptedServer,
  feed: () => MatchFeed,
  options: {
    readonly room?: () => Record<string, unknown>;
    readonly onConnection?: (connection: PeerConnection) => void;
  } = {},
): void {
  server.onConnection = (connection) => {
    options.onConnection?.(connection);
    connection.push(connectedGreeting);
  };
  server.on('ping', (envelope, connection) => connection.reply(envelope, 'pong'));
  server.on('resumeSession', (envelope, connection) => {
    connection.reply(envelope, 'authSucceeded', {
      account: aliceAccount,
      sessionToken: 'token-alice',
    });
    const room = options.room?.() ?? matchRoom(feed());
    connection.reply(envelope, 'roomJoined', { room, playerId: 'alice' });
    connection.reply(envelope, 'matchBootstrap', feed().bootstrapPayload());
  });
}

/** The server takes a submitted action: the feed plays it and its delta goes back to its mover. */
export function acceptSubmittedAction(
  feed: MatchFeed,
  envelope: PeerEnvelope,
  connection: PeerConnection,
): void {
  feed.applyActionStep(gameActionFromJson(envelope.payload.action as never));
  connection.push({
    type: 'matchDelta',
    payload: feed.deltaPayload(feed.sequence, { recipient: 'self' }),
    ...(envelope.actionId === undefined ? {} : { actionId: envelope.actionId }),
  });
}
