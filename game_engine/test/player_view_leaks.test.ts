/*
 * Checks that what a seat receives gives away nothing the other side keeps hidden. Random matches
 * are viewed after their actions, with `noteSeen` gathering what a player has legitimately seen
 * and `leaksIn` searching the view and the redacted state for the rest. The same walk compares
 * projected card plays with their real outcome, and redacts some states twice. Fixed positions
 * then cover the hidden zones one at a time, and a last group tests `noteSeen` itself, since the
 * random check is only as good as its record.
 */
import { GameLog } from '../src/models/game_log.ts';
import { describe, expect, it } from 'vitest';
import { playerGameView } from '../src/engine_player_view.ts';
import { projectAction } from '../src/engine_actions.ts';
import { publicStateViewFor, redactedFor } from '../src/engine_public_state.ts';
import { createInitialGameState } from '../src/engine_setup.ts';
import { AbilityDefinition } from '../src/models/ability_definition.ts';
import { CardDefinition } from '../src/models/card_definition.ts';
import { EffectDefinition } from '../src/models/effect_definition.ts';
import { PendingEffect, type PendingEffectFields } from '../src/models/pending_effect.ts';
import type { GameAction } from '../src/models/game_action.ts';
import { allRudIds } from '../src/models/game_player.ts';
import type { GameState } from '../src/models/game_state.ts';
import { abilityCards, abilityDeck } from './support/ability_cards.ts';
import { playRandomMatch, vanillaCards, vanillaDeck } from './support/random_play.ts';
import { harborCast } from './support/match_fixture.ts';
import { scenario, withState } from './support/scenario.ts';
import { leaksIn, noteSeen, textsOf } from './support/view_leaks.ts';

interface Cast {
  readonly cards: readonly CardDefinition[];
  /**
   * Indexed by seat: the first leader goes to alice, the second to bob.
   */
  readonly leaders: readonly [string, string];
  readonly deck: readonly string[];
}

const casts: Record<'vanilla' | 'abilities', Cast> = {
  vanilla: { cards: vanillaCards, leaders: ['VAN-L01', 'VAN-L02'], deck: vanillaDeck() },
  abilities: { cards: abilityCards, leaders: ['ABL-L01', 'ABL-L02'], deck: abilityDeck() },
};

/**
 * A match in which every deck card has a card id of its own, defined like the
 * card it copies, so that a card id in a view names one card.
 */
function distinctCardMatch(seed: number, cast: Cast): GameState {
  // Starts with the cast's own cards, because the leaders keep their original ids and still need
  // definitions.
  const definitions: CardDefinition[] = [...cast.cards];
  const deckOf = (playerId: string) =>
    cast.deck.map((cardId, index) => {
      // The closing `~` keeps one id from being the start of another: without it, copy 1 would be
      // a prefix of copy 10, and a text search could take one for the other.
      const id = `${cardId}~${playerId}~${index}~`;
      // The deck's card ids must occur in `cast.cards`; for an unknown one the spread would add
      // nothing and leave a definition holding just an id.
      definitions.push({ ...cast.cards.find((card) => card.id === cardId)!, id });
      return id;
    });
  // Building the players also fills `definitions` through `deckOf`, so this has to come before the
  // match is created.
  const players = ['alice', 'bob'].map((playerId, index) => ({
    playerId,
    displayName: playerId,
    leaderId: cast.leaders[index]!,
    deckCardIds: deckOf(playerId),
    rudDeckSize: 10,
  }));
  return createInitialGameState({
    matchId: `distinct-${seed}`,
    players,
    firstPlayerId: seed % 2 === 0 ? 'alice' : 'bob',
    seed,
    cardDefinitions: definitions,
    trainingMode: false,
  });
}

/** Where the projection of a play disagrees with the confirmed state, seen by the player. */
function projectionMismatch(
  before: GameState,
  after: GameState,
  action: GameAction,
): string | undefined {
  const viewer = action.playerId;
  // The projection starts from what the player could see before the play, not from the full state,
  // so it has no hidden facts to draw on.
  const projected = projectAction(publicStateViewFor(before, viewer), action);
  // A play that cannot be projected counts as a mismatch, not as a case to skip.
  if (projected === undefined) return `no projection of ${action.cardInstanceId}`;
  // Reduces a state to the ids on the board, in hand and in the trash, in order, plus whether a
  // Character is rested. Other parts of the state may differ without being reported.
  const board = (state: GameState) =>
    state.players.map((player) => ({
      characters: player.characters.map((entry) => [entry.card.instanceId, entry.rested]),
      stage: player.stage?.card.instanceId,
      hand: player.hand.map((card) => card.instanceId),
      trash: player.trash.map((card) => card.instanceId),
    }));
  // The confirmed state is redacted for the same viewer, so hidden cards stand under placeholders
  // on both sides; against the raw state, the opponent's hand would differ every time.
  const expected = JSON.stringify(board(redactedFor(after, viewer)));
  const got = JSON.stringify(board(projected.state));
  return expected === got ? undefined : `projection differs: ${got} against ${expected}`;
}

/**
 * Puts the seed and the actions so far into the message, so that a failing match can be followed
 * again. An action without a card ends in a bare colon.
 */
function describeFailure(seed: number, actions: readonly GameAction[], detail: string): string {
  const list = actions.map(
    (action) => `${action.type}:${action.playerId}:${action.cardInstanceId ?? ''}`,
  );
  return `seed ${seed}: ${detail}\nactions: ${list.join(' ')}`;
}

const runs = [
  ...[1, 2, 3].map((seed) => ['vanilla', seed] as const),
  // Seed 2 once named a card the opponent drew during a battle in the attacker's log.
  ...[2, 3, 4].map((seed) => ['abilities', seed] as const),
];

describe('views of random matches', () => {
  it.each(runs)(
    '%s seed %i: no view or redacted state shows the other side a hidden card',
    (castName, seed) => {
      const failures: string[] = [];
      // Maps a player id to the ids that player has had a chance to see. It lives as long as the
      // match, because a card once shown stays known after it returns to a hidden zone.
      const seen = new Map<string, Set<string>>();
      let previous: GameState | undefined;
      const outcome = playRandomMatch(seed, {
        initial: distinctCardMatch(seed, casts[castName]),
        onState: (state, actions) => {
          const before = previous;
          // Updated ahead of the early return, so that `before` is the position handed over just
          // before this one even when checks are skipped.
          previous = state;
          // After a failing position the rest of the match is played without checks, which keeps
          // the report to where the trouble began.
          if (failures.length > 0 || state.status === 'finished') return;
          // Must run before the leak search: a card this very action made public would otherwise
          // be reported as a leak.
          noteSeen(state, seen);
          const last = actions.at(-1);
          // The comparison needs a position from before the play, so it is left out when there is
          // none.
          if (before !== undefined && last?.type === 'playCard') {
            const mismatch = projectionMismatch(before, state, last);
            if (mismatch !== undefined) failures.push(describeFailure(seed, actions, mismatch));
          }
          // An observer's boards and motions show no real RUD!! id; its choices, like a seat's, do.
          const watched = playerGameView(state, state.players[0]!.playerId, {
            audience: 'observer',
          });
          const observed = textsOf([watched.players, watched.pieceMotionIntents]);
          const realRud = state.players.flatMap(allRudIds).filter((id) => observed.has(id));
          if (realRud.length > 0) {
            failures.push(describeFailure(seed, actions, `an observer sees ${realRud.join(', ')}`));
          }
          // Entries never leave the log and only merges change them: the new and
          // changed ones are those the last action could have made leak.
          const earlier = before === undefined ? [] : GameLog.entries(before.gameLog);
          // Entries are compared by identity. If the log was [a, b] and is now [a, b2, c],
          // `earlier[1]` is not b2 and `earlier[2]` is undefined, so `fresh` becomes [1, 2].
          const fresh = GameLog.entries(state.gameLog)
            .map((entry, index) => (earlier[index] === entry ? -1 : index))
            .filter((index) => index >= 0);
          // Picks the same positions out of the viewed and the redacted log, which relies on both
          // keeping one entry per entry of the full log, in the same order.
          const recent = <T>(log: readonly T[]) => fresh.map((index) => log[index]!);
          for (const { playerId } of state.players) {
            const known = seen.get(playerId)!;
            const view = playerGameView(state, playerId);
            const redacted = redactedFor(state, playerId);
            // The view and the redacted state are separate outputs, so both are searched.
            // Definitions are cut down to their keys, since in these matches a deck card's id is
            // enough to name it.
            const leaks = [
              ...leaksIn({ ...view, gameLog: recent(view.gameLog) }, state, playerId, known),
              ...leaksIn(
                {
                  ...redacted,
                  gameLog: recent(GameLog.entries(redacted.gameLog)),
                  cardDefinitions: [...redacted.cardDefinitions.keys()],
                },
                state,
                playerId,
                known,
              ),
            ];
            if (leaks.length > 0) {
              failures.push(describeFailure(seed, actions, `${playerId} sees ${leaks.join(', ')}`));
              return;
            }
            // Deep comparison of whole states is dear; every fourth position will do.
            if (actions.length % 4 !== 0) continue;
            // Redacting what is already redacted must change nothing, otherwise a placeholder is
            // being taken for a real id.
            const again = redactedFor(redacted, playerId);
            // `expect` throws on a difference; catching it turns the failure into a message with
            // the seed and actions.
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
      // Asserted after the match, so that the collected messages appear in the difference that
      // vitest prints.
      expect(failures).toEqual([]);
      expect(outcome.failure).toBeUndefined();
      // The log did say something, so its privacy was put to the test.
      expect(GameLog.entries(outcome.state.gameLog).some((entry) => entry.type === 'draw')).toBe(
        true,
      );
    },
    // A whole match viewed at every step takes a second or two, more on a busy machine.
    30_000,
  );
});

describe('what a seat is given of each thing the other side keeps hidden', () => {
  const { captain, warden, deckhand } = harborCast;
  // A card only Bob's hidden zones hold, so its card id names it and nothing else.
  const secret = CardDefinition.character({ id: 'ZT90-099', name: 'Stowaway', cost: 1, power: 1 });
  const table = scenario({
    cards: [captain, warden, deckhand, secret],
    players: {
      alice: { leader: captain.id, hand: [deckhand.id], deck: [deckhand.id] },
      bob: {
        leader: warden.id,
        hand: [{ card: secret.id, id: 'bob:held' }, deckhand.id],
        deck: [{ card: secret.id, id: 'bob:drawn-next' }, deckhand.id],
        life: [{ card: secret.id, id: 'bob:life-down' }],
        costArea: { active: 1, rested: 1 },
        rudDeck: 1,
      },
    },
  });
  const bob = table.players[1]!;
  // `fields` is spread last and overrides the base effect. Bob is the resolver, which makes Alice
  // the seat that must not learn what the effect looks at.
  const bobsEffect = (fields: Partial<PendingEffectFields>) =>
    PendingEffect.create({
      id: 'p1',
      ownerPlayerId: 'bob',
      resolverPlayerId: 'bob',
      sourceCard: bob.leader.card,
      sourceZone: 'leader',
      ability: AbilityDefinition.create({
        key: 'look',
        effects: [
          EffectDefinition.create({
            type: 'lookAtTopDeckCardsAndMoveSelection',
            amount: 2,
            selectedDestination: 'hand',
            remainingDestination: 'bottomDeck',
          }),
        ],
      }),
      costsPaid: true,
      ...fields,
    });
  // The two cards looked at leave the deck and sit in `revealedCards`, so the effect is the only
  // place left where their ids could leak. The stored entry adds a second route, through both its
  // key and its value.
  const lookedAt = withState(table, {
    players: [table.players[0]!, { ...bob, deck: bob.deck.slice(2) }],
    pendingEffects: [
      bobsEffect({
        revealedCards: bob.deck.slice(0, 2),
        storedSelectedTargets: new Map([['__progressiveZoneCandidates:pick', 'bob:drawn-next']]),
      }),
    ],
  });
  // The card stays in Bob's hand; naming it in `publicRevealedHandCardIds` is what makes it
  // visible to Alice.
  const shownFromHand = withState(table, {
    pendingEffects: [bobsEffect({ publicRevealedHandCardIds: ['bob:held'] })],
  });
  // Taken from the RUD!! deck and the cost area alike, because even RUD!! cards lying in the open
  // are shown under slot ids.
  const rudIds = [...bob.rudDeck, ...bob.costArea].map((rud) => rud.id);

  /** Every text Alice receives: her view and her redacted state, definitions included. */
  const received = (state: GameState) => {
    // Definition keys count as received text: a list containing ZT90-099 would tell Alice that Bob
    // holds that card, even with its instance id hidden.
    const redacted = redactedFor(state, 'alice');
    return textsOf([
      playerGameView(state, 'alice'),
      { ...redacted, cardDefinitions: [...redacted.cardDefinitions.keys()] },
    ]);
  };

  // A row gives the state, the texts Alice must not receive and those she must. The second list
  // matters as much as the first, since a view that showed nothing at all would satisfy the first
  // alone.
  it.each([
    ['hand', table, ['bob:held', secret.id], []],
    ['deck, and so its order', table, ['bob:drawn-next', secret.id], []],
    ['face-down Life', table, ['bob:life-down', secret.id], []],
    ["RUD!! ids, under the slots' ids", table, rudIds, ['public-rud-slot:bob:cost:rested:0']],
    [
      'look at the deck with its pick options, as a group of that size',
      lookedAt,
      ['bob:drawn-next', secret.id, '__progressiveZoneCandidates:pick'],
      ['p1:hidden:revealed:0'],
    ],
    ['hand, but for the card an effect shows', shownFromHand, [], ['bob:held', secret.id]],
  ] as const)("Bob's %s", (_, state, hidden, shown) => {
    const texts = received(state);
    // Comparing the filtered list with [] makes a failure print the texts that got through, where
    // a boolean would not.
    expect(hidden.filter((text) => texts.has(text))).toEqual([]);
    expect(shown.filter((text) => !texts.has(text))).toEqual([]);
  });
});

describe('noteSeen', () => {
  const { captain, warden, deckhand } = harborCast;
  // Bob's card lies at the bottom of his deck again, moved there within the last action.
  const table = scenario({
    cards: [captain, warden, deckhand],
    players: {
      alice: { leader: captain.id },
      bob: { leader: warden.id, deck: [{ card: deckhand.id, id: 'bob:moved' }] },
    },
  });

  // Leaving a public zone means Alice saw the card, so its id is no leak. Leaving the hand or the
  // deck for the bottom of the deck shows her nothing, so the same id must still be reported.
  it.each([
    ['the field', 'fieldCharacter', []],
    ['the stage', 'stage', []],
    ['the trash', 'trash', []],
    ['the hand', 'hand', ['bob:moved']],
    ['the deck', 'deck', ['bob:moved']],
  ] as const)(
    'counts a card moved out of %s (%s) as seen by the other seat, leaking %j',
    (_, source, leaks) => {
      // The motion hint is the sole sign of where the card was, as its present place in the deck
      // looks the same in all the rows.
      const state = withState(table, {
        cardMoveMotionHints: [
          { ownerPlayerId: 'bob', source, destination: 'bottomDeck', cardInstanceId: 'bob:moved' },
        ],
      });
      const seen = new Map<string, Set<string>>();
      noteSeen(state, seen);
      // A record naming the card by its instance id, as a view's hint of a public move does.
      expect(leaksIn({ hint: 'bob:moved' }, state, 'alice', seen.get('alice')!)).toEqual(leaks);
    },
  );
});
