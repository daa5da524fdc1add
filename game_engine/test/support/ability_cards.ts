/*
 * Builds two Leaders without abilities, fourteen Characters with them, and a deck list of the
 * Characters' ids. Small builders fill in the fields the cards share, so a row in the table states
 * little more than cost, power and what its ability pays and does. Effects stay plain field
 * records until the ability builder turns them into definitions. The deck is derived from the card
 * table, so adding, removing or reordering Characters there changes the deck as well.
 */
import { AbilityDefinition, type AbilityWindow } from '../../src/models/ability_definition.ts';
import { CardDefinition } from '../../src/models/card_definition.ts';
import type { CostDefinition } from '../../src/models/cost_definition.ts';
import { CostDefinition as Cost } from '../../src/models/cost_definition.ts';
import {
  EffectDefinition,
  type EffectDefinitionFields,
} from '../../src/models/effect_definition.ts';

// Cards whose abilities use the effect kinds that are executed so far:
// triggers, activated abilities paid each way, optional effects, field
// targets and K.O. replacements.

const draw = (amount = 1): EffectDefinitionFields => ({ type: 'drawCards', amount });
/**
 * Shared by several cards as plain fields; each ability that lists it gets its own
 * `EffectDefinition.create` call. It sets no selection mode, unlike the power loss below.
 */
const powerUp: EffectDefinitionFields = {
  type: 'modifierEffect',
  modifierKind: 'power',
  target: 'ownLeaderOrCharacter',
  amount: 1000,
  selectionKey: 'target',
};
/**
 * The loss is a negative amount of the same modifier kind, and `upTo` is stated here because the
 * pick may fall short of the full number.
 */
const powerDown: EffectDefinitionFields = {
  type: 'modifierEffect',
  modifierKind: 'power',
  target: 'opponentCharacter',
  amount: -1000,
  selectionMode: 'upTo',
  selectionKey: 'target',
};

/**
 * Options left out mean no costs, not optional and no once-per-turn limit, so a card row names
 * only what departs from that.
 */
function ability(
  key: string,
  window: AbilityWindow,
  effects: readonly EffectDefinitionFields[],
  options: {
    readonly costs?: readonly CostDefinition[];
    readonly optional?: boolean;
    readonly oncePerTurn?: boolean;
  } = {},
): AbilityDefinition {
  return AbilityDefinition.create({
    key,
    window,
    costs: options.costs ?? [],
    optional: options.optional ?? false,
    oncePerTurn: options.oncePerTurn ?? false,
    effects: effects.map((fields) => EffectDefinition.create(fields)),
  });
}

/**
 * Every Character gets a counter of 1000 and a name made from its id, such as "Mate ABL-001"; no
 * colours are passed, unlike for the Leaders.
 */
function character(
  id: string,
  cost: number,
  power: number,
  abilities: readonly AbilityDefinition[],
): CardDefinition {
  return CardDefinition.character({
    id,
    name: `Mate ${id}`,
    cost,
    power,
    counter: 1000,
    abilities,
  });
}

/**
 * Passes no `optional`, so these abilities are created as not optional; the once-per-turn limit is
 * fixed here and a row cannot lift it.
 */
const mainOnce = (
  key: string,
  costs: readonly CostDefinition[],
  effects: readonly EffectDefinitionFields[],
) => ability(key, 'activateMain', effects, { costs, oncePerTurn: true });

/**
 * Most rows pair one way of paying with a simple draw or power gain, so a failing match points at
 * the cost. Keys repeat the card's number and window, and ABL-011 carries two abilities, which
 * need distinct keys.
 */
export const abilityCards: readonly CardDefinition[] = [
  CardDefinition.leader({
    id: 'ABL-L01',
    name: 'Able Captain',
    power: 5000,
    life: 4,
    colors: ['red'],
  }),
  CardDefinition.leader({
    id: 'ABL-L02',
    name: 'Able Admiral',
    power: 5000,
    life: 4,
    colors: ['blue'],
  }),
  character('ABL-001', 2, 3000, [
    mainOnce('abl-001-main', [Cost.create({ action: 'rest', subject: 'source' })], [draw()]),
  ]),
  character('ABL-002', 3, 4000, [
    mainOnce('abl-002-main', [Cost.create({ action: 'trash', subject: 'handCard' })], [draw(2)]),
  ]),
  character('ABL-003', 3, 4000, [
    mainOnce('abl-003-main', [Cost.create({ action: 'rudMinus', amount: 1 })], [draw()]),
  ]),
  character('ABL-004', 4, 5000, [
    mainOnce(
      'abl-004-main',
      [Cost.create({ action: 'rest', subject: 'ownCharacters' })],
      [powerUp],
    ),
  ]),
  character('ABL-005', 2, 3000, [
    mainOnce('abl-005-main', [Cost.create({ action: 'rest', subject: 'rud' })], [powerUp]),
  ]),
  character('ABL-006', 4, 5000, [
    mainOnce(
      'abl-006-main',
      [Cost.create({ action: 'rest', subject: 'ownCard', amount: 2 })],
      [draw()],
    ),
  ]),
  character('ABL-007', 3, 4000, [
    mainOnce(
      'abl-007-main',
      [Cost.create({ action: 'powerChange', subject: 'ownActiveLeader', amount: -1000 })],
      [draw()],
    ),
  ]),
  character('ABL-008', 3, 4000, [ability('abl-008-on-play', 'onPlay', [powerDown])]),
  character('ABL-009', 2, 3000, [
    ability('abl-009-on-play', 'onPlay', [draw()], {
      costs: [Cost.create({ action: 'rest', subject: 'rud' })],
      optional: true,
    }),
  ]),
  character('ABL-010', 3, 4000, [
    ability('abl-010-pledge', 'staticAbility', [
      {
        type: 'replacementEffect',
        replacementCauses: ['battleKo'],
        replacementAction: 'trashHand',
        target: 'source',
      },
    ]),
  ]),
  character('ABL-011', 5, 6000, [
    ability('abl-011-trigger', 'trigger', [draw()]),
    mainOnce('abl-011-main', [Cost.create({ action: 'trash', subject: 'deckTop' })], [powerUp]),
  ]),
  character('ABL-012', 1, 2000, [ability('abl-012-trigger', 'trigger', [powerUp])]),
  character('ABL-013', 3, 4000, [
    mainOnce(
      'abl-013-main',
      [Cost.create({ action: 'attachRud', subject: 'ownCharacter' })],
      [draw()],
    ),
  ]),
  character('ABL-014', 4, 5000, [
    mainOnce(
      'abl-014-main',
      [Cost.create({ action: 'attachRud', subject: 'opponentCharacter' })],
      [draw()],
    ),
  ]),
];

/** A 50-card deck of the ability cards, in order. */
export function abilityDeck(): readonly string[] {
  // Leaders are left out by type, so they may stand anywhere in the table.
  const ids = abilityCards.filter((card) => card.type !== 'leader').map((card) => card.id);
  // The ids repeat in table order: with 14 Characters, 50 cards are three full rounds and eight
  // more, so ABL-001 to ABL-008 come four times and ABL-009 to ABL-014 three times. With fewer
  // than 13 Characters some card would come five times.
  return Array.from({ length: 50 }, (_, index) => ids[index % ids.length]!);
}
