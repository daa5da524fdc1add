/*
 * Checks the translation between real RUD!! ids and the public slot ids shown to others, in both
 * directions. publicRudView and publicRudSlotId go from real to public, and resolvePublicRudIds
 * turns the slot ids in an incoming action back into real ones. A slot id holds a player, a place
 * and a position counted from 0, so it has a meaning only together with the state it is read
 * against. The shared players and most inputs are deep-frozen, so a function that assigned to its
 * input would throw.
 */
import { describe, expect, it } from 'vitest';
import {
  publicRudAttachedSlotId,
  publicRudCostSlotId,
  publicRudDeckSlotId,
  publicRudSlotId,
  publicRudView,
  resolvePublicRudId,
  resolvePublicRudIds,
} from '../src/engine_public_rud_ids.ts';
import { GameAction, TrainingActionData } from '../src/models/game_action.ts';
import { BoardCard, type RudCard } from '../src/models/game_card.ts';
import type { GamePlayer } from '../src/models/game_player.ts';
import { GameState } from '../src/models/game_state.ts';
import { deepFreeze } from './support/deep_freeze.ts';

function rud(id: string, rested = false, skipNextRefreshActive = false): RudCard {
  return { id, rested, skipNextRefreshActive };
}

/**
 * Each board card has the same public id and base power, since these tests look at ids and
 * positions alone. The attached ids come after the spread so that they replace whatever the fresh
 * card has.
 */
function board(
  instanceId: string,
  ownerPlayerId: string,
  attachedRudIds: readonly string[] = [],
): BoardCard {
  return {
    ...BoardCard.fresh({ instanceId, publicId: 'ZT01-010', ownerPlayerId }, { basePower: 5000 }),
    attachedRudIds,
  };
}

interface PlayerFields {
  readonly rudDeck?: readonly RudCard[];
  readonly costArea?: readonly RudCard[];
  readonly leaderRuds?: readonly string[];
  /**
   * One inner list per Character, in field order. [[], ['p2:rud:X']] makes two Characters, of
   * which the second holds X.
   */
  readonly characterRuds?: readonly (readonly string[])[];
}

/**
 * Character instance ids count from 1 while slot ids count holders from 0, so the card p2:deck:2
 * is the holder character-1.
 */
function player(playerId: string, fields: PlayerFields = {}): GamePlayer {
  return {
    playerId,
    displayName: playerId.toUpperCase(),
    leader: board(`${playerId}:leader`, playerId, fields.leaderRuds),
    deck: [],
    hand: [],
    trash: [],
    rudDeck: fields.rudDeck ?? [],
    costArea: fields.costArea ?? [],
    life: [],
    characters: (fields.characterRuds ?? []).map((ids, i) =>
      board(`${playerId}:deck:${i + 1}`, playerId, ids),
    ),
    startingLife: 5,
  };
}

/**
 * The first player given also goes first in the match, so at least one player is required.
 */
function stateOf(...players: GamePlayer[]): GameState {
  return deepFreeze(
    GameState.create({
      matchId: 'match-1',
      firstPlayerId: players[0]!.playerId,
      players,
      cardDefinitions: new Map(),
      seedState: 1,
      trainingMode: false,
    }),
  );
}

// A: active, B: rested (skips its next refresh), C: active.
const opponent = deepFreeze(
  player('p2', {
    rudDeck: [rud('p2:rud:1'), rud('p2:rud:2')],
    costArea: [rud('p2:rud:A'), rud('p2:rud:B', true, true), rud('p2:rud:C')],
    leaderRuds: ['p2:rud:L0', 'p2:rud:L1'],
    characterRuds: [[], ['p2:rud:X']],
  }),
);
const self = deepFreeze(
  player('p1', {
    rudDeck: [rud('p1:rud:1')],
    costArea: [rud('p1:rud:2', true)],
    leaderRuds: ['p1:rud:3'],
  }),
);

describe('public RUD!! slot id builders', () => {
  // The cost area is split by status before it is numbered, so its ids carry active or rested as
  // well as an index. Attached ids name the holder first and then the position on that holder.
  it.each([
    [publicRudCostSlotId('p2', 0, false), 'public-rud-slot:p2:cost:active:0'],
    [publicRudCostSlotId('p2', 3, true), 'public-rud-slot:p2:cost:rested:3'],
    [publicRudAttachedSlotId('p2', 'leader', 1), 'public-rud-slot:p2:attached:leader:1'],
    [publicRudAttachedSlotId('p2', 'character-4', 0), 'public-rud-slot:p2:attached:character-4:0'],
    [publicRudDeckSlotId('p2', 7), 'public-rud-slot:p2:deck:7'],
  ])('builds %s', (built, expected) => {
    expect(built).toBe(expected);
  });
});

describe('publicRudView', () => {
  it('shows another player the active cost-area RUD!! first, each group numbered apart', () => {
    // The cost area holds A, B, C with B rested. The view puts A and C first as active 0 and 1,
    // then B as rested 0, and B keeps both of its flags.
    const view = publicRudView(opponent, 'p1', 'interactivePlayer');
    expect(view.costArea).toEqual([
      rud('public-rud-slot:p2:cost:active:0'),
      rud('public-rud-slot:p2:cost:active:1'),
      rud('public-rud-slot:p2:cost:rested:0', true, true),
    ]);
    expect(view.rudDeck).toEqual([
      rud('public-rud-slot:p2:deck:0'),
      rud('public-rud-slot:p2:deck:1'),
    ]);
  });

  it('replaces attached RUD!! ids by their holder and position, nothing else', () => {
    const view = publicRudView(opponent, 'p1', 'observer');
    expect(view.leader).toEqual({
      ...opponent.leader,
      attachedRudIds: [
        'public-rud-slot:p2:attached:leader:0',
        'public-rud-slot:p2:attached:leader:1',
      ],
    });
    // A Character without attachments comes through equal, yet it still uses up a number: the next
    // one is character-1, not character-0.
    expect(view.characters[0]).toEqual(opponent.characters[0]);
    expect(view.characters[1]).toEqual({
      ...opponent.characters[1],
      attachedRudIds: ['public-rud-slot:p2:attached:character-1:0'],
    });
  });

  it('shows a seat its own RUD!! as they are, and an observer of that seat the slot ids', () => {
    const own = publicRudView(self, 'p1', 'interactivePlayer');
    // Identity is checked, not just equality: for its own seat the view hands back the very same
    // lists and leader.
    expect(own.rudDeck).toBe(self.rudDeck);
    expect(own.costArea).toBe(self.costArea);
    expect(own.leader).toBe(self.leader);
    expect(own.characters).toBe(self.characters);

    // The viewer id is p1 in both calls, so the role alone decides here. An observer of the seat
    // gets slot ids even for that seat's RUD!!.
    const observed = publicRudView(self, 'p1', 'observer');
    expect(observed.rudDeck.map((card) => card.id)).toEqual(['public-rud-slot:p1:deck:0']);
    expect(observed.costArea.map((card) => card.id)).toEqual(['public-rud-slot:p1:cost:rested:0']);
    expect(observed.leader.attachedRudIds).toEqual(['public-rud-slot:p1:attached:leader:0']);
  });
});

describe('publicRudSlotId', () => {
  it('gives every RUD!! the id its public view shows', () => {
    const view = publicRudView(opponent, 'p1', 'interactivePlayer');
    const shown = [
      ...view.rudDeck.map((card) => card.id),
      ...view.costArea.map((card) => card.id),
      ...view.leader.attachedRudIds,
      ...view.characters.flatMap((character) => character.attachedRudIds),
    ];
    // Listed in the order of the view, not of the cost area, so C stands before B. If the
    // numbering of publicRudSlotId and publicRudView drifted apart, this comparison would fail.
    const real = [
      'p2:rud:1',
      'p2:rud:2',
      'p2:rud:A',
      'p2:rud:C',
      'p2:rud:B',
      'p2:rud:L0',
      'p2:rud:L1',
      'p2:rud:X',
    ];
    expect(real.map((id) => publicRudSlotId(opponent, id))).toEqual(shown);
  });

  // B is second in the cost area but first among the rested, hence rested:0. An id this player
  // does not hold, such as p1:rud:1, comes back as it was given.
  it.each([
    ['p2:rud:B', 'public-rud-slot:p2:cost:rested:0'],
    ['p2:rud:C', 'public-rud-slot:p2:cost:active:1'],
    ['p2:rud:L1', 'public-rud-slot:p2:attached:leader:1'],
    ['p2:rud:X', 'public-rud-slot:p2:attached:character-1:0'],
    ['p1:rud:1', 'p1:rud:1'],
    ['', ''],
  ])('names %s as %s', (rudId, expected) => {
    expect(publicRudSlotId(opponent, rudId)).toBe(expected);
  });

  it('renumbers an attachment when a Character before its holder leaves the field', () => {
    // X stays on the same card throughout. Removing the Character in front moves its holder from
    // position 1 to 0, so a slot id kept from the earlier state would no longer point to X.
    const before = deepFreeze(player('p2', { characterRuds: [[], ['p2:rud:X']] }));
    const after = deepFreeze({ ...before, characters: before.characters.slice(1) });
    expect(publicRudSlotId(before, 'p2:rud:X')).toBe('public-rud-slot:p2:attached:character-1:0');
    expect(publicRudSlotId(after, 'p2:rud:X')).toBe('public-rud-slot:p2:attached:character-0:0');
  });
});

describe('resolvePublicRudIds', () => {
  const state = stateOf(self, opponent);

  it('maps slot ids of every field that may carry one back to the real RUD!! ids', () => {
    // Slot ids of both players appear in one action, so the player part of the id has to choose
    // whose zones are searched. The real id p1:rud:2 sits among the slot ids to show that a mixed
    // list works and keeps its order.
    const action = deepFreeze(
      GameAction.create('resolvePendingEffect', 'p1', {
        cardInstanceId: 'public-rud-slot:p2:cost:active:1',
        targetInstanceId: 'public-rud-slot:p2:attached:leader:0',
        replacementInstanceId: 'public-rud-slot:p1:deck:0',
        selectedRudIds: [
          'public-rud-slot:p2:cost:rested:0',
          'p1:rud:2',
          'public-rud-slot:p2:deck:1',
        ],
        selectedTargets: new Map([
          ['costRud', 'public-rud-slot:p2:attached:character-1:0'],
          ['public-rud-slot:p2:deck:0', 'p2:leader'],
        ]),
      }),
    );
    const resolved = resolvePublicRudIds(state, action);
    expect(resolved.cardInstanceId).toBe('p2:rud:C');
    expect(resolved.targetInstanceId).toBe('p2:rud:L0');
    expect(resolved.replacementInstanceId).toBe('p1:rud:1');
    expect(resolved.selectedRudIds).toEqual(['p2:rud:B', 'p1:rud:2', 'p2:rud:2']);
    // Keys are never mapped, and their order is kept.
    expect([...resolved.selectedTargets]).toEqual([
      ['costRud', 'p2:rud:X'],
      ['public-rud-slot:p2:deck:0', 'p2:leader'],
    ]);
  });

  it('copies an action without slot ids into a new list and map of equal contents', () => {
    const action = deepFreeze(
      GameAction.create('giveRud', 'p1', {
        targetInstanceId: 'p1:leader',
        selectedRudIds: ['p1:rud:2'],
        selectedTargets: new Map([['costHandCard', 'p1:deck:4']]),
        abilityKey: 'zt01-010-a',
        activate: false,
      }),
    );
    const resolved = resolvePublicRudIds(state, action);
    expect(resolved).toEqual(action);
    expect(resolved.selectedRudIds).not.toBe(action.selectedRudIds);
    expect(resolved.selectedTargets).not.toBe(action.selectedTargets);
    // toEqual ignores properties that are undefined, so the key lists are compared too; a copy
    // that added or dropped such a property would otherwise pass.
    expect(Object.keys(resolved).sort()).toEqual(Object.keys(action).sort());
  });

  // A slot id is resolved when the whole value matches and the position exists. p2 has two deck
  // RUD!!, so index 2 is past the end, and p1's one cost RUD!! is rested, so its active group has
  // no index 0.
  it.each([
    ['an index past the end of a RUD!! deck', 'public-rud-slot:p2:deck:2'],
    ['a cost group that is empty', 'public-rud-slot:p1:cost:active:0'],
    ['a player who is not in the match', 'public-rud-slot:p3:deck:0'],
    ['two slot ids joined by a comma', 'public-rud-slot:p2:deck:0,public-rud-slot:p2:deck:1'],
    ['a slot id with trailing text', 'public-rud-slot:p2:deck:0 '],
  ])('leaves %s unchanged', (_, value) => {
    expect(resolvePublicRudId(state, value)).toBe(value);
    // The same value is sent through an action as well, so the single lookup and the mapping of
    // selectedTargets must agree on leaving it alone.
    const action = deepFreeze(
      GameAction.create('resolvePendingEffect', 'p1', {
        selectedTargets: new Map([['pick', value]]),
      }),
    );
    expect(resolvePublicRudIds(state, action).selectedTargets.get('pick')).toBe(value);
  });

  it('follows the current order of the cost area', () => {
    // Resting A turns C into the first active RUD!!, so the same slot id names another card.
    const rested = deepFreeze({
      ...opponent,
      costArea: [rud('p2:rud:A', true), rud('p2:rud:B', true, true), rud('p2:rud:C')],
    });
    // With A rested, the active group is C alone and the rested group is A, B. B therefore moves
    // from rested:0 to rested:1 although nothing about B itself changed.
    const restedState = stateOf(self, rested);
    expect(resolvePublicRudId(state, 'public-rud-slot:p2:cost:active:0')).toBe('p2:rud:A');
    expect(resolvePublicRudId(restedState, 'public-rud-slot:p2:cost:active:0')).toBe('p2:rud:C');
    expect(resolvePublicRudId(restedState, 'public-rud-slot:p2:cost:rested:1')).toBe('p2:rud:B');
  });

  it('never maps training data', () => {
    // Both ids would resolve if they were looked up, since p2's deck has positions 0 and 1. The
    // identity check below shows that the training data is passed on as the same object.
    const trainingData = TrainingActionData.create('moveRud', {
      cardInstanceIds: ['public-rud-slot:p2:deck:0'],
      destinationTargetInstanceId: 'public-rud-slot:p2:deck:1',
    });
    const action = deepFreeze(GameAction.create('training', 'p1', { trainingData }));
    expect(resolvePublicRudIds(state, action).trainingData).toBe(action.trainingData);
  });
});
