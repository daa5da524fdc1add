/*
 * Tests which cards an effect filter admits, on the field and off it. One shared game state
 * supplies most subjects: boardCardMatchesFilter receives a field card and can use its current
 * cost, power and flags, while cardFilterMatches receives a card with its definition and works
 * from printed values. The criteria of a filter must hold together, and the tables try them mostly
 * one at a time against values chosen so that a printed and a current reading give different
 * answers. Fixtures are shared, so variants are made by copying.
 */
import { describe, expect, it } from 'vitest';
import { extraCardNameById } from '../src/cards/rule_constants.ts';
import {
  boardCardMatchesFilter,
  cardFilterMatches,
  isUnrestricted,
  rudOnFieldCount,
} from '../src/engine_card_filter.ts';
import { effectivePower } from '../src/engine_continuous.ts';
import { replacePlayer } from '../src/engine_state.ts';
import { AbilityDefinition } from '../src/models/ability_definition.ts';
import { CardDefinition } from '../src/models/card_definition.ts';
import { EffectDefinition, EffectFilter } from '../src/models/effect_definition.ts';
import { BoardCard, GameCard, StageCard } from '../src/models/game_card.ts';
import { copyGamePlayer } from '../src/models/game_player.ts';
import type { GameState } from '../src/models/game_state.ts';
import { fieldCard, scenario, withState } from './support/scenario.ts';

const leader = CardDefinition.leader({
  id: 'F-L01',
  name: 'Harbor Captain',
  power: 5000,
  life: 5,
  colors: ['Red'],
  types: ['Harbor Crew'],
});
const otherLeader = CardDefinition.leader({
  id: 'F-L02',
  name: 'Tide Warden',
  power: 5000,
  life: 4,
});
/**
 * Its printed cost of 5 is lowered to 3 in the shared state. Tests of cost bounds use this card
 * because a limit of 3 passes on one reading and fails on the other.
 */
const deckhand = CardDefinition.character({
  id: 'F-C01',
  name: 'Rope Deckhand',
  cost: 5,
  power: 5000,
  colors: ['Green'],
  types: ['Harbor Crew', 'Deckhand'],
  attributes: ['Slash'],
});
/**
 * The alias is not a field of the card. It is written in the selection key of an effect that does
 * nothing, after the prefix nameAlias, inside a static ability.
 */
const lookout = CardDefinition.character({
  id: 'F-C02',
  name: 'Mast Lookout',
  cost: 2,
  power: 3000,
  colors: ['Red', 'Green'],
  keywords: ['blocker'],
  abilities: [
    AbilityDefinition.create({ key: 'f-c02-trigger', window: 'trigger' }),
    AbilityDefinition.create({
      key: 'f-c02-alias',
      window: 'staticAbility',
      effects: [EffectDefinition.create({ type: 'noOp', selectionKey: 'nameAlias:Crow Nest' })],
    }),
  ],
});
const raider = CardDefinition.character({
  id: 'F-C03',
  name: 'Dock Raider',
  cost: 3,
  power: 4000,
  colors: ['Blue'],
  abilities: [AbilityDefinition.create({ key: 'f-c03-attack', window: 'whenAttacking' })],
});
/**
 * Has neither colours nor abilities, which makes it the empty case for colour comparison, for
 * Trigger and for cards without a base effect.
 */
const colorless = CardDefinition.character({
  id: 'F-C04',
  name: 'Grey Drifter',
  cost: 1,
  power: 1000,
});
// Bears one further name in every name test.
const namesake = CardDefinition.character({
  id: 'ZT02-042',
  name: 'Quay Runner',
  cost: 4,
  power: 5000,
});
const flare = CardDefinition.event({
  id: 'F-E01',
  name: 'Signal Flare',
  cost: 5,
  colors: ['Red'],
  types: [],
});
const quay = CardDefinition.stage({
  id: 'F-S01',
  name: 'Old Quay',
  cost: 1,
  colors: ['Red'],
  types: [],
});
/** Sets the base power of its owner's Deckhands to 7000. */
const foreman = CardDefinition.character({
  id: 'F-C05',
  name: 'Dock Foreman',
  cost: 4,
  power: 2000,
  abilities: [
    AbilityDefinition.create({
      key: 'f-c05-base',
      window: 'staticAbility',
      effects: [
        EffectDefinition.create({
          type: 'modifierEffect',
          modifierKind: 'basePower',
          modifierOperation: 'set',
          target: 'ownCharacter',
          amount: 7000,
          filter: EffectFilter.create({ types: ['Deckhand'] }),
        }),
      ],
    }),
  ],
});

const cards = [
  leader,
  otherLeader,
  deckhand,
  lookout,
  raider,
  colorless,
  namesake,
  flare,
  quay,
  foreman,
];

/**
 * The numbers matter to the cost bounds below: Alice has 2 Life and Bob has 1. Changing a Life
 * pile, a cost area or an attached RUD!! here can flip results in several tables.
 */
const state = scenario({
  cards,
  players: {
    alice: {
      leader: { card: 'F-L01', rud: 2 },
      characters: [
        { card: 'F-C01', costModifierThisTurn: -2 },
        { card: 'F-C02', rested: true, rud: 1 },
        'F-C03',
      ],
      hand: ['F-E01', 'F-C02', 'F-C04'],
      stage: 'F-S01',
      life: ['F-C04', 'F-C04'],
      costArea: 2,
    },
    bob: {
      leader: 'F-L02',
      characters: ['ZT02-042', 'F-C04'],
      life: ['F-C04'],
      costArea: { active: 1, rested: 3 },
    },
  },
});

const aliceLeader = fieldCard(state, 'alice:leader');
const costReduced = fieldCard(state, 'alice:character:1');
const restedLookout = fieldCard(state, 'alice:character:2');
const activeRaider = fieldCard(state, 'alice:character:3');
const namesakeCard = fieldCard(state, 'bob:character:1');
/**
 * Stages are stored in a narrower form than other field cards, so this one is converted before the
 * board filter can take it.
 */
const stage = StageCard.toBoardCard(state.players[0]!.stage!);

/**
 * Searches the hands of both players, and expects the id to be found. The fallback supplies a
 * definition when the map has none for the card's public id, so the filter still receives a
 * complete subject.
 */
function handSubject(instanceId: string, onState: GameState = state) {
  const card = onState.players
    .flatMap((player) => player.hand)
    .find((entry) => entry.instanceId === instanceId)!;
  return {
    card,
    definition: onState.cardDefinitions.get(card.publicId) ?? CardDefinition.unknown(),
  };
}

const noSelections: ReadonlyMap<string, string> = new Map();

/**
 * Reads the shared state and passes no selections, so it suits filters that do not refer to an
 * earlier choice.
 */
function handMatches(instanceId: string, filter: EffectFilter): boolean {
  return cardFilterMatches({ state, selections: noSelections }, handSubject(instanceId), filter);
}

describe('hidden cards and the empty filter', () => {
  // Hiding wins over an absence of criteria: an unrestricted filter still rejects a card whose
  // face is not known. Both entry points are tried, one with a field card and one with a hand
  // card.
  it('a hidden card fails every filter, the empty one included', () => {
    // Built from a card that passes the empty filter when visible, so the hiding is what makes the
    // difference.
    const hidden = BoardCard.fresh(GameCard.hiddenAs(costReduced.card, 'hidden-1'));
    expect(boardCardMatchesFilter(state, hidden, EffectFilter.unrestricted)).toBe(false);
    const bob = state.players[1]!;
    // Puts the hidden card into a copied state, leaving the shared one as it is for the other
    // tests.
    const hiddenHand = withState(state, {
      players: replacePlayer(
        state.players,
        copyGamePlayer(bob, { hand: [GameCard.hiddenAs(bob.leader.card, 'bob:hidden')] }),
      ),
    });
    const subject = handSubject('bob:hidden', hiddenHand);
    expect(
      cardFilterMatches(
        { state: hiddenHand, selections: noSelections },
        subject,
        EffectFilter.unrestricted,
      ),
    ).toBe(false);
  });

  it.each([
    ['a Leader', aliceLeader],
    ['a Character', activeRaider],
    ['a Stage', stage],
  ])('the empty filter admits %s', (_name, card) => {
    expect(boardCardMatchesFilter(state, card, EffectFilter.unrestricted)).toBe(true);
  });

  it('the empty filter admits a hand card', () => {
    expect(handMatches('alice:hand:1', EffectFilter.unrestricted)).toBe(true);
  });

  // Shows what counts as a restriction. A flag that merely narrows another criterion already does,
  // and so does a limit on total power, but an empty list of alternatives adds nothing.
  it.each<[string, Partial<EffectFilter>, boolean]>([
    ['no criterion', {}, true],
    ['only costAppliesToCharactersOnly', { costAppliesToCharactersOnly: true }, false],
    ['only maxTotalPower', { maxTotalPower: 9000 }, false],
    ['only an empty alternative list', { anyOf: [] }, true],
    ['a type bound', { maxCostByCardType: new Map([['character', 3]]) }, false],
  ])('a filter with %s is unrestricted: %s', (_name, fields, expected) => {
    expect(isUnrestricted(EffectFilter.create(fields))).toBe(expected);
  });
});

describe('board card filters', () => {
  // Total Life shows why the reading of cost matters: 2 + 1 = 3, so the printed 5 fails where the
  // effective 3 would pass. Own and opponent bounds use the effective cost: 3 is above 2 and 1
  // Life but within 5 and 4 RUD!!. Names, types and colours ignore case and outer spaces. An alias
  // counts for names and for excluded names but not for exact names, and a blank type fragment
  // matches nothing.
  const cases: [string, BoardCard, Partial<EffectFilter>, boolean][] = [
    // Printed cost 5 with -2 this turn.
    ['effective cost against maxCost', costReduced, { maxCost: 3 }, true],
    ['printed cost against maxBaseCost', costReduced, { maxBaseCost: 3 }, false],
    [
      'total Life alone compares the printed cost',
      costReduced,
      { maxCostByTotalLife: true },
      false,
    ],
    ['own Life compares the effective cost', costReduced, { maxCostByOwnLife: true }, false],
    [
      'a per-type bound on the effective cost',
      costReduced,
      { maxCostByCardType: new Map([['character', 3]]) },
      true,
    ],
    [
      'a per-type bound for another type',
      costReduced,
      { maxCostByCardType: new Map([['event', 0]]) },
      true,
    ],
    ['minCost on the effective cost', costReduced, { minCost: 4 }, false],
    // Alice has 2 cost-area RUD!!, 2 on the Leader, 1 on the Lookout: 5 on the field.
    ['own RUD!! on the field', costReduced, { maxCostByOwnRud: true }, true],
    // Bob has 4 RUD!! and 1 Life.
    ['opponent RUD!! on the field', costReduced, { maxCostByOpponentRud: true }, true],
    ['opponent Life', costReduced, { maxCostByOpponentLife: true }, false],
    // Alice's turn: the Leader's 2 RUD!! make 5000 into 7000.
    ['the Leader with its RUD!! against maxPower', aliceLeader, { maxPower: 6000 }, false],
    ['the Leader with its RUD!! against minPower', aliceLeader, { minPower: 7000 }, true],
    ['rested only on a rested card', restedLookout, { restedOnly: true }, true],
    ['active only on a rested card', restedLookout, { activeOnly: true }, false],
    ['attached RUD!! at least 1', restedLookout, { minAttachedRud: 1 }, true],
    ['attached RUD!! at least 2', restedLookout, { minAttachedRud: 2 }, false],
    ['a name', activeRaider, { names: [' dock raider '] }, true],
    ['a name alias', restedLookout, { names: ['Crow Nest'] }, true],
    ['an alias is no exact name', restedLookout, { exactNames: ['Crow Nest'] }, false],
    ['the exact printed name', restedLookout, { exactNames: ['MAST LOOKOUT'] }, true],
    ['an excluded alias', restedLookout, { excludedNames: ['crow nest'] }, false],
    ['the extra name of a card id', namesakeCard, { names: ['Marrow Vantelle'] }, true],
    ['colours compared normalised', activeRaider, { colors: [' blue'] }, true],
    ['a colour the card lacks', activeRaider, { colors: ['Red'] }, false],
    ['a type', costReduced, { types: ['deckhand'] }, true],
    ['a type fragment', costReduced, { typeIncludes: ['  CREW'] }, true],
    ['only empty type fragments', costReduced, { typeIncludes: [' '] }, false],
    ['an attribute', costReduced, { attributes: ['slash'] }, true],
    ['an excluded attribute', costReduced, { excludedAttributes: ['Slash'] }, false],
    ['a printed keyword', restedLookout, { keywords: ['blocker'] }, true],
    ['a keyword it lacks', activeRaider, { keywords: ['blocker'] }, false],
    [
      'a When Attacking ability excluded',
      activeRaider,
      { excludeWhenAttackingAbility: true },
      false,
    ],
    ['a Trigger', restedLookout, { hasTrigger: true }, true],
    ['no base effect on a card with abilities', activeRaider, { noBaseEffect: true }, false],
    [
      'no base effect on a plain card',
      fieldCard(state, 'bob:character:2'),
      { noBaseEffect: true },
      true,
    ],
    ['the card type', aliceLeader, { cardTypes: ['leader'] }, true],
    ['the Stage by type', stage, { cardTypes: ['stage'] }, true],
  ];
  // Calls the filter without options, so these rows use its default reference player and no source
  // or selections.
  it.each(cases)('%s', (_name, card, fields, expected) => {
    expect(boardCardMatchesFilter(state, card, EffectFilter.create(fields))).toBe(expected);
  });

  // Both bounds apply at once, so the lower Life total decides.
  it('the reference player decides whose Life the own-Life bound reads', () => {
    const filter = EffectFilter.create({ maxCostByOwnLife: true, maxCostByOpponentLife: true });
    // Effective cost 3 against Alice's 2 Life and Bob's 1.
    expect(boardCardMatchesFilter(state, costReduced, filter)).toBe(false);
    const cheap = fieldCard(state, 'bob:character:2');
    // Seen from Alice, a cost of 1 is within her own 2 Life and within the opponent's 1, so a card
    // of Bob's passes.
    expect(boardCardMatchesFilter(state, cheap, filter, { referencePlayerId: 'alice' })).toBe(true);
  });

  // Attached RUD!! raise power on their owner's turn. With Bob active the Leader is back at 5000
  // and fits under 6000, the same bound it fails in the table above at 7000.
  it('on the opponent turn the attached RUD!! add nothing', () => {
    const bobsTurn = withState(state, { activePlayerId: 'bob' });
    const filter = EffectFilter.create({ maxPower: 6000 });
    expect(boardCardMatchesFilter(bobsTurn, fieldCard(bobsTurn, 'alice:leader'), filter)).toBe(
      true,
    );
  });

  // The filter asks for the exclusion and the options say which card is the source, so the
  // criterion needs both. Another card passes with the same options.
  it('the effect source is excluded only when asked', () => {
    const filter = EffectFilter.create({ excludeSource: true });
    const sourceInstanceId = activeRaider.card.instanceId;
    expect(boardCardMatchesFilter(state, activeRaider, filter, { sourceInstanceId })).toBe(false);
    expect(boardCardMatchesFilter(state, costReduced, filter, { sourceInstanceId })).toBe(true);
  });

  // A stored choice of several cards is one text joined by commas. It is not split here, so
  // neither id equals it and both cards pass; with a single id stored, the text and the id are
  // equal and the card is excluded.
  it('an excluded selection compares the whole stored text', () => {
    const filter = EffectFilter.create({ excludedSelectionKeys: ['target'] });
    const both = new Map([['target', 'alice:character:1,alice:character:3']]);
    expect(boardCardMatchesFilter(state, costReduced, filter, { selections: both })).toBe(true);
    expect(boardCardMatchesFilter(state, activeRaider, filter, { selections: both })).toBe(true);
    const one = new Map([['target', 'alice:character:3']]);
    expect(boardCardMatchesFilter(state, activeRaider, filter, { selections: one })).toBe(false);
  });

  // The criterion demands a real difference. With no selection, an unknown card or a card without
  // colours there is nothing to differ from, and the answer is no.
  it.each<[string, string | undefined, boolean]>([
    ['no selection', undefined, false],
    ['an unknown instance id', 'nobody:hand:9', false],
    ['a colourless selected card', 'bob:character:2', false],
    ['a card sharing a colour', 'alice:character:1', false],
    ['a card of other colours', 'alice:character:3', true],
  ])('a different colour than the selection, with %s', (_name, selected, expected) => {
    const filter = EffectFilter.create({ differentColorThanSelectionKey: 'chosen' });
    // Leaves the map empty for the first row, which differs from storing an undefined value under
    // the key.
    const selections = new Map(selected === undefined ? [] : [['chosen', selected]]);
    // The Lookout is Red and Green.
    expect(boardCardMatchesFilter(state, restedLookout, filter, { selections })).toBe(expected);
  });

  // The same rule from the other side: here the tested card has no colours while the selected one
  // is Blue.
  it('a colourless card never differs in colour', () => {
    const filter = EffectFilter.create({ differentColorThanSelectionKey: 'chosen' });
    const selections = new Map([['chosen', 'alice:character:3']]);
    expect(
      boardCardMatchesFilter(state, fieldCard(state, 'bob:character:2'), filter, { selections }),
    ).toBe(false);
  });

  // Compares the tested card with the one stored under costHandCard, looked up by its instance id.
  // The second card in Alice's hand is a Lookout, so the Lookout on the field matches and the
  // Raider does not.
  it('a shared name with the cost hand card, in either direction', () => {
    const filter = EffectFilter.create({ sameNameAsCostHandCard: true });
    const lookoutInHand = new Map([['costHandCard', 'alice:hand:2']]);
    expect(
      boardCardMatchesFilter(state, restedLookout, filter, { selections: lookoutInHand }),
    ).toBe(true);
    expect(boardCardMatchesFilter(state, activeRaider, filter, { selections: lookoutInHand })).toBe(
      false,
    );
    // Without a stored hand card the criterion fails instead of being skipped.
    expect(boardCardMatchesFilter(state, activeRaider, filter)).toBe(false);
  });

  // The Raider is Blue but passes through its name. The Green Deckhand satisfies neither
  // alternative. The Flare is Red and satisfies the first one, yet the outer card type rejects it
  // because it is an Event.
  it('alternatives: one must match besides every other criterion', () => {
    const filter = EffectFilter.create({
      cardTypes: ['character'],
      anyOf: [
        EffectFilter.create({ colors: ['Red'] }),
        EffectFilter.create({ names: ['Dock Raider'] }),
      ],
    });
    expect(boardCardMatchesFilter(state, activeRaider, filter)).toBe(true);
    expect(boardCardMatchesFilter(state, costReduced, filter)).toBe(false);
    expect(handMatches('alice:hand:1', filter)).toBe(false);
  });

  // An alternative by itself judges the printed 5000, which fits under 6000. Once the outer filter
  // bounds power too, the alternative receives 7000 and fails, although 7000 is well within the
  // outer limit of 9000.
  it('alternatives read the effective power only when the outer filter bounds power', () => {
    // Alice's turn: the Leader's printed 5000 is 7000 with its 2 RUD!!.
    const alternative = EffectFilter.create({ maxPower: 6000 });
    expect(
      boardCardMatchesFilter(state, aliceLeader, EffectFilter.create({ anyOf: [alternative] })),
    ).toBe(true);
    expect(
      boardCardMatchesFilter(
        state,
        aliceLeader,
        EffectFilter.create({ maxPower: 9000, anyOf: [alternative] }),
      ),
    ).toBe(false);
  });

  // The Foreman sets Deckhands to 7000, and the card printed at 5000 must satisfy both a base
  // power of at most 5000 and a power of at least 7000. Reading one value for both bounds would
  // break one of the two checks.
  it('base power ignores static setters while effective power starts from them', () => {
    const withForeman = scenario({
      cards,
      players: {
        alice: { leader: 'F-L01', characters: ['F-C01', 'F-C05'] },
        bob: { leader: 'F-L02' },
      },
    });
    const card = fieldCard(withForeman, 'alice:character:1');
    // Confirms that the static setter is active at all; without this the base-power check below
    // would pass for a trivial reason.
    expect(effectivePower(withForeman, 'alice', card, false, 0)).toBe(7000);
    expect(
      boardCardMatchesFilter(withForeman, card, EffectFilter.create({ maxBasePower: 5000 })),
    ).toBe(true);
    expect(boardCardMatchesFilter(withForeman, card, EffectFilter.create({ minPower: 7000 }))).toBe(
      true,
    );
  });

  // Unlike a static setter, an override stored on the card does replace the base power. The
  // printed 4000 fails the bound of 8000 and the overridden copy meets it exactly.
  it('a base-power override this turn is the base power', () => {
    // Spreads into a new object, so the override does not leak into other tests that use the
    // Raider.
    const card = { ...activeRaider, basePowerOverrideThisTurn: 8000 };
    expect(boardCardMatchesFilter(state, card, EffectFilter.create({ minBasePower: 8000 }))).toBe(
      true,
    );
    expect(
      boardCardMatchesFilter(state, activeRaider, EffectFilter.create({ minBasePower: 8000 })),
    ).toBe(false);
  });
});

// Cards in hand have no rest state and no attached RUD!!. Criteria about these reject them
// outright: rested and active both fail, and so does a minimum of 0 attached. Cost and keywords
// fall back to what is printed.
describe('subjects off the field', () => {
  it.each<[string, string, Partial<EffectFilter>, boolean]>([
    [
      'a cost-5 Event under a Characters-only cost bound',
      'alice:hand:1',
      { costAppliesToCharactersOnly: true, maxCost: 3 },
      true,
    ],
    [
      'power still bounds the Event',
      'alice:hand:1',
      { costAppliesToCharactersOnly: true, maxCost: 3, minPower: 1000 },
      false,
    ],
    ['rested only', 'alice:hand:2', { restedOnly: true }, false],
    ['active only', 'alice:hand:2', { activeOnly: true }, false],
    ['attached RUD!!', 'alice:hand:2', { minAttachedRud: 0 }, false],
    ['a printed keyword', 'alice:hand:2', { keywords: ['blocker'] }, true],
    ['a keyword not printed', 'alice:hand:3', { keywords: ['blocker'] }, false],
    ['printed cost as the cost', 'alice:hand:3', { maxCost: 1 }, true],
  ])('%s', (_name, instanceId, fields, expected) => {
    expect(handMatches(instanceId, EffectFilter.create(fields))).toBe(expected);
  });

  // Counterpart of the Event row, which passes the same filter because the bound skips cards that
  // are not Characters.
  it('a cost-5 Character fails the Characters-only cost bound', () => {
    // Pairs the bare card with its definition by hand. The cost reduction of this turn is not part
    // of that pair, so the cost read is the printed 5 and not 3.
    const subject = { card: costReduced.card, definition: deckhand };
    const filter = EffectFilter.create({ costAppliesToCharactersOnly: true, maxCost: 3 });
    expect(cardFilterMatches({ state, selections: noSelections }, subject, filter)).toBe(false);
  });

  // The Raider has no printed blocker keyword and fails this filter in the table above; the copy
  // with a temporary one passes.
  it('keywords of a card on the field include temporary ones', () => {
    const granted = { ...activeRaider, temporaryKeywords: ['blocker' as const] };
    expect(
      boardCardMatchesFilter(state, granted, EffectFilter.create({ keywords: ['blocker'] })),
    ).toBe(true);
  });
});

describe('names borne by card id', () => {
  // Makes one plain card per entry of the table of extra names, so a new entry is tested without
  // further work. The printed names are numbered, which keeps them distinct from the names being
  // tested.
  const bearers = [...extraCardNameById.keys()].map((id, index) =>
    CardDefinition.character({ id, name: `Bearer ${index}`, cost: 1, power: 1000 }),
  );
  // Supplies the definition directly, so these cards need not be registered in the shared state.
  const subject = (definition: CardDefinition) => ({
    card: { instanceId: `x:${definition.id}`, publicId: definition.id, ownerPlayerId: 'alice' },
    definition,
  });
  const matches = (definition: CardDefinition, fields: Partial<EffectFilter>) =>
    cardFilterMatches(
      { state, selections: noSelections },
      subject(definition),
      EffectFilter.create(fields),
    );

  // The extra name acts like an alias: it counts for names and excluded names, compared without
  // regard to case, and is not an exact name.
  it.each([...extraCardNameById])('%s also bears %s, but not as its printed name', (id, name) => {
    const bearer = bearers.find((definition) => definition.id === id)!;
    expect(matches(bearer, { names: [name.toUpperCase()] })).toBe(true);
    expect(matches(bearer, { excludedNames: [name] })).toBe(false);
    expect(matches(bearer, { exactNames: [name] })).toBe(false);
    // No other card bears it, another bearer included.
    expect(matches(colorless, { names: [name] })).toBe(false);
    // Takes the first bearer with a different id, so the table must have at least two entries, and
    // their extra names must differ for the check to hold.
    const other = bearers.find((definition) => definition.id !== id)!;
    expect(matches(other, { names: [name] })).toBe(false);
  });

  // An ability may state its moment as a window or as an activation timing. This card uses the
  // timing for both abilities, while the Lookout and the Raider use the window, and the filter
  // must treat the two forms alike.
  it('abilities are found by the window they fire in, whatever form stores it', () => {
    const timed = CardDefinition.character({
      id: 'F-C09',
      name: 'Timed Sentry',
      cost: 1,
      power: 1000,
      abilities: [
        AbilityDefinition.create({ key: 'f-c09-trigger', activationTiming: 'trigger' }),
        AbilityDefinition.create({
          key: 'f-c09-attack',
          effectType: 'autoEffect',
          activationTiming: 'whenAttacking',
        }),
      ],
    });
    expect(matches(timed, { hasTrigger: true })).toBe(true);
    expect(matches(timed, { excludeWhenAttackingAbility: true })).toBe(false);
    expect(matches(colorless, { hasTrigger: true })).toBe(false);
  });
});

describe('small helpers', () => {
  // Rested RUD!! count as well: Bob has 1 active and 3 rested, which gives 4 with none attached.
  it('counts RUD!! in the cost area and attached to the Leader and Characters', () => {
    expect(rudOnFieldCount(state.players[0]!)).toBe(5);
    expect(rudOnFieldCount(state.players[1]!)).toBe(4);
  });
});
