/*
 * Exercises two player actions on RUD!! and abilities: giving RUD!! to a Leader or Character, and
 * activating an ability. Whole actions go through applyAction where the resulting state matters,
 * while the validators are called directly where only the verdict does. The first two groups start
 * from a fresh table() that each row adjusts, and the activation rows also serve to hold
 * legalActionsFor to the same answers as validateAbilityActivation. The last group builds its own
 * small boards with made-up cards, one per kind of cost or mode, and ends with a once-per-turn
 * ability that is declined.
 */
import { describe, expect, it } from 'vitest';
import { applyAction } from '../src/engine_actions.ts';
import { legalActionsFor } from '../src/engine_hints.ts';
import { validateAbilityActivation, validateGiveRud } from '../src/engine_rud.ts';
import { cardDefinitionFor } from '../src/engine_state.ts';
import { GameAction, type GameActionDetails } from '../src/models/game_action.ts';
import type { GameState, GameStateChanges } from '../src/models/game_state.ts';
import { AbilityCondition } from '../src/models/ability_condition.ts';
import { AbilityDefinition } from '../src/models/ability_definition.ts';
import { CardDefinition } from '../src/models/card_definition.ts';
import { CostDefinition } from '../src/models/cost_definition.ts';
import { EffectDefinition, EffectFilter } from '../src/models/effect_definition.ts';
import { harborCast } from './support/match_fixture.ts';
import { type BoardSpot, type PlayerSetup, scenario, withState } from './support/scenario.ts';
import { alice, table } from './support/rud_table.ts';

const { captain, deckhand } = harborCast;

/** Alice's second Character takes the first one's instance id, which the check resolves to the first. */
function withDuplicatedFirstCharacterId(state: GameState): GameState {
  const player = alice(state);
  const [first, second, ...rest] = player.characters;
  // With fewer than two Characters there is nothing to duplicate, and the state comes back as it
  // is.
  if (first === undefined || second === undefined) return state;
  // Only the instance id changes. The second card keeps its publicId, so it still brings its own
  // abilities, now under an id that belongs to the first card.
  const renamed = { ...second, card: { ...second.card, instanceId: first.card.instanceId } };
  // The player is found by identity, so this relies on alice() returning the very object held in
  // state.players.
  return withState(state, {
    players: state.players.map((entry) =>
      entry === player ? { ...player, characters: [first, renamed, ...rest] } : entry,
    ),
  });
}

function give(details: GameActionDetails, playerId = 'alice'): GameAction {
  return GameAction.create('giveRud', playerId, details);
}

describe('giving RUD!!', () => {
  it('attaches the selected RUD!! in selection order after those already attached', () => {
    const state = table();
    const result = applyAction(
      state,
      give({
        targetInstanceId: 'alice:leader',
        targetIsLeader: true,
        selectedRudIds: ['alice:rud:3', 'alice:rud:1'],
      }),
    );
    expect(result.ok).toBe(true);
    const after = alice(result.state);
    // RUD 5 was attached beforehand and stays in front; 3 and 1 follow as selected, not sorted by
    // number. The cost area keeps 2 and 4 in their old order.
    expect(after.leader.attachedRudIds).toEqual(['alice:rud:5', 'alice:rud:3', 'alice:rud:1']);
    expect(after.costArea.map((rud) => rud.id)).toEqual(['alice:rud:2', 'alice:rud:4']);
    expect(after.leader.rested).toBe(false);
  });

  it('gives to a rested Character, which keeps its place and its rest', () => {
    const state = table();
    const result = applyAction(
      state,
      give({ targetInstanceId: 'alice:character:1', selectedRudIds: ['alice:rud:2'] }),
    );
    const characters = alice(result.state).characters;
    expect(characters.map((c) => c.card.instanceId)).toEqual([
      'alice:character:1',
      'alice:character:2',
    ]);
    expect(characters[0]).toMatchObject({ rested: true, attachedRudIds: ['alice:rud:2'] });
  });

  // Columns are the name, the change made to a fresh table, the action, and the expected code and
  // message. Some rows also fix the order of the checks. Giving to bob:leader fails with
  // bad_target while active RUD!! exist, but with missing_rud once all of them are rested. Bob's
  // own give selects nothing, yet is refused for the turn and not for the empty selection.
  const refusals: readonly [string, (s: GameState) => GameState, GameAction, string, string][] = [
    [
      'to the opponent’s Character',
      (s) => s,
      give({ targetInstanceId: 'bob:character:1', selectedRudIds: ['alice:rud:2'] }),
      'bad_target',
      'Character not found.',
    ],
    [
      'to a Leader that is not the player’s',
      (s) => s,
      give({
        targetInstanceId: 'bob:leader',
        targetIsLeader: true,
        selectedRudIds: ['alice:rud:2'],
      }),
      'bad_target',
      'Leader not found.',
    ],
    [
      'with nothing selected',
      (s) => s,
      give({ targetInstanceId: 'alice:leader', targetIsLeader: true }),
      'missing_rud',
      'Choose at least one active RUD!! to give.',
    ],
    [
      'of a RUD!! selected twice',
      (s) => s,
      give({
        targetInstanceId: 'alice:leader',
        targetIsLeader: true,
        selectedRudIds: ['alice:rud:2', 'alice:rud:2'],
      }),
      'duplicate_rud',
      'Choose each RUD!! only once.',
    ],
    [
      'of a rested RUD!!',
      (s) => s,
      give({
        targetInstanceId: 'alice:leader',
        targetIsLeader: true,
        selectedRudIds: ['alice:rud:4'],
      }),
      'invalid_rud',
      'Only active RUD!! in the cost area can be given.',
    ],
    [
      'of a RUD!! already attached',
      (s) => s,
      give({
        targetInstanceId: 'alice:leader',
        targetIsLeader: true,
        selectedRudIds: ['alice:rud:5'],
      }),
      'invalid_rud',
      'Only active RUD!! in the cost area can be given.',
    ],
    [
      'while every cost-area RUD!! is rested, before the target is looked at',
      (s) =>
        withState(s, {
          players: [
            { ...alice(s), costArea: alice(s).costArea.map((rud) => ({ ...rud, rested: true })) },
            s.players[1]!,
          ],
        }),
      give({ targetInstanceId: 'bob:leader', targetIsLeader: true }),
      'missing_rud',
      'Choose at least one active RUD!! to give.',
    ],
    [
      'in the opponent’s turn',
      (s) => s,
      give({ targetInstanceId: 'bob:leader', targetIsLeader: true }, 'bob'),
      'not_your_turn',
      'It is not your turn.',
    ],
    [
      'outside the Main phase',
      (s) => withState(s, { phase: 'end' }),
      give({
        targetInstanceId: 'alice:leader',
        targetIsLeader: true,
        selectedRudIds: ['alice:rud:2'],
      }),
      'bad_phase',
      'This action is only available during the Main phase.',
    ],
  ];

  it.each(refusals)('refuses a give %s', (_, adjust, action, code, message) => {
    const state = adjust(table());
    const result = applyAction(state, action);
    expect(result.error).toEqual({ code, message });
    // Identity, not equality: a refusal hands back the same state object, without a copy.
    expect(result.state).toBe(state);
  });

  it('asks only for the target while the legal actions are listed', () => {
    const action = give({ targetInstanceId: 'alice:character:2' });
    // The same action, with no RUD!! selected, passes as an intent because the listing only needs
    // to know that the target is valid. As a submission it must also name the RUD!!, so it fails.
    expect(validateGiveRud(table(), action, 'intent')).toEqual({});
    expect(validateGiveRud(table(), action, 'submission').code).toBe('missing_rud');
  });
});

describe('checking an activation', () => {
  // Both parameters accept undefined so that a row can leave out the ability key.
  const activate = (cardInstanceId: string | undefined, abilityKey: string | undefined) =>
    GameAction.create('activateAbility', 'alice', { cardInstanceId, abilityKey });

  // The last column is the expected error code, where undefined means the activation is accepted.
  // A used once-per-turn ability is recorded as the instance id and the ability key joined by
  // "::", so the state in that row must spell it exactly so.
  const cases: readonly [string, (s: GameState) => GameState, GameAction, string | undefined][] = [
    [
      'a Character’s activated ability',
      (s) => s,
      activate('alice:character:2', 'zt90-016-signal'),
      undefined,
    ],
    ['a Stage’s activated ability', (s) => s, activate('alice:stage', 'zt90-032-light'), undefined],
    [
      'without an ability key',
      (s) => s,
      activate('alice:character:2', undefined),
      'missing_ability',
    ],
    [
      'of an opponent’s card',
      (s) => s,
      activate('bob:character:1', 'zt90-016-signal'),
      'source_not_found',
    ],
    [
      'of an ability that is not activated',
      (s) => s,
      activate('alice:character:2', 'zt90-016-on-play'),
      'ability_not_found',
    ],
    [
      'of a negated Character',
      (s) => withState(s, { negatedEffectThisTurnInstanceIds: ['alice:character:2'] }),
      activate('alice:character:2', 'zt90-016-signal'),
      'conditions_unmet',
    ],
    [
      'of a negated Stage, which is not tested for negation',
      (s) => withState(s, { negatedEffectThisTurnInstanceIds: ['alice:stage'] }),
      activate('alice:stage', 'zt90-032-light'),
      undefined,
    ],
    [
      'of a once-per-turn ability already used',
      (s) => withState(s, { usedOncePerTurnKeys: ['alice:character:2::zt90-016-signal'] }),
      activate('alice:character:2', 'zt90-016-signal'),
      'once_per_turn_used',
    ],
  ];

  it.each(cases)('%s', (_, adjust, action, code) => {
    expect(validateAbilityActivation(adjust(table()), action).code).toBe(code);
  });

  // The listing judges each ability itself, past the turn's check: it must offer
  // exactly the activations the check accepts, a card whose id repeats included.
  it.each(cases)('lists what the check accepts, %s', (_, adjust) => {
    const adjusted = adjust(table());
    // The action and code of the row are ignored here; only its adjusted state counts, once as it
    // is and once with the repeated id.
    const states = [adjusted, withDuplicatedFirstCharacterId(adjusted)];
    for (const state of states) {
      const field = alice(state);
      // The order matters, since toEqual compares the lists position by position: Leader,
      // Characters from first to last, then the Stage, with the abilities of each card in
      // definition order.
      const cards = [field.leader.card, ...field.characters.map((c) => c.card)];
      if (field.stage !== undefined) cards.push(field.stage.card);
      // The expected list comes from asking the check about each ability printed on each card.
      // Under a repeated id, the second card's keys are put to the check with the first card's id,
      // and the listing has to agree with whatever comes back.
      const accepted = cards.flatMap((card) =>
        cardDefinitionFor(state, card.publicId)
          .abilities.filter(
            (ability) =>
              validateAbilityActivation(state, activate(card.instanceId, ability.key)).code ===
              undefined,
          )
          .map((ability) => `${card.instanceId} ${ability.key}`),
      );
      const listed = legalActionsFor(state, 'alice')
        .filter((hint) => hint.type === 'activateAbility')
        .map((hint) => `${hint.cardInstanceId} ${hint.abilityKey}`);
      expect(listed).toEqual(accepted);
    }
  });

  it('refuses a refused activation as a result, with the state unchanged', () => {
    const state = withState(table(), {
      usedOncePerTurnKeys: ['alice:character:2::zt90-016-signal'],
    });
    const result = applyAction(state, activate('alice:character:2', 'zt90-016-signal'));
    expect(result.error).toEqual({
      code: 'once_per_turn_used',
      message: 'This once-per-turn ability has already been used.',
    });
    expect(result.state).toBe(state);
  });
});

describe('the costs and modes of an activation', () => {
  const draw = EffectDefinition.create({ type: 'drawCards', amount: 1 });
  // Builds a Character with a single activated ability whose key is the lowercased id plus
  // "-main", so ZT70-001 gets zt70-001-main. The activate helper below derives the key by the same
  // rule, so the two must change together.
  const activated = (
    id: string,
    costs: readonly CostDefinition[],
    effects: readonly EffectDefinition[] = [draw],
  ) =>
    CardDefinition.character({
      id,
      name: id,
      cost: 2,
      power: 3000,
      abilities: [
        AbilityDefinition.create({
          key: `${id.toLowerCase()}-main`,
          window: 'activateMain',
          costs,
          effects,
        }),
      ],
    });
  const restSelf = CostDefinition.create({ action: 'rest', subject: 'source' });
  // Left without a filter, the cost may be paid with any kind of own card the engine accepts, a
  // RUD!! included.
  const restTwoOwn = (filter?: EffectFilter) =>
    CostDefinition.create({ action: 'rest', subject: 'ownCard', amount: 2, filter });
  // Two modes, each gated on an effect that needs a hand card.
  const modes = [
    EffectDefinition.create({
      type: 'chooseOne',
      selectionKey: 'mode',
      choiceOptions: [
        { id: 'a', label: 'A' },
        { id: 'b', label: 'B' },
      ],
    }),
    ...['a', 'b'].map((mode) =>
      EffectDefinition.create({
        type: 'trashFromHand',
        amount: 1,
        conditions: [
          AbilityCondition.explicit('choice', 'selectedChoice', 'equals', {
            value: `mode=${mode}`,
          }),
        ],
      }),
    ),
  ];
  // The chooser and the costlyChooser share the same modes and differ only in the rest cost, which
  // isolates what a cost changes. The onceOptional card is written out because the helper has no
  // way to set oncePerTurn or optional, but its key still follows the "-main" rule.
  const cards = {
    rester: activated('ZT70-001', [restSelf]),
    minus: activated('ZT70-002', [CostDefinition.create({ action: 'rudMinus', amount: 3 })]),
    restAny: activated('ZT70-003', [restTwoOwn()]),
    restCharacters: activated('ZT70-004', [
      restTwoOwn(EffectFilter.create({ cardTypes: ['character'] })),
    ]),
    chooser: activated('ZT70-005', [], modes),
    onceOptional: CardDefinition.character({
      id: 'ZT70-007',
      name: 'ZT70-007',
      cost: 2,
      power: 3000,
      abilities: [
        AbilityDefinition.create({
          key: 'zt70-007-main',
          window: 'activateMain',
          oncePerTurn: true,
          optional: true,
          costs: [CostDefinition.create({ action: 'trash', subject: 'handCard', amount: 1 })],
          effects: [draw],
        }),
      ],
    }),
    costlyChooser: activated('ZT70-006', [restSelf], modes),
  };

  // The source is Alice's only Character, which gives it the id alice:character:1 that activate
  // expects. Overrides are spread last, so a row that passed its own characters would replace the
  // source. The alice parameter hides the imported alice() helper inside this function.
  function board(
    source: BoardSpot,
    alice: Partial<PlayerSetup> = {},
    state: GameStateChanges = {},
  ) {
    return scenario({
      cards: [captain, deckhand, ...Object.values(cards)],
      players: {
        alice: { leader: captain.id, characters: [source], deck: [deckhand.id], ...alice },
        bob: { leader: captain.id, deck: [deckhand.id] },
      },
      turn: 3,
      state,
    });
  }
  const activate = (card: CardDefinition) =>
    GameAction.create('activateAbility', 'alice', {
      cardInstanceId: 'alice:character:1',
      abilityKey: `${card.id.toLowerCase()}-main`,
    });
  // Both refusals carry the same code and differ only in the message, so the rows compare the
  // whole result and not just its code.
  const unpaid = { code: 'cost_unavailable', message: 'This ability cost cannot be paid.' };
  const noMode = { code: 'cost_unavailable', message: 'This ability has no available mode.' };

  // The expected object is empty when the activation is allowed. For returning 3 RUD!!, one active
  // and one rested make 2, too few, while one rested in the cost area, one on the source and one
  // on the Leader make 3. For resting two cards the Leader is already rested, so the source is one
  // and the cost-area RUD!! the second; a Character filter shuts the RUD!! out and leaves 1. Each
  // mode trashes a hand card, so an empty hand leaves none, but behind a cost the modes are not
  // examined and the activation passes.
  it.each<[string, CardDefinition, BoardSpot, Partial<PlayerSetup>, GameStateChanges, object]>([
    ['resting an active source', cards.rester, cards.rester.id, {}, {}, {}],
    [
      'resting a rested source',
      cards.rester,
      { card: cards.rester.id, rested: true },
      {},
      {},
      unpaid,
    ],
    [
      'resting a source that may not be rested',
      cards.rester,
      cards.rester.id,
      {},
      {
        restRestrictions: [
          {
            targetInstanceId: 'alice:character:1',
            sourceInstanceId: 'bob:leader',
            expiresAtEndOfTurnPlayerId: 'bob',
          },
        ],
      },
      unpaid,
    ],
    [
      'returning 3 RUD!! with one active and one rested in the cost area',
      cards.minus,
      cards.minus.id,
      { costArea: { active: 1, rested: 1 } },
      {},
      unpaid,
    ],
    [
      'returning 3 RUD!! with one rested in the cost area and two attached',
      cards.minus,
      { card: cards.minus.id, rud: 1 },
      { leader: { card: captain.id, rud: 1 }, costArea: { rested: 1 } },
      {},
      {},
    ],
    [
      'resting two own cards, a RUD!! paying for one',
      cards.restAny,
      cards.restAny.id,
      { leader: { card: captain.id, rested: true }, costArea: 1 },
      {},
      {},
    ],
    [
      'resting two own Characters, which no RUD!! pays for',
      cards.restCharacters,
      cards.restCharacters.id,
      { leader: { card: captain.id, rested: true }, costArea: 1 },
      {},
      unpaid,
    ],
    [
      'choosing a mode with a hand card for it',
      cards.chooser,
      cards.chooser.id,
      { hand: [deckhand.id] },
      {},
      {},
    ],
    ['choosing a mode with no mode left', cards.chooser, cards.chooser.id, {}, {}, noMode],
    [
      'choosing a mode behind a cost, which is not tested',
      cards.costlyChooser,
      cards.costlyChooser.id,
      {},
      {},
      {},
    ],
  ])('judges %s', (_, card, source, alice, changes, expected) => {
    const state = board(source, alice, changes);
    // An object compared with toEqual may hold properties set to undefined, so an empty expected
    // object means no code or message with a value.
    expect(validateAbilityActivation(state, activate(card))).toEqual(expected);
  });

  it('lets a once-per-turn ability declined while pending be activated again', () => {
    const once = activate(cards.onceOptional);
    // The cost trashes one hand card, so two in hand leave it payable with one to spare.
    const state = board(cards.onceOptional.id, { hand: [deckhand.id, deckhand.id] });
    const waiting = applyAction(state, once).state;
    // Being optional, the ability does not resolve at once but waits as a pending effect, which
    // gives the player something to decline.
    expect(waiting.pendingEffects).toHaveLength(1);
    const declined = applyAction(
      waiting,
      GameAction.create('declinePendingEffect', 'alice', { cardInstanceId: 'alice:character:1' }),
    );
    expect(declined.error).toBeUndefined();
    expect(declined.state.pendingEffects).toEqual([]);
    // A key left behind here would make the next check answer once_per_turn_used. The test looks
    // at the list only after the decline and does not settle what it holds while the effect is
    // pending.
    expect(declined.state.usedOncePerTurnKeys).toEqual([]);
    // The very same action is checked again, now against the state after the decline.
    expect(validateAbilityActivation(declined.state, once)).toEqual({});
  });
});
