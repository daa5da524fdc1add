import { describe, expect, it } from 'vitest';
import { playerGameView } from '../src/engine_player_view.ts';
import { redactedFor } from '../src/engine_public_state.ts';
import type { CardDefinition } from '../src/models/card_definition.ts';
import type { GameAction } from '../src/models/game_action.ts';
import type { GameCard } from '../src/models/game_card.ts';
import { allRudIds, copyGamePlayer } from '../src/models/game_player.ts';
import { copyGameState, type GameState } from '../src/models/game_state.ts';
import { deepFreeze } from './support/deep_freeze.ts';
import { playRandomMatch } from './support/random_play.ts';

/** Every text of a record, map keys included, as its JSON form would hold them. */
function textsOf(value: unknown, into: Set<string> = new Set()): Set<string> {
  if (typeof value === 'string') into.add(value);
  else if (value instanceof Map) {
    for (const [key, entry] of value) {
      textsOf(key, into);
      textsOf(entry, into);
    }
  } else if (Array.isArray(value)) for (const entry of value) textsOf(entry, into);
  else if (value !== null && typeof value === 'object') {
    for (const [key, entry] of Object.entries(value)) {
      into.add(key);
      textsOf(entry, into);
    }
  }
  return into;
}

const secretId = (instanceId: string) => `~secret~${instanceId}~`;

/**
 * The state with every deck, hand and Life card given a card id of its own,
 * defined like the card it stands for, so a leaked card id names one card.
 */
function withUniqueHiddenIds(state: GameState): GameState {
  const definitions = new Map(state.cardDefinitions);
  const renamed = new Map<string, string>();
  const rename = (card: GameCard): GameCard => {
    const id = secretId(card.instanceId);
    definitions.set(id, { ...(state.cardDefinitions.get(card.publicId) as CardDefinition), id });
    renamed.set(card.instanceId, id);
    return { ...card, publicId: id };
  };
  const players = state.players.map((player) =>
    copyGamePlayer(player, {
      deck: player.deck.map(rename),
      hand: player.hand.map(rename),
      life: player.life.map((life) => ({ ...life, card: rename(life.card) })),
    }),
  );
  const pieceMotionIntents = state.pieceMotionIntents.map((intent) => {
    const id = intent.cardInstanceId === undefined ? undefined : renamed.get(intent.cardInstanceId);
    return id === undefined ? intent : { ...intent, cardPublicId: id };
  });
  return deepFreeze(
    copyGameState(state, { players, pieceMotionIntents, cardDefinitions: definitions }),
  );
}

/**
 * What `viewerId` must never learn of a match in progress. Its own cards that
 * just went into its deck or Life it saw on their way.
 */
function secretsFor(state: GameState, viewerId: string) {
  const instanceIds: string[] = [];
  const cardIds: string[] = [];
  const justMoved = new Set(state.pieceMotionIntents.map((intent) => intent.cardInstanceId));
  for (const player of state.players) {
    const own = player.playerId === viewerId;
    const faceDown = player.life.filter((life) => !life.faceUp).map((life) => life.card);
    const hidden = own
      ? [...player.deck, ...faceDown]
      : [...player.deck, ...player.hand, ...faceDown];
    for (const card of hidden) {
      if (!own || !justMoved.has(card.instanceId)) cardIds.push(card.publicId);
      if (!own) instanceIds.push(card.instanceId);
    }
    if (!own) instanceIds.push(...allRudIds(player));
  }
  return { instanceIds, cardIds };
}

function leaksIn(record: unknown, state: GameState, viewerId: string): string[] {
  const texts = textsOf(record);
  const json = [...texts].join('\n');
  const { instanceIds, cardIds } = secretsFor(state, viewerId);
  return [
    ...instanceIds.filter((id) => texts.has(id)),
    ...cardIds.filter((id) => json.includes(id)),
  ];
}

function describeFailure(seed: number, actions: readonly GameAction[], detail: string): string {
  const list = actions.map(
    (action) => `${action.type}:${action.playerId}:${action.cardInstanceId ?? ''}`,
  );
  return `seed ${seed}: ${detail}\nactions: ${list.join(' ')}`;
}

describe('views of random matches', () => {
  it.each(Array.from({ length: 8 }, (_, index) => index + 1))(
    'seed %i: no view or redacted state shows the other side a hidden card',
    (seed) => {
      const failures: string[] = [];
      playRandomMatch(seed, {
        onState: (played, actions) => {
          if (failures.length > 0 || played.status === 'finished') return;
          const state = withUniqueHiddenIds(played);
          for (const { playerId } of state.players) {
            const view = playerGameView(state, playerId);
            const redacted = redactedFor(state, playerId);
            const leaks = [
              ...leaksIn(view, state, playerId),
              ...leaksIn(redacted, state, playerId),
            ];
            if (leaks.length > 0) {
              failures.push(describeFailure(seed, actions, `${playerId} sees ${leaks.join(', ')}`));
              return;
            }
            const again = redactedFor(redacted, playerId);
            try {
              expect(again).toEqual(redacted);
            } catch {
              failures.push(
                describeFailure(seed, actions, `redacting twice differs for ${playerId}`),
              );
              return;
            }
          }
        },
      });
      expect(failures).toEqual([]);
    },
  );
});
