/*
 * Sends training tool actions to the engine and checks which cards, RUD!! and log lines change,
 * and which requests are turned down. Each case builds a match with training mode on and bob as
 * the active player, lets alice use one tool, and reads her zones, the motion intents or the error
 * from the result. The starting states are deep-frozen, so a tool that wrote into its input would
 * throw instead of passing unnoticed. A refusal has to hand back the same state object, while an
 * accepted tool yields a new state that a second action can build on. Ids such as alice:deck:1
 * count from 1 within their zone, whereas slots and Life indices count from 0.
 */
import { GameLog } from '../src/models/game_log.ts';
import { describe, expect, it } from 'vitest';
import { applyAction } from '../src/engine_actions.ts';
import { nextSeed, seededShuffle } from '../src/engine_random.ts';
import { applyTraining } from '../src/engine_training.ts';
import {
  GameAction,
  TrainingActionData,
  type TrainingActionDataDetails,
  type TrainingOperation,
} from '../src/models/game_action.ts';
import type { GameState } from '../src/models/game_state.ts';
import { PendingEffect } from '../src/models/pending_effect.ts';
import { AbilityDefinition } from '../src/models/ability_definition.ts';
import { deepFreeze } from './support/deep_freeze.ts';
import { harborCast } from './support/match_fixture.ts';
import { type PlayerSetup, scenario } from './support/scenario.ts';

const { captain, warden, deckhand, gunner, admiral, lighthouse, harbor } = harborCast;
const cards = [captain, warden, deckhand, gunner, admiral, lighthouse, harbor];

/**
 * Whatever a case passes for alice replaces the default whole, so giving a deck drops the lone
 * admiral instead of adding to it. The state changes are spread after trainingMode, which lets a
 * case switch the mode off again.
 */
function training(alice: Partial<PlayerSetup> = {}, changes: Partial<GameState> = {}): GameState {
  const state = scenario({
    cards,
    players: {
      alice: { leader: captain.id, deck: [admiral.id], ...alice },
      bob: { leader: warden.id, deck: [deckhand.id] },
    },
    activePlayer: 'bob',
  });
  // Freezing comes last so that values handed in through the changes are frozen along with the
  // rest.
  return deepFreeze({ ...state, trainingMode: true, ...changes });
}

function tool(
  operation: TrainingOperation,
  details: TrainingActionDataDetails = {},
  playerId = 'alice',
) {
  return GameAction.create('training', playerId, {
    trainingData: TrainingActionData.create(operation, details),
  });
}

/**
 * Relies on the scenario listing alice before bob; the skip-refresh case below uses index 1 for
 * bob in the same way.
 */
const alice = (state: GameState) => state.players[0]!;

describe('applyTraining', () => {
  it("serves either player in the other one's turn, and logs who used it", () => {
    // Two cards keep the draw from emptying the deck, and the order matters: deck:1 is the
    // Deckhand, which is the name the game log must then show.
    const state = training({ deck: [deckhand.id, gunner.id] });
    const result = applyAction(state, tool('draw'));
    expect(result.ok).toBe(true);
    expect(alice(result.state).hand.map((card) => card.instanceId)).toEqual(['alice:deck:1']);
    // The event log tells who used the tools but not what was done; the card's name appears only
    // in the structured game log checked next.
    expect(result.state.eventLog.at(-1)).toBe('alice used Training tools.');
    expect(GameLog.entries(result.state.gameLog).at(-1)!.message).toBe('Draw Deckhand');
    // This match is past setup, so the draw must not count as editing an opening hand. The setup
    // case further down is the counterpart.
    expect(result.state.trainingOpeningHandEditedPlayerIds).toEqual([]);
  });

  it.each([
    [
      'outside training',
      { trainingMode: false },
      'training_unavailable',
      'Training tools are not available right now.',
    ],
    [
      'while a pending effect waits',
      {
        pendingEffects: [
          PendingEffect.create({
            id: 'p',
            ownerPlayerId: 'bob',
            resolverPlayerId: 'bob',
            sourceCard: { instanceId: 'bob:leader', publicId: warden.id, ownerPlayerId: 'bob' },
            sourceZone: 'leader',
            ability: AbilityDefinition.create({ key: 'k' }),
          }),
        ],
      },
      'pending_effect',
      'Training tools are unavailable while another action is resolving.',
    ],
  ] as [string, Partial<GameState>, string, string][])(
    'is refused %s',
    (_name, changes, code, message) => {
      // The deck holds a card, so the draw itself could go ahead; the refusal can only come from
      // the training mode or the waiting effect.
      const state = training({ deck: [deckhand.id] }, changes);
      const result = applyTraining(state, tool('draw'));
      expect(result.error).toMatchObject({ code, message });
      // Identity, not equality: a refusal may not even return a copy of the state.
      expect(result.state).toBe(state);
    },
  );

  it('marks an opening hand edited by a draw during setup only', () => {
    // Setup with a mulligan still open is the moment when a drawn card changes an opening hand, so
    // the same draw that left the list empty above now has to enter alice in it.
    const deck = Array.from({ length: 12 }, () => deckhand.id);
    const setup = training(
      { deck },
      { status: 'setup', setupStep: 'waitingForFirstPlayerMulligan' },
    );
    expect(applyAction(setup, tool('draw')).state.trainingOpeningHandEditedPlayerIds).toEqual([
      'alice',
    ]);
  });

  // Every row breaks one rule and must end with the same error code, so the message tells them
  // apart. Index 1 lies past a one-card Life. With two Characters in slots 0 and 1, two arrivals
  // cannot start at slot 1, and slot 5 lies past slots 0 to 4. The deck order names deck:1 twice:
  // its length matches the two-card deck, so counting ids alone would let it through.
  it.each([
    ['add RUD!! from an empty RUD!! deck', {}, tool('addRud'), 'The RUD!! Deck is empty.'],
    [
      'turn a Life card that is not there',
      { life: [deckhand.id] },
      tool('toggleLifeFace', { sourceIndices: [1] }),
      'The selected Life card is invalid.',
    ],
    [
      'two Characters to slot 1 of two',
      { hand: [deckhand.id, gunner.id], characters: [admiral.id, admiral.id] },
      tool('moveCard', {
        sourceZone: 'hand',
        destinationZone: 'character',
        cardInstanceIds: ['alice:hand:1', 'alice:hand:2'],
        boardSlotIndex: 1,
      }),
      'Multiple Characters require enough empty Field slots.',
    ],
    [
      'a Character to slot 5',
      { hand: [deckhand.id], characters: Array.from({ length: 5 }, () => admiral.id) },
      tool('moveCard', {
        sourceZone: 'hand',
        destinationZone: 'character',
        cardInstanceIds: ['alice:hand:1'],
        boardSlotIndex: 5,
      }),
      'The Character slot is invalid.',
    ],
    [
      'a Stage into the Character area',
      { hand: [lighthouse.id] },
      tool('moveCard', {
        sourceZone: 'hand',
        destinationZone: 'character',
        cardInstanceIds: ['alice:hand:1'],
      }),
      'Only Characters can enter the Field.',
    ],
    [
      'the Leader anywhere',
      {},
      tool('moveCard', {
        sourceZone: 'leader',
        destinationZone: 'hand',
        cardInstanceIds: ['alice:leader'],
      }),
      'That Training move is unavailable.',
    ],
    [
      'an incomplete deck order',
      { deck: [deckhand.id, gunner.id] },
      tool('reorderDeck', { orderedCardInstanceIds: ['alice:deck:1', 'alice:deck:1'] }),
      'The Deck order must contain every card exactly once.',
    ],
    [
      'RUD!! attached to nobody',
      { costArea: 1 },
      tool('moveRud', {
        sourceZone: 'costAreaRud',
        destinationZone: 'attachedRud',
        cardInstanceIds: ['alice:rud:1'],
      }),
      'Choose a Leader or Character.',
    ],
  ] as [string, Partial<PlayerSetup>, GameAction, string][])(
    'refuses to %s',
    (_name, setup, action, message) => {
      const state = training(setup);
      const result = applyAction(state, action);
      expect(result.error).toMatchObject({ code: 'invalid_training_action', message });
      expect(result.state).toBe(state);
    },
  );

  it('appends two Characters from slot 2 and trashes the one a single card replaces', () => {
    // The two admirals fill slots 0 and 1, so slot 2 is the first empty one and both arrivals fit
    // behind them in the order of their ids.
    const two = training({ hand: [deckhand.id, gunner.id], characters: [admiral.id, admiral.id] });
    const appended = applyAction(
      two,
      tool('moveCard', {
        sourceZone: 'hand',
        destinationZone: 'character',
        cardInstanceIds: ['alice:hand:1', 'alice:hand:2'],
        boardSlotIndex: 2,
      }),
    );
    expect(alice(appended.state).characters.map((entry) => entry.card.instanceId)).toEqual([
      'alice:character:1',
      'alice:character:2',
      'alice:hand:1',
      'alice:hand:2',
    ]);
    // Intents with other destinations are left out, because only arrivals in the Character area
    // are given the shared timing here.
    const arrivals = appended.state.pieceMotionIntents.filter(
      (intent) => intent.destination.zone === 'character',
    );
    // One group id ties the two arrivals together, and the ordinals 0 and 1 say which comes first
    // within it.
    expect(arrivals.map((intent) => [intent.timingGroupId, intent.timingOrdinal])).toEqual([
      ['training-character:alice', 0],
      ['training-character:alice', 1],
    ]);

    // All five slots are taken, so a single card aimed at slot 0 has to push out the one standing
    // there. The count stays at five and character:1 lands in the trash, unlike the group move,
    // which needs empty slots.
    const full = training({
      hand: [deckhand.id],
      characters: Array.from({ length: 5 }, () => admiral.id),
    });
    const replaced = alice(
      applyAction(
        full,
        tool('moveCard', {
          sourceZone: 'hand',
          destinationZone: 'character',
          cardInstanceIds: ['alice:hand:1'],
          boardSlotIndex: 0,
        }),
      ).state,
    );
    expect(replaced.characters[0]!.card.instanceId).toBe('alice:hand:1');
    expect(replaced.characters).toHaveLength(5);
    expect(replaced.trash.map((card) => card.instanceId)).toEqual(['alice:character:1']);
  });

  it('orders cards arriving together in hand by the ids given, and leaves a lone one alone', () => {
    const state = training({ trash: [deckhand.id, gunner.id, admiral.id] });
    // This order differs from that of the trash, so a match below can only come from the ids as
    // given.
    const ids = ['alice:trash:3', 'alice:trash:1', 'alice:trash:2'];
    const moved = applyAction(
      state,
      tool('moveCard', { sourceZone: 'trash', destinationZone: 'hand', cardInstanceIds: ids }),
    ).state;
    expect(alice(moved).hand.map((card) => card.instanceId)).toEqual(ids);
    const arrivals = moved.pieceMotionIntents.filter(
      (intent) => intent.destination.zone === 'hand',
    );
    // The intents keep their derived order; the ordinals carry the arrival order.
    const byOrdinal = [...arrivals].sort((a, b) => (a.timingOrdinal ?? 0) - (b.timingOrdinal ?? 0));
    // Following the ids, trash:3 gets ordinal 0, trash:1 gets 1 and trash:2 gets 2, all within one
    // group for alice's hand.
    expect(
      byOrdinal.map((intent) => [
        intent.cardInstanceId,
        intent.timingGroupId,
        intent.timingOrdinal,
      ]),
    ).toEqual(ids.map((id, ordinal) => [id, 'training-hand:alice', ordinal]));

    const lone = applyAction(
      state,
      tool('moveCard', {
        sourceZone: 'trash',
        destinationZone: 'hand',
        cardInstanceIds: ['alice:trash:2'],
      }),
    ).state;
    // Needed before the next check, since every() is true for an empty list and would pass even if
    // the move produced no intents.
    expect(lone.pieceMotionIntents.length).toBeGreaterThan(0);
    expect(lone.pieceMotionIntents.every((intent) => intent.timingGroupId === undefined)).toBe(
      true,
    );
  });

  it.each([
    ['to the Character area, which is judged at once', 'character', 'finished'],
    ['to the hand, which waits for the next action', 'hand', 'inProgress'],
  ] as const)('moves the last deck card %s', (_, destinationZone, status) => {
    // Both rows empty alice's deck with the same single card; only the destination decides whether
    // the loss is settled within this action or left open.
    const state = training({ deck: [deckhand.id] });
    const moved = applyAction(
      state,
      tool('moveCard', { sourceZone: 'deck', destinationZone, cardInstanceIds: ['alice:deck:1'] }),
    ).state;
    expect(alice(moved).deck).toEqual([]);
    expect(moved.status).toBe(status);
  });

  it('returns the RUD!! of a Character moved to the hand to the cost area rested', () => {
    // Gunner holds one RUD!!, which cannot follow the card into the hand. It goes back to the cost
    // area under its own id, rested and without a skip mark.
    const state = training({ characters: [{ card: gunner.id, rud: 1 }] });
    const moved = alice(
      applyAction(
        state,
        tool('moveCard', {
          sourceZone: 'character',
          destinationZone: 'hand',
          cardInstanceIds: ['alice:character:1'],
        }),
      ).state,
    );
    expect(moved.hand.map((card) => card.instanceId)).toEqual(['alice:character:1']);
    expect(moved.costArea).toEqual([
      { id: 'alice:rud:1', rested: true, skipNextRefreshActive: false },
    ]);
  });

  it('takes Life cards by their first positions, in the order named', () => {
    const state = training({ life: [deckhand.id, gunner.id, admiral.id] });
    // Index 2 is life:3 and index 0 is life:1. They reach the trash in that order, and life:2 is
    // what remains.
    const moved = alice(
      applyAction(
        state,
        tool('moveCard', { sourceZone: 'life', destinationZone: 'trash', sourceIndices: [2, 0] }),
      ).state,
    );
    expect(moved.trash.map((card) => card.instanceId)).toEqual(['alice:life:3', 'alice:life:1']);
    expect(moved.life.map((life) => life.card.instanceId)).toEqual(['alice:life:2']);
  });

  // Without a value each card is flipped from its own face, so down and up become up and down. An
  // explicit false sets both face down, whatever they showed before.
  it.each([
    [undefined, [true, false]],
    [false, [false, false]],
  ])('turns Life cards with lifeFaceUp %s', (lifeFaceUp, faces) => {
    const state = training({ life: [deckhand.id, { card: gunner.id, faceUp: true }] });
    const turned = alice(
      applyAction(state, tool('toggleLifeFace', { sourceIndices: [0, 1], lifeFaceUp })).state,
    );
    expect(turned.life.map((life) => life.faceUp)).toEqual(faces);
  });

  it('puts RUD!! returned to the RUD!! deck on top, and the next one added comes back active', () => {
    // The fixture numbers the RUD!! deck before the attached one, so the Leader holds rud:2 and
    // the deck holds rud:1.
    const state = training({ leader: { card: captain.id, rud: 1 }, rudDeck: 1 });
    const returned = applyAction(
      state,
      tool('moveRud', {
        sourceZone: 'attachedRud',
        destinationZone: 'rudDeck',
        cardInstanceIds: ['alice:rud:2'],
      }),
    ).state;
    expect(alice(returned).rudDeck.map((rud) => rud.id)).toEqual(['alice:rud:2', 'alice:rud:1']);
    // Adding takes from the front of the RUD!! deck, so the RUD!! just returned is the one that
    // comes back, now in the cost area and not rested.
    const added = alice(applyAction(returned, tool('addRud')).state);
    expect(added.costArea).toEqual([
      { id: 'alice:rud:2', rested: false, skipNextRefreshActive: false },
    ]);
  });

  it('clears the skip-refresh mark of a RUD!! it rests or readies', () => {
    const base = training({ costArea: 1 });
    // The mark is set by hand on a copy of the state, and since a spread copy is not frozen, the
    // result is frozen again.
    const marked = deepFreeze({
      ...base,
      players: [
        {
          ...alice(base),
          costArea: [{ id: 'alice:rud:1', rested: true, skipNextRefreshActive: true }],
        },
        base.players[1]!,
      ],
    });
    // The RUD!! is already rested and is asked to rest, so the only thing left to change is the
    // skip mark.
    const readied = alice(
      applyAction(
        marked,
        tool('setRudRested', {
          sourceZone: 'costAreaRud',
          cardInstanceIds: ['alice:rud:1'],
          destinationRested: true,
        }),
      ).state,
    );
    expect(readied.costArea[0]).toEqual({
      id: 'alice:rud:1',
      rested: true,
      skipNextRefreshActive: false,
    });
  });

  it('shuffles a deck by the seed and stores the next one, a one-card deck not at all', () => {
    const state = training({ deck: [deckhand.id, gunner.id, admiral.id] });
    const shuffled = applyAction(state, tool('shuffleDeck')).state;
    // The deck size of 3 goes into both steps: the shuffle uses the seed derived with 20, and the
    // state then stores the one derived from that seed with 4. Changing either sum changes every
    // later shuffle for a given seed.
    const seed = nextSeed(state.seedState, 3 + 17);
    expect(alice(shuffled).deck).toEqual(seededShuffle(alice(state).deck, seed));
    expect(shuffled.seedState).toBe(nextSeed(seed, 3 + 1));
    // With one card there is nothing to reorder, so the seed must not move on either; otherwise a
    // shuffle without effect would alter later random results.
    const single = training({ deck: [deckhand.id] });
    const same = applyAction(single, tool('shuffleDeck')).state;
    expect([alice(same).deck, same.seedState]).toEqual([alice(single).deck, single.seedState]);
  });

  it('rests and readies field cards, and refuses a Leader that is not its own', () => {
    const state = training({ characters: [gunner.id, deckhand.id], stage: lighthouse.id });
    // The second of two Characters is named, so a tool that rested the first or the whole row
    // would fail the check.
    const rested = alice(
      applyAction(
        state,
        tool('setBoardRested', {
          sourceZone: 'character',
          cardInstanceIds: ['alice:character:2'],
          destinationRested: true,
        }),
      ).state,
    );
    expect(rested.characters.map((entry) => entry.rested)).toEqual([false, true]);
    // Alice names bob's Leader: the id exists in the match, but the lookup must be limited to the
    // acting player's own field.
    const refused = applyAction(
      state,
      tool('setBoardRested', {
        sourceZone: 'leader',
        cardInstanceIds: ['bob:leader'],
        destinationRested: true,
      }),
    );
    expect(refused.error?.message).toBe('The selected Leader is invalid.');
  });
});
