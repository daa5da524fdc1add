/*
 * Pins down how the engine derives a card's power, cost, keywords and negation from the field
 * instead of storing them. The typical path builds card definitions with abilities, places them
 * through `position`, then asks an engine function about one card by its instance id. A later turn
 * or a stored negation is simulated by deriving a second state with `withState`, so the first
 * state stays usable for comparison. Further groups check the parts those answers rest on: ability
 * timing, target coverage, board entries, markers and field listings. The last groups cover
 * definitions that refer back to themselves and listings shared between player records during
 * randomly played matches.
 */
import { describe, expect, it } from 'vitest';
import { groupBasePowerMarker } from '../src/cards/rule_constants.ts';
import {
  boardAbilityActive,
  boardEntriesFor,
  canAttackActiveCharacters,
  effectiveCost,
  effectivePower,
  effectTargetCoversCard,
  fieldAnswersWindow,
  fieldListing,
  fieldScanFindsNothing,
  hasKeyword,
  hasStaticAbility,
  isCardEffectNegated,
  isStaticAbility,
  staticModifierAmount,
  staticSourceEntriesFor,
  targetsFor,
} from '../src/engine_continuous.ts';
import {
  EngineMarker,
  engineMarker,
  isLiteralMarker,
  isNextPlayCostReduction,
} from '../src/engine_markers.ts';
import { AbilityCondition } from '../src/models/ability_condition.ts';
import { runtimeTiming, sameWindow } from '../src/engine_timing.ts';
import {
  AbilityDefinition,
  type AbilityDefinitionFields,
  AbilityWindow,
  CustomTiming,
} from '../src/models/ability_definition.ts';
import { CardDefinition } from '../src/models/card_definition.ts';
import {
  EffectDefinition,
  type EffectDefinitionFields,
  EffectFilter,
  type EffectTarget,
} from '../src/models/effect_definition.ts';
import type { BoardCardChanges } from '../src/models/game_card.ts';
import type { GamePlayer } from '../src/models/game_player.ts';
import type { GameState } from '../src/models/game_state.ts';
import { playRandomMatch } from './support/random_play.ts';
import { fieldCard, type PlayerSetup, scenario, withState } from './support/scenario.ts';

/**
 * Conditions passed here gate the whole ability. A condition meant for a single effect goes into
 * that effect's own fields, and the power tests exercise both places.
 */
function staticAbility(
  key: string,
  effects: readonly EffectDefinitionFields[],
  conditions: readonly AbilityCondition[] = [],
): AbilityDefinition {
  return AbilityDefinition.create({
    key,
    window: 'staticAbility',
    conditions,
    effects: effects.map((fields) => EffectDefinition.create(fields)),
  });
}

/**
 * The defaults matter to tests further down: cost 3 sits exactly on the `maxCost: 3` filters, and
 * the 'Crew' type is what the Purist filter matches. Changing either would alter which cards those
 * filters admit.
 */
function character(
  id: string,
  power: number,
  abilities: readonly AbilityDefinition[] = [],
  cost = 3,
): CardDefinition {
  return CardDefinition.character({
    id,
    name: `Card ${id}`,
    cost,
    power,
    abilities,
    types: ['Crew'],
  });
}

/**
 * A Leader without abilities, so a bonus seen in a test must come from the cards that test adds.
 * Its 5000 power is also the number the low-hand marker copies.
 */
const plainLeader = CardDefinition.leader({
  id: 'K-L00',
  name: 'Plain Leader',
  power: 5000,
  life: 4,
});
const plain = character('K-C00', 4000);
const event = CardDefinition.event({ id: 'K-E00', name: 'Spark', cost: 1, colors: [], types: [] });

/**
 * The three shared cards are in the catalog for each position, so a test passes only its own
 * definitions. Each player's setup is spread after the default Leader, which lets a test replace
 * 'K-L00' by naming another `leader`. Alice is the active player unless told otherwise, and the
 * turn-bound expectations rely on that.
 */
function position(
  cards: readonly CardDefinition[],
  alice: Partial<PlayerSetup>,
  bob: Partial<PlayerSetup> = {},
  activePlayer = 'alice',
): GameState {
  return scenario({
    cards: [plainLeader, plain, event, ...cards],
    players: {
      alice: { leader: 'K-L00', ...alice },
      bob: { leader: 'K-L00', ...bob },
    },
    activePlayer,
  });
}

/**
 * The owner is read from the card and the Leader flag from an instance id match, so callers need
 * only the id. The caller's extra is fixed at 0; tests that need another extra call
 * `effectivePower` directly.
 */
function powerOf(state: GameState, instanceId: string): number {
  const card = fieldCard(state, instanceId);
  const owner = card.card.ownerPlayerId;
  const isLeader = state.players.some((player) => player.leader.card.instanceId === instanceId);
  return effectivePower(state, owner, card, isLeader, 0);
}

describe('effective power', () => {
  it('attached RUD!! count 1000 each during their controller turn only', () => {
    const own = position([], { characters: [{ card: 'K-C00', rud: 2 }] });
    // 4000 printed plus 2 × 1000 gives 6000. The second read changes nothing but the active
    // player, and the attached cards stop counting.
    expect(powerOf(own, 'alice:character:1')).toBe(6000);
    expect(powerOf(withState(own, { activePlayerId: 'bob' }), 'alice:character:1')).toBe(4000);
  });

  it('adds the modifiers of every duration and the caller extra', () => {
    const state = position([], {
      characters: [
        {
          card: 'K-C00',
          powerModifierThisTurn: 1000,
          powerModifierUntilNextTurn: -3000,
          powerModifiersUntilTurnEnd: [
            { amount: 2000, expiresAtEndOfTurnPlayerId: 'bob', createdTurnNumber: 1 },
            { amount: 500, expiresAtEndOfTurnPlayerId: 'alice', createdTurnNumber: 1 },
          ],
        },
      ],
    });
    const card = fieldCard(state, 'alice:character:1');
    // 4000 + 1000 - 3000 + 2000 + 500 = 4500. Both entries of the list count, whichever player's
    // turn end they expire on.
    expect(effectivePower(state, 'alice', card, false, 0)).toBe(4500);
    // The extra of -6000 takes 4500 down to -1500. Power is not held at zero, unlike cost, which
    // stops at 0.
    expect(effectivePower(state, 'alice', card, false, -6000)).toBe(-1500);
  });

  // Builds an ability that replaces the base power instead of adding to it. With 'ownCharacter' as
  // its target it reaches each Character of its controller that passes the filter, including the
  // card that carries it.
  const setter = (key: string, amount: number, filter = EffectFilter.unrestricted) =>
    staticAbility(key, [
      {
        type: 'modifierEffect',
        modifierKind: 'basePower',
        modifierOperation: 'set',
        target: 'ownCharacter',
        amount,
        filter,
      },
    ]);

  it('the first applying base-power setter in board order wins; amount 0 is skipped', () => {
    const zero = character('K-C01', 1000, [setter('k-c01', 0)]);
    const seven = character('K-C02', 1000, [setter('k-c02', 7000)]);
    const nine = character('K-C03', 1000, [setter('k-c03', 9000)]);
    const state = position([zero, seven, nine], {
      characters: ['K-C00', 'K-C01', 'K-C02', 'K-C03'],
    });
    // K-C01 comes first but its amount of 0 is passed over, so K-C02 sets 7000. The higher 9000
    // behind it shows that board order decides, not the largest amount.
    expect(powerOf(state, 'alice:character:1')).toBe(7000);
  });

  it('reads the very same field again under other definitions', () => {
    // The field's listing is kept per player record: the same records read
    // under a catalog where the Character gained a setter must see it.
    const vanilla = position([character('K-C02', 1000)], { characters: ['K-C00', 'K-C02'] });
    expect(powerOf(vanilla, 'alice:character:1')).toBe(4000);
    const definitions = new Map(vanilla.cardDefinitions);
    // Only the catalog entry changes; no card on the field is touched. An answer remembered by
    // player record alone would still be 4000 under the new catalog.
    definitions.set('K-C02', character('K-C02', 1000, [setter('k-c02', 7000)]));
    const gained = withState(vanilla, { cardDefinitions: definitions });
    // An identity check, not an equality check: both states must hold the very same player
    // records, or the test would not exercise reuse at all.
    expect(gained.players).toBe(vanilla.players);
    expect(powerOf(gained, 'alice:character:1')).toBe(7000);
    // Asking the first state once more shows that reading under the second catalog did not
    // overwrite the answer belonging to the first.
    expect(powerOf(vanilla, 'alice:character:1')).toBe(4000);
  });

  it('a setter whose filter rejects the card does not set it', () => {
    const picky = character('K-C01', 1000, [
      setter('k-c01', 7000, EffectFilter.create({ names: ['Nobody'] })),
    ]);
    const state = position([picky], { characters: ['K-C00', 'K-C01'] });
    // K-C00 is named 'Card K-C00', so the name filter does not admit it and the printed 4000
    // stands.
    expect(powerOf(state, 'alice:character:1')).toBe(4000);
  });

  it('a base-power override this turn ignores the static setters', () => {
    const seven = character('K-C02', 1000, [setter('k-c02', 7000)]);
    const state = position([seven], {
      characters: [{ card: 'K-C00', basePowerOverrideThisTurn: 2000 }, 'K-C02'],
    });
    // The override of 2000 holds although the setter would give 7000, so it is not simply the
    // larger value or the last one applied that counts.
    expect(powerOf(state, 'alice:character:1')).toBe(2000);
  });

  it('the opponent setters never set a card base power', () => {
    const seven = character('K-C02', 1000, [setter('k-c02', 7000)]);
    // The setter stands on Bob's side. 'ownCharacter' is read from the controller of the source,
    // so it means Bob's Characters and Alice's card keeps its 4000.
    const state = position([seven], { characters: ['K-C00'] }, { characters: ['K-C02'] });
    expect(powerOf(state, 'alice:character:1')).toBe(4000);
  });

  // The two marker spellings are carried by a `noOp` effect and do the work of a `basePower`
  // modifier with the 'set' operation. Here they replace 4000 with 6000.
  it.each([
    ['the literal setter', 'setBasePower'],
    ['the group setter', groupBasePowerMarker],
  ])('%s sets the base power like the modifier', (_name, marker) => {
    const setterCard = character('K-C02', 1000, [
      staticAbility('k-c02', [
        { type: 'noOp', selectionKey: marker, target: 'ownCharacter', amount: 6000 },
      ]),
    ]);
    const state = position([setterCard], { characters: ['K-C00', 'K-C02'] });
    expect(powerOf(state, 'alice:character:1')).toBe(6000);
  });

  it('the low-hand marker gives its source the Leader stored base power, not its power', () => {
    const copier = character('K-C04', 1000, [
      staticAbility('k-c04', [
        {
          type: 'noOp',
          selectionKey: 'setSourceBasePowerToLeaderPowerWhenLowHand',
          target: 'source',
        },
      ]),
    ]);
    // The Leader's 3000 this turn would bring its effective power to 8000. The expected 5000 for
    // the copier therefore shows that the modifier is left out of the copied value.
    const state = position([copier], {
      leader: { card: 'K-L00', powerModifierThisTurn: 3000 },
      characters: ['K-C04', 'K-C00'],
    });
    expect(powerOf(state, 'alice:character:1')).toBe(5000);
    // Only the source itself.
    expect(powerOf(state, 'alice:character:2')).toBe(4000);
  });

  // Both players field the same copier and the hand sizes pull in opposite directions, so counting
  // the wrong player's hand would turn both rows around. Two cards in the controller's hand
  // satisfy the marker and three do not; the opponent's count has no say.
  it.each<[string, number, number, number]>([
    ['two cards in hand, the opponent five', 2, 5, 5000],
    ['three cards in hand, the opponent none', 3, 0, 1000],
  ])('the low-hand marker holds only with its controller at %s', (_name, own, other, power) => {
    // The effect names no target here, unlike in the test above, and the marker still works on its
    // source.
    const copier = character('K-C04', 1000, [
      staticAbility('k-c04', [
        { type: 'noOp', selectionKey: 'setSourceBasePowerToLeaderPowerWhenLowHand' },
      ]),
    ]);
    const hand = (count: number) => Array.from({ length: count }, () => 'K-C00');
    const state = position(
      [copier],
      { characters: ['K-C04'], hand: hand(own) },
      { characters: ['K-C04'], hand: hand(other) },
    );
    expect(powerOf(state, 'alice:character:1')).toBe(power);
  });

  it('static bonuses of both sides add up where their targets cover the card', () => {
    const captain = CardDefinition.leader({
      id: 'K-L01',
      name: 'Crew Captain',
      power: 5000,
      life: 4,
      abilities: [
        staticAbility('k-l01', [
          { type: 'modifierEffect', modifierKind: 'power', target: 'ownCharacter', amount: 1000 },
          { type: 'modifierEffect', modifierKind: 'power', target: 'source', amount: 2000 },
        ]),
      ],
    });
    // 'opponentCharacter' is seen from the weakener's controller. Placed on Bob's side it lowers
    // Alice's Characters and leaves its own card at 1000.
    const weakener = character('K-C05', 1000, [
      staticAbility('k-c05', [
        {
          type: 'modifierEffect',
          modifierKind: 'power',
          target: 'opponentCharacter',
          amount: -500,
        },
      ]),
    ]);
    const state = position(
      [captain, weakener],
      { leader: 'K-L01', characters: ['K-C00'] },
      { characters: ['K-C05'] },
    );
    // 4000 + 1000 from the Captain - 500 from the weakener = 4500.
    expect(powerOf(state, 'alice:character:1')).toBe(4500);
    // Only the 'source' effect reaches the Leader: 5000 + 2000 = 7000. 'ownCharacter' does not
    // include it, or the result would be 8000.
    expect(powerOf(state, 'alice:leader')).toBe(7000);
    expect(powerOf(state, 'bob:character:1')).toBe(1000);
  });

  it('an ability holds only while its conditions hold: your turn', () => {
    // The condition is attached to the ability, so it decides over the whole effect list. With
    // Alice active the card has 1000 + 3000 = 4000; with Bob active it falls back to its printed
    // 1000.
    const turnBound = character('K-C06', 1000, [
      staticAbility(
        'k-c06',
        [{ type: 'modifierEffect', modifierKind: 'power', target: 'source', amount: 3000 }],
        [AbilityCondition.legacy('yourTurn')],
      ),
    ]);
    const state = position([turnBound], { characters: ['K-C06'] });
    expect(powerOf(state, 'alice:character:1')).toBe(4000);
    expect(powerOf(withState(state, { activePlayerId: 'bob' }), 'alice:character:1')).toBe(1000);
  });

  it('an effect with its own failing conditions adds nothing', () => {
    // Here the condition sits on the effect while the ability itself has none. Alice is active by
    // default, so 'opponentTurn' fails and the 3000 is not added.
    const gated = character('K-C06', 1000, [
      staticAbility('k-c06', [
        {
          type: 'modifierEffect',
          modifierKind: 'power',
          target: 'source',
          amount: 3000,
          conditions: [AbilityCondition.legacy('opponentTurn')],
        },
      ]),
    ]);
    expect(powerOf(position([gated], { characters: ['K-C06'] }), 'alice:character:1')).toBe(1000);
  });

  it('the source-power markers add to their own source only, whatever their target', () => {
    const counter = character('K-C07', 1000, [
      staticAbility('k-c07', [
        {
          type: 'noOp',
          selectionKey: 'sourcePowerPerThreeRestedRud',
          target: 'none',
          amount: 1000,
        },
      ]),
    ]);
    const state = position([counter], {
      characters: ['K-C07', 'K-C00'],
      costArea: { active: 1, rested: 7 },
    });
    // Seven rested hold two full groups of three, and the remainder is dropped: 1000 + 2 × 1000 =
    // 3000.
    expect(powerOf(state, 'alice:character:1')).toBe(3000);
    // The coverage table further down answers true for 'none', so the target cannot be what keeps
    // the neighbour at 4000. The marker itself has to be tied to its source.
    expect(powerOf(state, 'alice:character:2')).toBe(4000);
  });
});

describe('static abilities by their runtime timing', () => {
  // The rows spell out precedence. A permanent effect type makes an ability static even with a
  // custom timing beside it. Otherwise a usable activation timing outranks the stored window, and
  // 'custom' is usable only together with its `customTiming`; without one the stored window
  // decides.
  it.each<[string, Omit<AbilityDefinitionFields, 'key'>, boolean]>([
    ['the static window', { window: 'staticAbility' }, true],
    ['another window', { window: 'onPlay' }, false],
    ['a permanent effect type over the stored window', { effectType: 'permanentEffect' }, true],
    [
      'an automatic effect type over a stored static window',
      { window: 'staticAbility', effectType: 'autoEffect', activationTiming: 'onPlay' },
      false,
    ],
    [
      'an activation timing alone over a stored static window',
      { window: 'staticAbility', activationTiming: 'whenAttacking' },
      false,
    ],
    [
      'a custom activation without its timing keeps the stored window',
      { window: 'staticAbility', effectType: 'autoEffect', activationTiming: 'custom' },
      true,
    ],
    [
      'a permanent effect type with a custom timing',
      {
        effectType: 'permanentEffect',
        activationTiming: 'custom',
        customTiming: CustomTiming.create({ eventKind: 'cardPlayed' }),
      },
      true,
    ],
    [
      'an automatic custom timing',
      {
        window: 'staticAbility',
        activationTiming: 'custom',
        customTiming: CustomTiming.create({ eventKind: 'cardPlayed' }),
      },
      false,
    ],
  ])('%s', (_name, fields, expected) => {
    const ability = AbilityDefinition.create({ key: 'a', ...fields });
    expect(isStaticAbility(ability)).toBe(expected);
    // `isStaticAbility` and the resolved runtime timing must give the same answer on each row.
    // Code that asks one and code that asks the other would otherwise disagree about which
    // abilities work continuously.
    expect(runtimeTiming(ability).window === 'staticAbility').toBe(expected);
  });

  it('a bonus stored in the timing form applies; a static window under another type does not', () => {
    // Both cards share this one effect list, so a difference between their powers can come only
    // from how their abilities are timed.
    const bonus = [
      EffectDefinition.create({
        type: 'modifierEffect',
        modifierKind: 'power',
        target: 'source',
        amount: 1000,
      }),
    ];
    const permanent = character('K-C30', 1000, [
      AbilityDefinition.create({ key: 'k-c30', effectType: 'permanentEffect', effects: bonus }),
    ]);
    const automatic = character('K-C31', 1000, [
      AbilityDefinition.create({
        key: 'k-c31',
        window: 'staticAbility',
        effectType: 'autoEffect',
        activationTiming: 'onPlay',
        effects: bonus,
      }),
    ]);
    const state = position([permanent, automatic], { characters: ['K-C30', 'K-C31'] });
    // K-C30 stores no window, yet its permanent effect type lets the bonus through: 1000 + 1000.
    // K-C31 stores the static window but resolves to 'onPlay', so it stays at 1000.
    expect(powerOf(state, 'alice:character:1')).toBe(2000);
    expect(powerOf(state, 'alice:character:2')).toBe(1000);
  });
});

describe('static modifier scaling', () => {
  const scaled = (selectionKey: string) =>
    EffectDefinition.create({
      type: 'modifierEffect',
      modifierKind: 'power',
      amount: 1000,
      selectionKey,
    });
  // The counts are chosen to leave remainders: three cards in hand, five events among six trashed
  // cards, two rested in the cost area, and three Characters of which two share a name. Bob's
  // single hand card must not enter the count of Alice's own hand.
  const state = position(
    [character('K-C08', 1000)],
    {
      hand: ['K-C00', 'K-C00', 'K-C00'],
      trash: ['K-E00', 'K-E00', 'K-E00', 'K-E00', 'K-E00', 'K-C00'],
      characters: ['K-C00', 'K-C00', 'K-C08'],
      costArea: { active: 3, rested: 2 },
    },
    { hand: ['K-C00'] },
  );

  // Groups are counted whole. Five events make two pairs, so 2000; two rested make no group of
  // three, so 0; six trashed cards make one group of five, so 1000. The two copies of K-C00 count
  // as one name beside K-C08, giving 2000. A key that asks for no scaling, such as 'target',
  // leaves the amount at 1000.
  it.each<[string, number]>([
    ['perOwnHandCard', 3000],
    ['perTwoEventsInTrash', 2000],
    ['sourcePowerPerTwoEventsInTrash', 2000],
    ['sourcePowerPerThreeRestedRud', 0],
    ['perOwnCharacterDistinctName', 2000],
    ['perFiveOwnTrashCards', 1000],
    ['target', 1000],
  ])('%s scales 1000 to %d', (key, expected) => {
    expect(staticModifierAmount(state, 'alice', scaled(key))).toBe(expected);
  });
});

describe('effective cost', () => {
  // The extra fields are spread last, so a test can add a filter or a selection key, or replace
  // one of the defaults. The ability key is built from target and amount, which keeps two
  // different modifiers on one card apart.
  const cost = (
    target: EffectTarget,
    amount: number,
    fields: Partial<EffectDefinitionFields> = {},
  ) =>
    staticAbility(`cost-${target}-${amount}`, [
      { type: 'modifierEffect', modifierKind: 'cost', target, amount, ...fields },
    ]);

  it('a cost-1 Character with a -2 static modifier costs 0, not -1', () => {
    const cheap = character('K-C09', 1000, [cost('source', -2)], 1);
    const state = position([cheap], { characters: ['K-C09'] });
    // 1 - 2 would be -1; the result is held at 0.
    expect(effectiveCost(state, fieldCard(state, 'alice:character:1'))).toBe(0);
  });

  it('adds the card own cost modifiers and the static ones of both sides', () => {
    const raiser = CardDefinition.leader({
      id: 'K-L02',
      name: 'Toll Keeper',
      power: 5000,
      life: 4,
      abilities: [cost('opponentCharacter', 2)],
    });
    const state = position(
      [raiser],
      {
        characters: [
          {
            card: 'K-C00',
            costModifierThisTurn: 1,
            costModifiersUntilTurnEnd: [
              { amount: -1, expiresAtEndOfTurnPlayerId: 'bob', createdTurnNumber: 1 },
            ],
          },
        ],
      },
      { leader: 'K-L02' },
    );
    // 3 printed + 1 this turn - 1 until Bob's turn end + 2 from Bob's Leader = 5.
    expect(effectiveCost(state, fieldCard(state, 'alice:character:1'))).toBe(5);
  });

  // Each of these is a cost modifier that must not touch a card already in play. The third is the
  // subtle one: its target does cover the Character, and only its selection key marks it as meant
  // for the next card played.
  it.each<[string, AbilityDefinition]>([
    ['a Leader-only target', cost('ownLeader', 2)],
    ['a hand target', cost('ownHand', -2)],
    ['a next-play reduction', cost('ownCharacter', -2, { selectionKey: 'nextPlayCostReduction' })],
  ])('%s never changes a standing cost', (_name, ability) => {
    const holder = CardDefinition.leader({
      id: 'K-L03',
      name: 'Holder',
      power: 5000,
      life: 4,
      abilities: [ability],
    });
    const state = position([holder], { leader: 'K-L03', characters: ['K-C00'] });
    expect(effectiveCost(state, fieldCard(state, 'alice:character:1'))).toBe(3);
    // A Leader answers 0 even under the first row, whose modifier targets the Leader with +2.
    expect(effectiveCost(state, fieldCard(state, 'alice:leader'))).toBe(0);
  });

  it('a modifier cost bound sees the base cost, not the other modifiers', () => {
    // Two separate abilities on one card. Both also cover the card itself, but the question below
    // is asked of K-C00, whose base cost of 3 lies exactly on the bound.
    const discount = character('K-C10', 1000, [
      cost('ownCharacter', -1, { filter: EffectFilter.create({ maxCost: 3 }) }),
      cost('ownCharacter', 2),
    ]);
    const state = position([discount], { characters: ['K-C00', 'K-C10'] });
    // 3 - 1 + 2: the discount still applies although the other modifier raises the cost to 4.
    expect(effectiveCost(state, fieldCard(state, 'alice:character:1'))).toBe(4);
  });

  it('a Stage source never changes a cost', () => {
    const stage = CardDefinition.stage({
      id: 'K-S01',
      name: 'Toll Gate',
      cost: 1,
      colors: [],
      types: [],
      abilities: [cost('ownCharacter', 2)],
    });
    const state = position([stage], { characters: ['K-C00'], stage: 'K-S01' });
    // The target would cover K-C00, and a Stage is listed among the static sources, yet the cost
    // stays at 3. Cost therefore needs a narrower set of sources than that list.
    expect(effectiveCost(state, fieldCard(state, 'alice:character:1'))).toBe(3);
  });

  it('identifies next-play reductions', () => {
    const reduction = EffectDefinition.create({
      type: 'modifierEffect',
      modifierKind: 'cost',
      selectionKey: 'nextPlayCostReduction',
    });
    // The selection key alone is not enough. The same key on a `noOp` effect is refused, so the
    // effect must also be a cost modifier.
    expect(isNextPlayCostReduction(reduction)).toBe(true);
    expect(
      isNextPlayCostReduction(
        EffectDefinition.create({ type: 'noOp', selectionKey: 'nextPlayCostReduction' }),
      ),
    ).toBe(false);
  });
});

describe('keywords', () => {
  // Grants one fixed keyword, 'blocker', so the tests vary only who gives it, whom it targets and
  // what the filter admits.
  const grant = (target: EffectTarget, filter = EffectFilter.unrestricted) =>
    staticAbility(`grant-${target}`, [
      { type: 'modifierEffect', modifierKind: 'keyword', keyword: 'blocker', target, filter },
    ]);

  // Granted keywords are stored in three places according to how long they last, and finding the
  // keyword in one of them is enough. The last row guards against treating an entry in the list as
  // a match without comparing its keyword.
  it.each<[string, BoardCardChanges, boolean]>([
    ['nothing', {}, false],
    ['granted until the end of the turn', { temporaryKeywords: ['blocker'] }, true],
    ['granted for this battle', { temporaryKeywordsThisBattle: ['blocker'] }, true],
    [
      'granted until a player turn ends',
      {
        keywordModifiersUntilTurnEnd: [
          { keyword: 'blocker', expiresAtEndOfTurnPlayerId: 'bob', createdTurnNumber: 1 },
        ],
      },
      true,
    ],
    [
      'another keyword granted',
      {
        keywordModifiersUntilTurnEnd: [
          { keyword: 'rush', expiresAtEndOfTurnPlayerId: 'bob', createdTurnNumber: 1 },
        ],
      },
      false,
    ],
  ])('a card with %s', (_name, changes, expected) => {
    const state = position([], { characters: [{ card: 'K-C00', ...changes }] });
    expect(hasKeyword(state, fieldCard(state, 'alice:character:1'), 'blocker')).toBe(expected);
  });

  it('a card own static grant to itself', () => {
    const guard = character('K-C11', 1000, [grant('source')]);
    const state = position([guard], { characters: ['K-C11', 'K-C00'] });
    expect(hasKeyword(state, fieldCard(state, 'alice:character:1'), 'blocker')).toBe(true);
    // The 'source' target keeps the grant on the card that carries it; the Character beside it
    // gains nothing.
    expect(hasKeyword(state, fieldCard(state, 'alice:character:2'), 'blocker')).toBe(false);
  });

  it('the Leader grant reaches the owner Characters its filter admits', () => {
    const captain = CardDefinition.leader({
      id: 'K-L04',
      name: 'Shield Captain',
      power: 5000,
      life: 4,
      abilities: [grant('ownCharacter', EffectFilter.create({ maxCost: 3 }))],
    });
    const big = character('K-C12', 6000, [], 6);
    const state = position([captain, big], { leader: 'K-L04', characters: ['K-C00', 'K-C12'] });
    // K-C00 costs exactly 3, so `maxCost` includes its bound, while K-C12 at cost 6 is refused.
    // The Leader does not receive its own grant because 'ownCharacter' leaves Leaders out.
    expect(hasKeyword(state, fieldCard(state, 'alice:character:1'), 'blocker')).toBe(true);
    expect(hasKeyword(state, fieldCard(state, 'alice:character:2'), 'blocker')).toBe(false);
    expect(hasKeyword(state, fieldCard(state, 'alice:leader'), 'blocker')).toBe(false);
  });

  it('an opponent grant never gives a keyword', () => {
    const giver = character('K-C13', 1000, [grant('opponentCharacter')]);
    const state = position([giver], { characters: ['K-C00'] }, { characters: ['K-C13'] });
    // By target alone this grant would reach Alice's Character. Keywords are taken only from the
    // card's own side, whereas static power and cost modifiers count from both.
    expect(hasKeyword(state, fieldCard(state, 'alice:character:1'), 'blocker')).toBe(false);
  });

  it('attacking active Characters: by keyword or by the card own marker', () => {
    // The permission has two forms: a `noOp` marker inside a static ability, and a printed
    // keyword. The third card has neither and shows that the permission does not spread from its
    // neighbours.
    const marked = character('K-C14', 1000, [
      staticAbility('k-c14', [{ type: 'noOp', selectionKey: 'canAttackActiveCharacters' }]),
    ]);
    const keyworded = CardDefinition.character({
      id: 'K-C15',
      name: 'Brawler',
      cost: 2,
      power: 3000,
      keywords: ['canAttackActiveCharacters'],
    });
    const state = position([marked, keyworded], { characters: ['K-C14', 'K-C15', 'K-C00'] });
    expect(canAttackActiveCharacters(state, fieldCard(state, 'alice:character:1'))).toBe(true);
    expect(canAttackActiveCharacters(state, fieldCard(state, 'alice:character:2'))).toBe(true);
    expect(canAttackActiveCharacters(state, fieldCard(state, 'alice:character:3'))).toBe(false);
  });
});

describe('negation', () => {
  // Works as an indicator for negation: 1000 + 2000 = 3000 while the ability counts, and the bare
  // 1000 once the card is negated.
  const booster = character('K-C16', 1000, [
    staticAbility('k-c16', [
      { type: 'modifierEffect', modifierKind: 'power', target: 'source', amount: 2000 },
    ]),
  ]);
  // The filter admits cost 3 and below, so the booster with its default cost is caught, while a
  // copy costing 5 escapes.
  const negatingLeader = CardDefinition.leader({
    id: 'K-L05',
    name: 'Silencer',
    power: 5000,
    life: 4,
    abilities: [
      staticAbility('k-l05', [
        {
          type: 'negateTargetEffects',
          target: 'ownCharacter',
          filter: EffectFilter.create({ maxCost: 3 }),
        },
      ]),
    ],
  });

  it('stored negations: this turn and until a player turn ends', () => {
    const base = position([booster], { characters: ['K-C16'] });
    expect(isCardEffectNegated(base, 'alice:character:1')).toBe(false);
    // This store is a plain list of instance ids for the current turn. The other store, used
    // below, keeps a record with target, source and the player whose turn end lifts it.
    const thisTurn = withState(base, { negatedEffectThisTurnInstanceIds: ['alice:character:1'] });
    expect(isCardEffectNegated(thisTurn, 'alice:character:1')).toBe(true);
    // Being reported as negated is not enough; the power calculation has to drop the card's own
    // static bonus as well.
    expect(powerOf(thisTurn, 'alice:character:1')).toBe(1000);
    const stored = withState(base, {
      cardEffectNegations: [
        {
          targetInstanceId: 'alice:character:1',
          sourceInstanceId: 'bob:leader',
          expiresAtEndOfTurnPlayerId: 'bob',
        },
      ],
    });
    expect(isCardEffectNegated(stored, 'alice:character:1')).toBe(true);
    expect(powerOf(stored, 'alice:character:1')).toBe(1000);
  });

  it('a Leader static negation takes a Character own abilities, and still works when the Leader is negated', () => {
    const state = position([booster, negatingLeader], { leader: 'K-L05', characters: ['K-C16'] });
    expect(isCardEffectNegated(state, 'alice:character:1')).toBe(true);
    expect(powerOf(state, 'alice:character:1')).toBe(1000);
    const leaderNegated = withState(state, { negatedEffectThisTurnInstanceIds: ['alice:leader'] });
    expect(isCardEffectNegated(leaderNegated, 'alice:leader')).toBe(true);
    // Negating the Leader does not free the Character. Static negations do not cancel one another
    // here, so the answer does not depend on which of the two is looked at first.
    expect(isCardEffectNegated(leaderNegated, 'alice:character:1')).toBe(true);
  });

  it('a static negation spares the cards its filter rejects', () => {
    // Carries the booster's abilities at cost 5, above the Leader's limit of 3. It keeps its bonus
    // and reads 1000 + 2000 = 3000.
    const big = character('K-C17', 1000, booster.abilities, 5);
    const state = position([booster, negatingLeader, big], {
      leader: 'K-L05',
      characters: ['K-C17'],
    });
    expect(isCardEffectNegated(state, 'alice:character:1')).toBe(false);
    expect(powerOf(state, 'alice:character:1')).toBe(3000);
  });

  it('a negation of own non-matching effects negates the others', () => {
    const purist = CardDefinition.leader({
      id: 'K-L06',
      name: 'Purist',
      power: 5000,
      life: 4,
      abilities: [
        staticAbility('k-l06', [
          {
            type: 'negateOwnNonMatchingEffects',
            target: 'ownCharacter',
            filter: EffectFilter.create({ types: ['Crew'] }),
          },
        ]),
      ],
    });
    // Built directly because the `character` helper gives each card the 'Crew' type, and this one
    // must lack it.
    const outsider = CardDefinition.character({
      id: 'K-C18',
      name: 'Outsider',
      cost: 2,
      power: 2000,
    });
    const state = position([purist, outsider], { leader: 'K-L06', characters: ['K-C00', 'K-C18'] });
    expect(isCardEffectNegated(state, 'alice:character:1')).toBe(false);
    // The filter works the other way round from `negateTargetEffects`: passing it protects a card,
    // and failing it negates the card.
    expect(isCardEffectNegated(state, 'alice:character:2')).toBe(true);
  });

  it('a Stage is negated only by stored negations', () => {
    const stage = CardDefinition.stage({
      id: 'K-S02',
      name: 'Quiet Pier',
      cost: 1,
      colors: [],
      types: [],
    });
    // The target names the Stage outright and no filter narrows it, so the false answer below
    // cannot be blamed on a target that misses.
    const everything = CardDefinition.leader({
      id: 'K-L07',
      name: 'Hush',
      power: 5000,
      life: 4,
      abilities: [staticAbility('k-l07', [{ type: 'negateTargetEffects', target: 'ownStage' }])],
    });
    const state = position([stage, everything], { leader: 'K-L07', stage: 'K-S02' });
    expect(isCardEffectNegated(state, 'alice:stage')).toBe(false);
    expect(
      isCardEffectNegated(
        withState(state, { negatedEffectThisTurnInstanceIds: ['alice:stage'] }),
        'alice:stage',
      ),
    ).toBe(true);
  });

  it('an ability is active only while its card is not negated', () => {
    const state = position([booster], { characters: ['K-C16'] });
    const card = fieldCard(state, 'alice:character:1');
    const ability = booster.abilities[0]!;
    // The booster's ability has no conditions, so the change to false below can come only from the
    // negation.
    expect(boardAbilityActive(state, 'alice', card, ability)).toBe(true);
    const negated = withState(state, { negatedEffectThisTurnInstanceIds: ['alice:character:1'] });
    expect(boardAbilityActive(negated, 'alice', card, ability)).toBe(false);
  });
});

describe('target coverage', () => {
  // Each row asks whether a target, read from a source controlled by Alice, covers one card
  // described by its side and kind. The 'rudOwner' and 'any' or 'all' Character targets disregard
  // the side where the table tries it, whereas the 'own' and 'opponent' board targets reject a
  // card of the wrong side. Hand and life targets name no place on the board, yet their Stage rows
  // answer true; callers must not take that as proof that such a target reaches cards in play.
  it.each<[EffectTarget, boolean, boolean, boolean, boolean]>([
    // target, same side, Leader, Stage, covered
    ['none', false, false, false, true],
    ['source', false, true, false, true],
    ['ownLeader', true, true, false, true],
    ['ownLeader', true, false, false, false],
    ['ownCharacter', true, false, false, true],
    ['ownCharacter', true, true, false, false],
    ['allOwnCharacters', false, false, false, false],
    ['ownLeaderOrCharacter', true, false, true, false],
    ['ownCard', true, false, true, true],
    ['opponentLeader', false, true, false, true],
    ['opponentCharacter', false, false, false, true],
    ['opponentBattleTargetCharacter', false, false, true, false],
    ['opponentCharacterOrStage', false, false, true, true],
    ['opponentCharacterOrStage', false, true, false, false],
    ['opponentLeaderCharacterOrStage', true, true, false, false],
    ['opponentCard', false, false, true, true],
    ['opponentLeaderOrCharacter', false, false, true, false],
    ['rudOwnerLeaderOrCharacter', false, true, false, true],
    ['rudOwnerLeaderOrCharacter', true, false, true, false],
    ['anyCharacter', false, false, false, true],
    ['allCharacters', true, true, false, false],
    ['ownHand', true, false, true, true],
    ['ownHand', true, false, false, false],
    ['opponentLife', true, false, true, true],
    ['ownStage', false, false, true, false],
    ['opponentStage', false, false, true, true],
    ['opponentStage', true, false, true, false],
  ])('%s (same %s, Leader %s, Stage %s): %s', (target, same, isLeader, isStage, expected) => {
    // The first 'alice' controls the source, and the argument after it is the owner of the card
    // being tested.
    expect(effectTargetCoversCard(target, 'alice', same ? 'alice' : 'bob', isLeader, isStage)).toBe(
      expected,
    );
  });

  it('the Stage flag defaults to false', () => {
    // Without the flag the card counts as no Stage, so 'ownStage' refuses it while 'ownCharacter'
    // accepts it.
    expect(effectTargetCoversCard('ownStage', 'alice', 'alice', false)).toBe(false);
    expect(effectTargetCoversCard('ownCharacter', 'alice', 'alice', false)).toBe(true);
  });
});

describe('board entries', () => {
  const stage = CardDefinition.stage({ id: 'K-S03', name: 'Pier', cost: 1, colors: [], types: [] });
  const state = position(
    [stage],
    { characters: ['K-C00', 'K-C00'], stage: { card: 'K-S03', rested: true } },
    { characters: ['K-C00'] },
  );
  const alice = state.players[0]!;
  // Joins the instance id and a star for the Leader into one string, so a single comparison checks
  // order, identity and the Leader flag together. It takes any iterable because the listings are
  // not required to be arrays.
  const ids = (entries: Iterable<{ card: { card: { instanceId: string } }; isLeader: boolean }>) =>
    [...entries].map((entry) => `${entry.card.card.instanceId}${entry.isLeader ? '*' : ''}`);

  it('lists the Leader then the Characters, and the Stage only as a static source', () => {
    expect(ids(boardEntriesFor(alice))).toEqual([
      'alice:leader*',
      'alice:character:1',
      'alice:character:2',
    ]);
    // Spread into an array because the entries are read twice: once for their ids and once by
    // index.
    const sources = [...staticSourceEntriesFor(alice)];
    expect(ids(sources)).toEqual([
      'alice:leader*',
      'alice:character:1',
      'alice:character:2',
      'alice:stage',
    ]);
    // The Stage's entry must carry the state of the card in play, here rested, and not a fresh
    // default.
    expect(sources[3]!.card.rested).toBe(true);
  });

  // Targets are drawn from the board entries, which hold no Stage. Alice has a Stage, yet
  // 'ownStage' finds nothing and 'ownCard' leaves it out, although the coverage check accepts a
  // Stage for 'ownCard'. Where both sides match, Alice's cards come before Bob's.
  it.each<[EffectTarget, readonly string[]]>([
    ['source', ['alice:character:1']],
    ['ownLeader', ['alice:leader*']],
    ['ownCard', ['alice:leader*', 'alice:character:1', 'alice:character:2']],
    ['opponentCharacterOrStage', ['bob:character:1']],
    ['opponentLeaderOrCharacter', ['bob:leader*', 'bob:character:1']],
    ['allCharacters', ['alice:character:1', 'alice:character:2', 'bob:character:1']],
    [
      'rudOwnerLeaderOrCharacter',
      ['alice:leader*', 'alice:character:1', 'alice:character:2', 'bob:leader*', 'bob:character:1'],
    ],
    ['ownStage', []],
  ])('targets of %s', (target, expected) => {
    // Index 1 is Alice's first Character, since the Leader always comes first.
    const source = [...boardEntriesFor(alice)][1]!;
    expect(ids(targetsFor(state, source, target))).toEqual(expected);
  });
});

describe('engine markers', () => {
  // A known prefix followed by a colon splits into kind and value, and the value stays text, so
  // '2' is not turned into a number. The same word without a colon is an ordinary literal, as the
  // last row shows.
  it.each<[string, EngineMarker]>([
    ['markConditionMet:lifeLost', { kind: 'markConditionMet', value: 'lifeLost' }],
    ['__directHandTrash:2', { kind: 'directHandTrash', value: '2' }],
    ['setBasePower', { kind: 'literal', value: 'setBasePower' }],
    ['markConditionMet', { kind: 'literal', value: 'markConditionMet' }],
  ])('reads %s', (text, expected) => {
    expect(EngineMarker.parse(text)).toEqual(expected);
  });

  it('only a noOp effect carries a marker', () => {
    const modifier = EffectDefinition.create({
      type: 'modifierEffect',
      selectionKey: 'setBasePower',
    });
    expect(engineMarker(modifier)).toBeUndefined();
    expect(isLiteralMarker(modifier, 'setBasePower')).toBe(false);
    const marker = EffectDefinition.create({ type: 'noOp', selectionKey: 'setBasePower' });
    expect(isLiteralMarker(marker, 'setBasePower')).toBe(true);
    // The comparison respects letter case.
    expect(isLiteralMarker(marker, 'setbasepower')).toBe(false);
    const prefixed = EffectDefinition.create({ type: 'noOp', selectionKey: 'markConditionMet:x' });
    // The text is identical, but it parses to the 'markConditionMet' kind, so it does not count as
    // a literal.
    expect(isLiteralMarker(prefixed, 'markConditionMet:x')).toBe(false);
  });
});

describe('pathological data ends', () => {
  it('a static bonus whose own filter bounds power is decided without it', () => {
    const captain = CardDefinition.leader({
      id: 'K-L08',
      name: 'Loop Captain',
      power: 5000,
      life: 4,
      abilities: [
        staticAbility('k-l08', [
          {
            type: 'modifierEffect',
            modifierKind: 'power',
            target: 'ownCharacter',
            amount: 1000,
            filter: EffectFilter.create({ maxPower: 4000 }),
          },
        ]),
      ],
    });
    const state = position([captain], { leader: 'K-L08', characters: ['K-C00'] });
    // The Character's 4000 meets the bound of 4000 and becomes 5000. If the bonus counted towards
    // its own bound, 5000 would fail, the bonus would vanish, 4000 would pass again, and the
    // question would never settle.
    expect(powerOf(state, 'alice:character:1')).toBe(5000);
  });

  it('a keyword grant that asks for its own keyword grants nothing', () => {
    const circular = CardDefinition.leader({
      id: 'K-L09',
      name: 'Circle',
      power: 5000,
      life: 4,
      abilities: [
        staticAbility('k-l09', [
          {
            type: 'modifierEffect',
            modifierKind: 'keyword',
            keyword: 'blocker',
            target: 'ownCharacter',
            filter: EffectFilter.create({ keywords: ['blocker'] }),
          },
        ]),
      ],
    });
    const state = position([circular], { leader: 'K-L09', characters: ['K-C00'] });
    // The grant requires 'blocker' before it gives 'blocker'. Nothing else supplies the keyword,
    // so the circle resolves to false instead of proving itself.
    expect(hasKeyword(state, fieldCard(state, 'alice:character:1'), 'blocker')).toBe(false);
  });

  it('a negation that hangs on the power its own card gives ends', () => {
    // Negated only at 6000 power, which it reaches only while not negated.
    const paradox = CardDefinition.leader({
      id: 'K-L10',
      name: 'Paradox',
      power: 5000,
      life: 4,
      abilities: [
        staticAbility('k-l10', [
          {
            type: 'negateTargetEffects',
            target: 'ownCard',
            filter: EffectFilter.create({ minPower: 6000 }),
          },
          { type: 'modifierEffect', modifierKind: 'power', target: 'source', amount: 1000 },
        ]),
      ],
    });
    const state = position([paradox], { leader: 'K-L10' });
    // No answer is right here; each question must merely end instead of overflowing the stack.
    expect(() => isCardEffectNegated(state, 'alice:leader')).not.toThrow();
    // Enters the same circle from the other side: power asks about negation, which asks about
    // power again. Both entry points need their own stop.
    expect(() => powerOf(state, 'alice:leader')).not.toThrow();
  });
});

describe('field listings', () => {
  // A new player record holding the cards of one just listed shares that
  // listing: it must answer as one read from its own cards.
  it.each([
    ['abilities', 2],
    ['abilities', 9],
  ] as const)('answer as their own cards do (%s deck, seed %i)', (deck, seed) => {
    // Keyed by the identity of the listing object and remembering the last player record that
    // received it. Meeting the same listing under a different record is what counts as sharing.
    const seen = new Map<object, GamePlayer>();
    let shared = 0;
    const check = (state: GameState) => {
      for (const player of state.players) {
        const listing = fieldListing(state, player);
        const other = seen.get(listing);
        if (other !== undefined && other !== player) shared += 1;
        seen.set(listing, player);
        // Rebuilds the expected answers directly from the cards in play, Leader, Characters and
        // the Stage if there is one, without going through the listing under test.
        const definitions = [
          player.leader.card,
          ...player.characters.map((entry) => entry.card),
          ...(player.stage === undefined ? [] : [player.stage.card]),
        ].map((card) => state.cardDefinitions.get(card.publicId)!);
        const abilities = definitions.flatMap((definition) => definition.abilities);
        expect(listing.anyAbility).toBe(abilities.length > 0);
        // The scan may report an empty board only when no card there has a static ability. A wrong
        // true would make callers skip a source that should count.
        expect(fieldScanFindsNothing(state, player, 'board')).toBe(
          !definitions.some(hasStaticAbility),
        );
        for (const window of AbilityWindow) {
          // Windows are compared with `sameWindow` on the resolved timing, not on the stored
          // window, because the two can differ, as the timing table above shows.
          expect(fieldAnswersWindow(state, player, window)).toBe(
            abilities.some((ability) => sameWindow(runtimeTiming(ability).window, window)),
          );
        }
      }
    };
    // The check runs on the states the match reports as it is played, with the match limited by a
    // step cap of 400. A match that ends in a failure also fails the test.
    expect(playRandomMatch(seed, { deck, stepCap: 400, onState: check }).failure).toBeUndefined();
    // Without this line the test would pass even if no listing were ever shared, and would then
    // prove nothing about sharing.
    expect(shared).toBeGreaterThan(0);
  });

  it('read a field of as many other cards for itself', () => {
    const drummer = CardDefinition.character({
      id: 'K-C40',
      name: 'Drummer',
      cost: 2,
      power: 2000,
      abilities: [
        staticAbility('k-c40', [
          { type: 'modifierEffect', modifierKind: 'power', target: 'ownCharacter', amount: 1000 },
        ]),
      ],
    });
    // Both fields have the same shape, the same Leader and one Character each, and differ only in
    // which Character it is. A listing matched by the number of cards alone would give Bob the
    // empty answer worked out for Alice.
    const state = position([drummer], { characters: ['K-C00'] }, { characters: ['K-C40'] });
    const [alice, bob] = state.players;
    // Alice is asked first on purpose, so that her listing already exists when Bob's field is
    // read.
    expect(fieldScanFindsNothing(state, alice!, 'board')).toBe(true);
    expect(fieldScanFindsNothing(state, bob!, 'board')).toBe(false);
    expect(fieldListing(state, bob!).anyAbility).toBe(true);
  });
});
