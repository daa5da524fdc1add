import {
  AbilityDefinition,
  type AbilityDefinitionFields,
  type AbilityWindow,
} from '../../src/models/ability_definition.ts';
import { CardDefinition, type CardKeyword } from '../../src/models/card_definition.ts';
import { CostDefinition } from '../../src/models/cost_definition.ts';
import {
  EffectDefinition,
  type EffectDefinitionFields,
  EffectFilter,
} from '../../src/models/effect_definition.ts';

// A small pool of cards for battles: plain fighters, the keywords that change
// who may attack or block, and printed attack bans.

export const bayAdmiral = CardDefinition.leader({
  id: 'ZT80-001',
  name: 'Bay Admiral',
  power: 5000,
  life: 5,
});

export const reefMatron = CardDefinition.leader({
  id: 'ZT80-002',
  name: 'Reef Matron',
  power: 5000,
  life: 5,
});

/** A Leader that may block. */
export const wallLeader = CardDefinition.leader({
  id: 'ZT80-003',
  name: 'Wall Leader',
  power: 5000,
  life: 5,
  keywords: ['blocker'],
});

function fighter(
  id: string,
  name: string,
  cost: number,
  power: number,
  options: {
    readonly counter?: number;
    readonly keywords?: readonly CardKeyword[];
    readonly abilities?: readonly AbilityDefinition[];
  } = {},
): CardDefinition {
  return CardDefinition.character({
    id,
    name,
    cost,
    power,
    counter: options.counter ?? 1000,
    keywords: options.keywords,
    abilities: options.abilities,
  });
}

function staticAbility(key: string, effect: EffectDefinitionFields): AbilityDefinition {
  return AbilityDefinition.create({
    key,
    window: 'staticAbility',
    effects: [EffectDefinition.create(effect)],
  });
}

export const deckhand = fighter('ZT80-010', 'Deckhand', 1, 3000);
export const gunner = fighter('ZT80-011', 'Gunner', 4, 5000, { counter: 2000 });
export const sprinter = fighter('ZT80-012', 'Sprinter', 3, 4000, { keywords: ['rush'] });
export const skirmisher = fighter('ZT80-013', 'Skirmisher', 3, 4000, {
  keywords: ['rushCharacter'],
});
export const raider = fighter('ZT80-014', 'Raider', 4, 5000, {
  keywords: ['canAttackActiveCharacters'],
});
export const decoy = fighter('ZT80-015', 'Decoy', 2, 2000, {
  abilities: [
    staticAbility('zt80-015-must-attack', {
      type: 'noOp',
      selectionKey: 'mustAttackThisCharacter',
    }),
  ],
});
/** Another card that bears the Decoy's name, written loosely. */
export const decoyTwin = fighter('ZT80-016', '  DECOY ', 2, 2000);
export const chainedBrute = fighter('ZT80-017', 'Chained Brute', 5, 8000, {
  abilities: [
    staticAbility('zt80-017-no-attack', {
      type: 'restrictionEffect',
      restrictionAction: 'attack',
      restrictionDuration: 'static',
      target: 'source',
    }),
  ],
});
/** Keeps every Character of printed cost 2 or less, on both sides, from attacking. */
export const warden = fighter('ZT80-018', 'Warden', 5, 6000, {
  abilities: [
    staticAbility('zt80-018-small-ones-stay', {
      type: 'restrictionEffect',
      restrictionAction: 'attack',
      restrictionDuration: 'static',
      target: 'allCharacters',
      filter: EffectFilter.create({ maxBaseCost: 2 }),
    }),
  ],
});
/** Rush, but may not attack the Leader on the turn it is played. */
export const timidRecruit = fighter('ZT80-019', 'Timid Recruit', 2, 3000, {
  keywords: ['rush'],
  abilities: [
    staticAbility('zt80-019-no-leader', {
      type: 'restrictionEffect',
      restrictionAction: 'attackLeader',
      restrictionDuration: 'static',
      target: 'source',
    }),
  ],
});
export const sentry = fighter('ZT80-020', 'Sentry', 2, 4000, { keywords: ['blocker'] });
export const striker = fighter('ZT80-021', 'Striker', 4, 6000, { keywords: ['doubleAttack'] });
export const reaver = fighter('ZT80-022', 'Reaver', 4, 6000, { keywords: ['banish'] });
export const phantom = fighter('ZT80-023', 'Phantom', 4, 5000, { keywords: ['unblockable'] });

/** An ability of that window whose hand-trash cost is still to be paid: it waits in the queue. */
export function costedAbility(key: string, window: AbilityDefinition['window']): AbilityDefinition {
  return AbilityDefinition.create({
    key,
    window,
    costs: [CostDefinition.create({ action: 'trash', subject: 'handCard', amount: 1 })],
    effects: [EffectDefinition.create({ type: 'drawCards', amount: 1 })],
  });
}

/** A cost of one hand card to trash, which no dispatch pays by itself. */
export const trashOneHandCard = CostDefinition.create({ action: 'trash', subject: 'handCard' });

/**
 * An optional ability of that window that costs a hand card: whatever fires
 * it is queued as it fired and waits for its owner, so the queue shows
 * exactly what each event raised.
 */
export function costly(
  key: string,
  window: AbilityWindow,
  fields: Omit<AbilityDefinitionFields, 'key'> = {},
): AbilityDefinition {
  return AbilityDefinition.create({
    key,
    window,
    costs: [trashOneHandCard],
    optional: true,
    ...fields,
  });
}

/** Answers its own rest and its attacks, each with a waiting ability. */
export const herald = fighter('ZT80-030', 'Herald', 3, 4000, {
  abilities: [
    costedAbility('zt80-030-attacking', 'whenAttacking'),
    costedAbility('zt80-030-rested', 'onCharacterBecameRested'),
  ],
});

/** A Leader that answers its own attack. */
export const heraldLeader = CardDefinition.leader({
  id: 'ZT80-031',
  name: 'Herald Leader',
  power: 5000,
  life: 5,
  abilities: [
    costedAbility('zt80-031-attacking', 'whenAttacking'),
    costedAbility('zt80-031-rested', 'onCharacterBecameRested'),
  ],
});

/** Answers the opponent's attacks. */
export const lookout = fighter('ZT80-032', 'Lookout', 2, 3000, {
  abilities: [costedAbility('zt80-032-opponent-attack', 'onOpponentAttack')],
});

/** Spared from a battle K.O. by resting its owner's Leader, without being asked. */
export const shieldBearer = fighter('ZT80-040', 'Shield Bearer', 3, 4000, {
  abilities: [
    staticAbility('zt80-040-leader-covers', {
      type: 'replacementEffect',
      replacementCauses: ['battleKo'],
      replacementAction: 'restOwnLeader',
      replacementMandatory: true,
      target: 'source',
    }),
  ],
});

/** May be spared from a battle K.O. by trashing a card from hand. */
export const pledgeKeeper = fighter('ZT80-041', 'Pledge Keeper', 3, 4000, {
  abilities: [
    staticAbility('zt80-041-pledge', {
      type: 'replacementEffect',
      replacementCauses: ['battleKo'],
      replacementAction: 'trashHand',
      target: 'source',
    }),
  ],
});

/** Gains battle-only power instead of a battle K.O. */
export const stubbornMate = fighter('ZT80-042', 'Stubborn Mate', 3, 4000, {
  abilities: [
    staticAbility('zt80-042-hold-on', {
      type: 'replacementEffect',
      replacementCauses: ['battleKo'],
      replacementAction: 'powerModifier',
      replacementMandatory: true,
      powerDuration: 'battle',
      amount: 1000,
      target: 'source',
    }),
  ],
});

/** Sends the Character it battled to the deck bottom when the battle ends. */
export const undertow = fighter('ZT80-043', 'Undertow', 4, 6000, {
  abilities: [
    AbilityDefinition.create({
      key: 'zt80-043-undertow',
      window: 'staticAbility',
      effects: [
        EffectDefinition.create({
          type: 'scheduledEffect',
          scheduleTiming: 'endOfBattle',
          scheduleAction: 'bottomSelected',
          target: 'opponentBattleTargetCharacter',
        }),
      ],
    }),
  ],
});

/** A Counter Event. */
export const parry = CardDefinition.event({
  id: 'ZT80-050',
  name: 'Parry',
  cost: 1,
  colors: ['Red'],
  types: [],
  abilities: [
    AbilityDefinition.create({
      key: 'zt80-050-parry',
      window: 'counter',
      effects: [EffectDefinition.create({ type: 'modifierEffect', amount: 2000 })],
    }),
  ],
});

export const combatCards: readonly CardDefinition[] = [
  bayAdmiral,
  reefMatron,
  wallLeader,
  deckhand,
  gunner,
  sprinter,
  skirmisher,
  raider,
  decoy,
  decoyTwin,
  chainedBrute,
  warden,
  timidRecruit,
  sentry,
  striker,
  reaver,
  phantom,
  herald,
  heraldLeader,
  lookout,
  shieldBearer,
  pledgeKeeper,
  stubbornMate,
  undertow,
  parry,
];
