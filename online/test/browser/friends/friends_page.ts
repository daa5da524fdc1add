// The Friends page files' shared world: the signed-in server of "me", the social state it answers
// with, and the taps and answers the tests drive the page with.

import { readFileSync } from 'node:fs';
import {
  type OnlineFriendMessageView,
  type OnlineFriendRequestView,
  type OnlineFriendView,
  type OnlineGameInviteView,
  OnlineSocialView,
} from '@qorv/online_protocol';
import type { Page } from 'playwright-core';
import type { PeerEnvelope, ScriptedServer } from '../../peer/scripted_server.ts';
import { at, friend } from '../../friends/friends_fixtures.ts';
import { centreOf, openFixture } from '../support/browser.ts';
import { startSignedInServer } from '../support/signed_in_server.ts';

export const me = { accountId: 'acc-me', username: 'me', email: 'me@example.test' };
export const sample = (
  JSON.parse(
    readFileSync(
      new URL('../../../../game_engine/test/fixtures/sample_decks.g.json', import.meta.url),
      'utf8',
    ),
  ) as { leaderId: string; cardIds: string[] }[]
)[0]!;

/** The server's picture of the player's social state, replaced step by step by the test. */
export interface World {
  friends: OnlineFriendView[];
  messages: OnlineFriendMessageView[];
  outgoing: OnlineFriendRequestView[];
  incoming?: OnlineFriendRequestView[];
  invites?: OnlineGameInviteView[];
}

/** Bob, online, as the player's one friend, with the conversation's messages. */
export function worldWithBob(messages: OnlineFriendMessageView[] = []): World {
  return { friends: [friend('acc-bob', 'bob', { online: true })], outgoing: [], messages };
}

export function socialJson(world: World): Record<string, unknown> {
  return OnlineSocialView.toJson({
    friends: world.friends,
    incomingRequests: world.incoming ?? [],
    outgoingRequests: world.outgoing,
    messages: world.messages,
    gameInvites: world.invites ?? [],
  }) as Record<string, unknown>;
}

export let server: ScriptedServer;

/** Starts the signed-in server of "me" for a file's tests; the file closes it after them. */
export async function startFriendsServer(): Promise<void> {
  server = await startSignedInServer(me, 'token-me');
  // The list asks for each friend's portrait. Left unanswered, the request would time out and
  // the client would replace its link and send what was still unanswered once more, as it must.
  server.on('getPublicRankedProfile', (envelope, connection) =>
    connection.reply(envelope, 'publicRankedProfile', { ratings: [], progression: [] }),
  );
}

/** The element of a key on what is shown, not on a pane or an action fading out. */
export function shownByKey(page: Page, key: string) {
  return page.locator(`[data-key="${key}"]:not([data-switcher-layer="leaving"] *)`).first();
}

export async function tap(page: Page, key: string): Promise<void> {
  await shownByKey(page, key).scrollIntoViewIfNeeded();
  const { x, y } = await centreOf(shownByKey(page, key));
  await page.mouse.click(x, y);
}

export async function rightClick(page: Page, key: string): Promise<void> {
  await shownByKey(page, key).scrollIntoViewIfNeeded();
  const { x, y } = await centreOf(shownByKey(page, key));
  await page.mouse.click(x, y, { button: 'right' });
}

/** The latest received envelope of a type, once it has arrived. */
export function received(type: string, count = 1): Promise<PeerEnvelope> {
  return server.nthReceived(type, count);
}

export function accept(envelope: PeerEnvelope, world: World): void {
  server.latest.push({
    type: 'mutationAccepted',
    payload: {
      result: {
        eventType: 'socialSnapshot',
        social: socialJson(world),
        causeCommand: envelope.type,
      },
    },
    ...(envelope.requestId === undefined ? {} : { requestId: envelope.requestId }),
    ...(envelope.mutationId === undefined ? {} : { mutationId: envelope.mutationId }),
  });
}

export function reject(envelope: PeerEnvelope): void {
  server.latest.push({
    type: 'mutationRejected',
    payload: { code: 'rejected', message: 'Not now.', retryable: false },
    ...(envelope.requestId === undefined ? {} : { requestId: envelope.requestId }),
    ...(envelope.mutationId === undefined ? {} : { mutationId: envelope.mutationId }),
  });
}

export function push(type: string, world: World): void {
  server.latest.push({ type, payload: { social: socialJson(world), causeCommand: type } });
}

export type DeckShare = NonNullable<OnlineFriendMessageView['deckShare']>;

/** Bob's deck of the sample leader with the given card counts. */
export function bobsDeck(cards: DeckShare['cards']): DeckShare {
  return {
    name: 'Bob deck',
    leaderId: sample.leaderId,
    cards,
    cardOrder: [],
    ignoreDefaultCopyLimit: false,
    cardDefinitions: [],
  };
}

export type ReplayShare = NonNullable<OnlineFriendMessageView['replayShare']>;

/** Bob's won replay against carol, nine turns long. */
export function bobsReplay(extra: Partial<ReplayShare> = {}): ReplayShare {
  return {
    replayId: 'rep-1',
    matchId: 'match-1',
    opponentDisplayName: 'carol',
    selfPlayerId: 'p-bob',
    opponentPlayerId: 'p-carol',
    selfLeaderId: sample.leaderId,
    opponentLeaderId: sample.leaderId,
    result: 'win',
    turnCount: 9,
    finishedAtUtc: at('2026-12-27T08:59:00Z'),
    ...extra,
  };
}

/**
 * The Friends page of "me", its server answering the social list with the world as it then stands;
 * in French with `french`, a table of English texts to French ones; with `startup`, under the
 * shell's start-up overlay.
 */
export function friendsPageOver(
  world: World,
  options: Parameters<typeof openFixture>[2],
  french?: Readonly<Record<string, string>>,
  startup?: boolean,
): Promise<Page> {
  server.on('listSocial', (envelope, connection) =>
    connection.reply(envelope, 'socialSnapshot', {
      social: socialJson(world),
      causeCommand: 'listSocial',
    }),
  );
  return openFixture(
    'friends-screen-online',
    {
      serverUrl: server.url,
      sessionToken: 'token-me',
      ...(french === undefined ? {} : { french }),
      ...(startup === undefined ? {} : { startup }),
    },
    options,
  );
}

/** Opacity and scale of each switcher layer that holds `key`, bottom first. */
export function layersOf(page: Page, key: string) {
  return page.evaluate((k) => {
    return [...document.querySelectorAll('[data-switcher-layer]')]
      .filter((layer) => layer.firstElementChild?.getAttribute('data-key') === k)
      .map((layer) => {
        const style = getComputedStyle(layer);
        const matrix = new DOMMatrixReadOnly(
          style.transform === 'none' ? undefined : style.transform,
        );
        return {
          state: layer.getAttribute('data-switcher-layer'),
          opacity: Number(style.opacity),
          scale: matrix.a,
        };
      });
  }, key);
}

/** Long enough for whatever the same tap opened besides to be on the page. */
export function twentyFramesPass(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let frames = 20;
        const tick = () => (--frames === 0 ? resolve() : requestAnimationFrame(tick));
        requestAnimationFrame(tick);
      }),
  );
}
