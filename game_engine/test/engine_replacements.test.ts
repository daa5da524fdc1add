/*
 * Checks which replacement options a Character is offered when it is about to be K.O.'d or leave
 * the field, down to their ids, labels and order. Small builders wrap effect fields in a card,
 * place it on Alice's side with Bob as the opponent, and turn the resulting options into tuples
 * that can be compared with hand-written ones. The first group varies the action and the cost, the
 * next ones the source of the ability, the cause of the removal and the protections in force. The
 * last group runs the board-move query and the list of restable cards against a position its tests
 * share and only read. Expected ids depend on the ability key and selection key set in the
 * builders, so changing either there breaks the written-out expectations.
 */
import { describe, expect, it } from 'vitest';
import {
  lifeTrashReplacementWithheldCardId,
  lifeTrashReplacementWithheldName,
} from '../src/cards/rule_constants.ts';
import {
  activeRestableCardViews,
  boardTargetHasKoReplacement,
  hasKoReplacementOptions,
  type KoReplacementOption,
  koReplacementOptions,
  type KoReplacementQuery,
  matchesReplacementCostFilter,
  replacementCause,
} from '../src/engine_replacements.ts';
import { AbilityDefinition } from '../src/models/ability_definition.ts';
import { CardDefinition } from '../src/models/card_definition.ts';
import {
  EffectDefinition,
  type EffectDefinitionFields,
  EffectFilter,
  type EffectReplacementCause,
} from '../src/models/effect_definition.ts';
import type { GameState } from '../src/models/game_state.ts';
import { PendingEffect } from '../src/models/pending_effect.ts';
import { fieldCard, type PlayerSetup, scenario, withState } from './support/scenario.ts';

/**
 * The default for built replacements, so that a test about costs or sources cannot come out empty
 * because of the cause. An empty query counts as 'battleKo', which is in this list. Tests about
 * causes pass a narrower list instead.
 */
const allCauses: readonly EffectReplacementCause[] = [
  'battleKo',
  'effectKo',
  'leaveField',
  'opponentEffectRemoval',
];

/**
 * The given fields are spread last and therefore win over the defaults, including target and
 * replacementCauses. The selection key 'q' ends up as the last segment of most option ids. No
 * replacementAction is set here, so a test that expects an option has to name one.
 */
function replacement(fields: Partial<EffectDefinitionFields>): EffectDefinitionFields {
  return {
    type: 'replacementEffect',
    target: 'source',
    replacementCauses: allCauses,
    selectionKey: 'q',
    ...fields,
  };
}

/**
 * Puts the effects into one static ability in the order given, which matters where two of them
 * produce the same option id. The name comes from the last two characters of the id, so 'R-C01'
 * becomes 'Saver 01', the name the expected labels contain.
 */
function replacer(
  id: string,
  effects: readonly EffectDefinitionFields[],
  ability: { readonly oncePerTurn?: boolean; readonly key?: string } = {},
): CardDefinition {
  return CardDefinition.character({
    id,
    name: `Saver ${id.slice(-2)}`,
    cost: 3,
    power: 4000,
    abilities: [
      AbilityDefinition.create({
        key: ability.key ?? 'k',
        window: 'staticAbility',
        oncePerTurn: ability.oncePerTurn ?? false,
        effects: effects.map((fields) => EffectDefinition.create(fields)),
      }),
    ],
  });
}

/**
 * Both players field this Leader and the Character below by default, so a label with 'First Mate'
 * can mean Alice's or Bob's card. Only the instance id in the tuple tells them apart.
 */
const leader = CardDefinition.leader({ id: 'R-L00', name: 'Harbor Captain', power: 5000, life: 4 });
const mate = CardDefinition.character({ id: 'R-C00', name: 'First Mate', cost: 2, power: 3000 });
/**
 * Combines a standing restriction against K.O. by an opponent's effect with a replacement that
 * accepts every cause in allCauses. When no option appears for Bob's effect, the cause list cannot
 * be the reason, which leaves the restriction.
 */
const koProof = CardDefinition.character({
  id: 'R-C90',
  name: 'Iron Hull',
  cost: 4,
  power: 5000,
  abilities: [
    AbilityDefinition.create({
      key: 'proof',
      window: 'staticAbility',
      effects: [
        EffectDefinition.create({
          type: 'restrictionEffect',
          restrictionAction: 'effectKo',
          restrictionCause: 'opponentEffect',
          restrictionDuration: 'static',
          target: 'source',
        }),
        EffectDefinition.create(replacement({ replacementAction: 'topLifeFaceDown' })),
      ],
    }),
  ],
});
/**
 * The colour is what the 'Blue' cost filter row relies on: an active Red Stage fails that filter,
 * so the empty result there is not due to a rested or absent Stage.
 */
const pier = CardDefinition.stage({
  id: 'R-S00',
  name: 'Long Pier',
  cost: 1,
  colors: ['Red'],
  types: [],
});
/**
 * Serves as the filler for hand, Life and trash. It is the one event among the fixed cards, which
 * lets a filter on card type separate it from First Mate in a hand that holds both.
 */
const event = CardDefinition.event({ id: 'R-E00', name: 'Signal', cost: 1, colors: [], types: [] });
const fixedCards = [leader, mate, koProof, pier, event];

/** Alice's first Character is the saver under test unless the setup says otherwise. */
function position(
  saver: CardDefinition,
  alice: Partial<PlayerSetup> = {},
  bob: Partial<PlayerSetup> = {},
  extra: readonly CardDefinition[] = [],
): GameState {
  // The overrides are spread over the defaults and replace whole entries. A setup that gives its
  // own characters must therefore list the saver again, as the rows with 'R-C01' do, or the
  // instance id used for the endangered card points to another card. Alice comes first and is
  // players[0], Bob players[1].
  return scenario({
    cards: [...fixedCards, saver, ...extra],
    players: {
      alice: { leader: 'R-L00', characters: [saver.id, 'R-C00'], ...alice },
      bob: { leader: 'R-L00', characters: ['R-C00'], ...bob },
    },
  });
}

/**
 * Left to its defaults, this asks about Alice's first Character with an empty query, which stands
 * for a battle K.O. The same card is then both the source of the replacement and the card it would
 * save, as effects with target 'source' require.
 */
function options(
  state: GameState,
  instanceId = 'alice:character:1',
  query: KoReplacementQuery = {},
): readonly KoReplacementOption[] {
  return koReplacementOptions(state, 'alice', fieldCard(state, instanceId), query);
}

/**
 * Keeps the four values that identify an option and leaves out its source, ability key, effect and
 * mandatory flag, which have tests of their own. The list order is preserved, so comparing the
 * tuples also fixes the order in which options are offered.
 */
const shown = (list: readonly KoReplacementOption[]) =>
  list.map((option) => [option.id, option.label, option.kind, option.costInstanceId]);

const S = 'alice:character:1';
/**
 * Joins kind, source, ability key and selection key, so prefix('power') gives
 * '__koReplacement:power|alice:character:1|k|q'. The kind in the id is not the kind of the option:
 * trashHand, koSource and returnRud use 'trashSource' here as well. Options that name a card or a
 * Life position add one more segment, while Leader and Stage options have ids without source and
 * ability.
 */
const prefix = (kind: string) => `__koReplacement:${kind}|${S}|k|q`;

describe('option ids, labels and order', () => {
  // In order: the test name, the effect fields, Alice's setup, and the tuples expected from
  // shown(). An empty last entry means that no option may be offered.
  type Row = [
    string,
    Partial<EffectDefinitionFields>,
    Partial<PlayerSetup>,
    readonly (readonly unknown[])[],
  ];
  // An empty expectation mostly stands for a cost that cannot be paid. Resting three cards with
  // the Leader rested leaves two active Characters, and 2 is less than 3. Two RUD!! with one
  // active and three rested fail likewise, since rested ones do not count. Amounts of 0 or none
  // still ask for one hand card. Resting one card gives an option per Leader, Character and Stage
  // but a single one for the RUD!!, whereas resting two gives one option without a card, the
  // choice of cards being left for later.
  const rows: Row[] = [
    [
      'trashHand',
      { replacementAction: 'trashHand' },
      { hand: ['R-E00'] },
      [[prefix('trashSource'), 'Trash 1 card from your hand', 'trashHand', undefined]],
    ],
    [
      'trashHand of 0 needs one card',
      { replacementAction: 'trashHand', amount: 0 },
      { hand: ['R-E00'] },
      [[prefix('trashSource'), 'Trash 1 card from your hand', 'trashHand', undefined]],
    ],
    [
      'trashHand of 2',
      { replacementAction: 'trashHand', amount: 2 },
      { hand: ['R-E00', 'R-E00'] },
      [[prefix('trashSource'), 'Trash 2 cards from your hand', 'trashHand', undefined]],
    ],
    [
      'trashHand of 2 with one card',
      { replacementAction: 'trashHand', amount: 2 },
      { hand: ['R-E00'] },
      [],
    ],
    [
      'trashSource',
      { replacementAction: 'trashSource' },
      {},
      [[prefix('trashSource'), 'Trash Saver 01', 'trashSource', undefined]],
    ],
    [
      'koSource',
      { replacementAction: 'koSource' },
      {},
      [[prefix('trashSource'), 'K.O. Saver 01', 'koSource', undefined]],
    ],
    [
      'restSource',
      { replacementAction: 'restSource' },
      {},
      [[`${prefix('restOwnCharacter')}|${S}`, 'Rest Saver 01', 'restSource', S]],
    ],
    [
      'restSourceAndTrashHand',
      { replacementAction: 'restSourceAndTrashHand' },
      { hand: ['R-E00'] },
      [
        [
          `${prefix('restOwnCharacter')}|${S}`,
          'Rest Saver 01 and trash 1 card',
          'restSourceAndTrashHand',
          S,
        ],
      ],
    ],
    [
      'restSourceAndTrashHand without a hand',
      { replacementAction: 'restSourceAndTrashHand' },
      {},
      [],
    ],
    [
      'restOwnCards of 2',
      { replacementAction: 'restOwnCards', amount: 2 },
      {},
      [[prefix('restOwnCards'), 'Rest 2 cards', 'restOwnCards', undefined]],
    ],
    [
      'restOwnCards of 1: one option per card',
      { replacementAction: 'restOwnCards', amount: 1 },
      { stage: 'R-S00', costArea: { active: 1, rested: 1 } },
      [
        ['__koReplacement:leader', 'Rest the Leader', 'restLeader', 'alice:leader'],
        [`${prefix('restOwnCharacter')}|${S}`, 'Rest Saver 01', 'restOwnCharacter', S],
        [
          `${prefix('restOwnCharacter')}|alice:character:2`,
          'Rest First Mate',
          'restOwnCharacter',
          'alice:character:2',
        ],
        ['__koReplacement:stage:alice:stage', 'Rest Long Pier', 'restStage', 'alice:stage'],
        [prefix('restActiveRud'), 'Rest 1 RUD!! card', 'restActiveRud', undefined],
      ],
    ],
    [
      'restOwnCards of 3 with two active cards',
      { replacementAction: 'restOwnCards', amount: 3 },
      { leader: { card: 'R-L00', rested: true } },
      [],
    ],
    [
      'restOwnCharacter, the endangered card included',
      { replacementAction: 'restOwnCharacter', target: 'ownCharacter' },
      {},
      [
        [`${prefix('restOwnCharacter')}|${S}`, 'Rest Saver 01', 'restOwnCharacter', S],
        [
          `${prefix('restOwnCharacter')}|alice:character:2`,
          'Rest First Mate',
          'restOwnCharacter',
          'alice:character:2',
        ],
      ],
    ],
    [
      'restOwnCharacter from the source, through its filter',
      {
        replacementAction: 'restOwnCharacter',
        filter: EffectFilter.create({ names: ['First Mate'] }),
      },
      {},
      [
        [
          `${prefix('restOwnCharacter')}|alice:character:2`,
          'Rest First Mate',
          'restOwnCharacter',
          'alice:character:2',
        ],
      ],
    ],
    [
      'restOwnLeader',
      { replacementAction: 'restOwnLeader' },
      {},
      [['__koReplacement:leader', 'Rest the Leader', 'restLeader', 'alice:leader']],
    ],
    [
      'restOwnLeader when rested',
      { replacementAction: 'restOwnLeader' },
      { leader: { card: 'R-L00', rested: true } },
      [],
    ],
    [
      'restOwnStage',
      { replacementAction: 'restOwnStage' },
      { stage: 'R-S00' },
      [['__koReplacement:stage:alice:stage', 'Rest Long Pier', 'restStage', 'alice:stage']],
    ],
    [
      'restOwnStage when rested',
      { replacementAction: 'restOwnStage' },
      { stage: { card: 'R-S00', rested: true } },
      [],
    ],
    [
      'restOwnStage through a cost filter it fails',
      {
        replacementAction: 'restOwnStage',
        replacementCostFilter: EffectFilter.create({ colors: ['Blue'] }),
      },
      { stage: 'R-S00' },
      [],
    ],
    [
      'restOwnLeaderOrStage',
      { replacementAction: 'restOwnLeaderOrStage' },
      { stage: 'R-S00' },
      [
        ['__koReplacement:leader', 'Rest the Leader', 'restLeader', 'alice:leader'],
        ['__koReplacement:stage:alice:stage', 'Rest Long Pier', 'restStage', 'alice:stage'],
      ],
    ],
    [
      'restActiveRud of 1',
      { replacementAction: 'restActiveRud', amount: 1 },
      { costArea: 1 },
      [[prefix('restActiveRud'), 'Rest 1 RUD!! cards', 'restActiveRud', undefined]],
    ],
    [
      'restActiveRud of 2 with one active',
      { replacementAction: 'restActiveRud', amount: 2 },
      { costArea: { active: 1, rested: 3 } },
      [],
    ],
    [
      'returnRud with one attached',
      { replacementAction: 'returnRud' },
      { characters: [{ card: 'R-C01', rud: 1 }] },
      [[prefix('trashSource'), 'Return 1 RUD!! card', 'returnRud', undefined]],
    ],
    ['returnRud without RUD!!', { replacementAction: 'returnRud' }, {}, []],
    [
      'trashTopLife',
      { replacementAction: 'trashTopLife', lifeSelection: 'bottom' },
      { life: ['R-E00', 'R-E00'] },
      [[`${prefix('trashTopLife')}|top`, 'Trash 1 Life card', 'trashTopLife', undefined]],
    ],
    ['trashTopLife without Life', { replacementAction: 'trashTopLife' }, {}, []],
    [
      'trashLife top or bottom',
      { replacementAction: 'trashLife', lifeSelection: 'topOrBottom' },
      { life: ['R-E00', 'R-E00'] },
      [
        [`${prefix('trashTopLife')}|top`, 'Trash 1 Life card', 'trashTopLife', undefined],
        [
          `${prefix('trashTopLife')}|bottom`,
          'Trash the bottom Life card',
          'trashTopLife',
          undefined,
        ],
      ],
    ],
    [
      'trashLife top or bottom with one Life',
      { replacementAction: 'trashLife', lifeSelection: 'topOrBottom' },
      { life: ['R-E00'] },
      [[`${prefix('trashTopLife')}|top`, 'Trash 1 Life card', 'trashTopLife', undefined]],
    ],
    [
      'trashLife bottom',
      { replacementAction: 'trashLife', lifeSelection: 'bottom' },
      { life: ['R-E00'] },
      [
        [
          `${prefix('trashTopLife')}|bottom`,
          'Trash the bottom Life card',
          'trashTopLife',
          undefined,
        ],
      ],
    ],
    [
      'topLifeToHand',
      { replacementAction: 'topLifeToHand' },
      { life: ['R-E00'] },
      [[prefix('topLifeToHand'), 'Add the top Life card to your hand', 'topLifeToHand', undefined]],
    ],
    [
      'topLifeFaceUp',
      { replacementAction: 'topLifeFaceUp' },
      { life: ['R-E00'] },
      [[prefix('topLifeFaceDown'), 'Tourner 1 Life face-up', 'topLifeFaceUp', undefined]],
    ],
    [
      'topLifeFaceUp with the top face up',
      { replacementAction: 'topLifeFaceUp' },
      { life: [{ card: 'R-E00', faceUp: true }, 'R-E00'] },
      [],
    ],
    [
      'topLifeFaceDown',
      { replacementAction: 'topLifeFaceDown' },
      {},
      [[prefix('topLifeFaceDown'), 'Add as a face-down Life card', 'topLifeFaceDown', undefined]],
    ],
    [
      'trashBottomDeck of 2',
      { replacementAction: 'trashBottomDeck', amount: 2 },
      { trash: ['R-E00', 'R-E00'] },
      [
        [
          prefix('trashBottomDeck'),
          'Place 2 cards from your trash at the bottom of the deck',
          'trashBottomDeck',
          undefined,
        ],
      ],
    ],
    [
      'trashBottomDeck of 2 with one card',
      { replacementAction: 'trashBottomDeck', amount: 2 },
      { trash: ['R-E00'] },
      [],
    ],
    [
      'powerModifier',
      { replacementAction: 'powerModifier', amount: 1000 },
      {},
      [[prefix('power'), 'Give +1000', 'powerModifier', undefined]],
    ],
    [
      'powerModifier negative',
      { replacementAction: 'powerModifier', amount: -2000 },
      {},
      [[prefix('power'), 'Give -2000', 'powerModifier', undefined]],
    ],
    [
      'sourcePowerModifier',
      { replacementAction: 'sourcePowerModifier', amount: -1000 },
      {},
      [[prefix('power'), 'Give -1000 to Saver 01', 'sourcePowerModifier', undefined]],
    ],
    [
      'sourcePowerModifier positive has no sign',
      { replacementAction: 'sourcePowerModifier', amount: 1000 },
      {},
      [[prefix('power'), 'Give 1000 to Saver 01', 'sourcePowerModifier', undefined]],
    ],
    [
      'leaderPowerModifier',
      { replacementAction: 'leaderPowerModifier', amount: 2000 },
      {},
      [[prefix('power'), 'Give +2000 to the Leader', 'leaderPowerModifier', undefined]],
    ],
    [
      'leaderPowerModifier of 0',
      { replacementAction: 'leaderPowerModifier', amount: 0 },
      {},
      [[prefix('power'), 'Give 0 to the Leader', 'leaderPowerModifier', undefined]],
    ],
    [
      'bottomOwnCharacter, never the endangered card, rested or not',
      { replacementAction: 'bottomOwnCharacter', target: 'ownCharacter' },
      { characters: ['R-C01', { card: 'R-C00', rested: true }] },
      [
        [
          `${prefix('restOwnCharacter')}|alice:character:2`,
          'Place First Mate at the bottom',
          'bottomOwnCharacter',
          'alice:character:2',
        ],
      ],
    ],
    [
      'restOpponentCharacter, active ones only',
      { replacementAction: 'restOpponentCharacter' },
      {},
      [
        [
          `${prefix('restOwnCharacter')}|bob:character:1`,
          'Rest First Mate',
          'restOpponentCharacter',
          'bob:character:1',
        ],
      ],
    ],
    [
      'returnSourceToHand',
      { replacementAction: 'returnSourceToHand' },
      {},
      [
        [
          `${prefix('restOwnCharacter')}|${S}`,
          'Return Saver 01 to the hand',
          'returnSourceToHand',
          S,
        ],
      ],
    ],
  ];

  // For Life, the position is part of the id. With two Life cards 'topOrBottom' gives a top and a
  // bottom option; with one card both would mean the same card, and only the top one is listed.
  // The action trashTopLife ignores a lifeSelection of 'bottom' and offers the top card, while
  // trashLife follows it.
  it.each(rows)('%s', (_name, fields, alice, expected) => {
    // The saver has the same id in each row, which is why setups that replace Alice's characters
    // can refer to it as 'R-C01'.
    const saver = replacer('R-C01', [replacement(fields)]);
    // One active and one rested Character on Bob's side let the restOpponentCharacter row show
    // that the rested one is left out: only 'bob:character:1' may appear.
    const state = position(saver, alice, {
      characters: ['R-C00', { card: 'R-C00', rested: true }],
    });
    // The whole list is compared, so an additional option, a missing one or a changed order fails
    // the row just as a wrong label does.
    expect(shown(options(state))).toEqual(expected);
  });

  it('an option carries its source, ability, effect and mandatory flag', () => {
    const saver = replacer('R-C01', [
      replacement({ replacementAction: 'powerModifier', replacementMandatory: true, amount: 1000 }),
    ]);
    const [option] = options(position(saver));
    expect(option).toMatchObject({ sourceInstanceId: S, abilityKey: 'k', mandatory: true });
    // Compares by identity: the option must hold the very effect object of the card definition,
    // not an equal one built anew.
    expect(option!.effect).toBe(saver.abilities[0]!.effects[0]);
    // The key must be absent for an action that does not trash Life. The `in` test tells that
    // apart from a key that holds undefined, which toEqual would accept as equal.
    expect('lifeSelection' in option!).toBe(false);
  });

  it('Life-trash options are never mandatory and name their selection', () => {
    // The effect is marked mandatory on purpose. The option must still come out as optional, so
    // for Life trash the action decides and the flag on the effect is overruled.
    const saver = replacer('R-C01', [
      replacement({
        replacementAction: 'trashLife',
        replacementMandatory: true,
        lifeSelection: 'bottom',
      }),
    ]);
    const [option] = options(position(saver, { life: ['R-E00'] }));
    expect(option).toMatchObject({ mandatory: false, lifeSelection: 'bottom' });
  });

  it('faces of the top Life share an id: the first listed survives', () => {
    // Both effects sit in one ability with the selection key 'q', and both actions write
    // 'topLifeFaceDown' into the id, so the two ids are identical. Swapping the effects here would
    // change which one is kept.
    const saver = replacer('R-C01', [
      replacement({ replacementAction: 'topLifeFaceDown' }),
      replacement({ replacementAction: 'topLifeFaceUp' }),
    ]);
    // The single Life card is face down, a position in which turning it face up is offered when
    // that effect stands alone. Its absence here is thus due to the shared id and not to a cost
    // that cannot be paid.
    expect(shown(options(position(saver, { life: ['R-E00'] })))).toEqual([
      [prefix('topLifeFaceDown'), 'Add as a face-down Life card', 'topLifeFaceDown', undefined],
    ]);
  });

  it('a hand test with a cost filter counts the hand cards that pass it', () => {
    // The filter narrows what can be paid with, not which Character is saved. A hand with only
    // First Mate has 0 matching cards where 1 is needed; adding the event makes it 1, and the
    // option appears.
    const saver = replacer('R-C01', [
      replacement({
        replacementAction: 'trashHand',
        replacementCostFilter: EffectFilter.create({ cardTypes: ['event'] }),
      }),
    ]);
    expect(options(position(saver, { hand: ['R-C00'] }))).toEqual([]);
    expect(options(position(saver, { hand: ['R-C00', 'R-E00'] }))).toHaveLength(1);
  });

  it('the replacement cost filter falls back to the effect filter, and hidden cards pass neither', () => {
    // The saver has no effects because this test calls the filter function directly; the position
    // is only needed for its hand cards, the event first and First Mate second.
    const state = position(replacer('R-C01', []), { hand: ['R-E00', 'R-C00'] });
    const hand = state.players[0]!.hand;
    // Only filter is set and replacementCostFilter is left out, so the result for the two hand
    // cards can come from the fallback alone.
    const byFilter = EffectDefinition.create(
      replacement({ filter: EffectFilter.create({ cardTypes: ['event'] }) }),
    );
    expect(hand.map((card) => matchesReplacementCostFilter(state, card, byFilter))).toEqual([
      true,
      false,
    ]);
    // Copies the event card under the public id of an unknown card. The effect it is tested with
    // has neither filter, so nothing but that id stands against the card, and it must be refused
    // all the same.
    const hidden = { ...hand[0]!, publicId: '__UNKNOWN__' };
    expect(
      matchesReplacementCostFilter(state, hidden, EffectDefinition.create(replacement({}))),
    ).toBe(false);
  });
});

describe('which sources offer', () => {
  it('a Leader ability is scanned, but source-only actions need a Character source', () => {
    // Each of these acts on the source as a Character: it is trashed, K.O.'d, rested or returned
    // to the hand. A Leader cannot stand in for that. The const assertion keeps the literal types
    // that replacementAction needs when the list is mapped into effects.
    const actions = [
      'trashSource',
      'koSource',
      'restSource',
      'restSourceAndTrashHand',
      'returnSourceToHand',
    ] as const;
    // The effects target 'ownCharacter' because with 'source' they would cover only the Leader
    // itself and be missing for a different reason. The power modifier at the end is the control:
    // if it is offered, the Leader's ability was read, and the other five were dropped because of
    // their action.
    const guardian = CardDefinition.leader({
      id: 'R-L01',
      name: 'Guardian',
      power: 5000,
      life: 4,
      abilities: [
        AbilityDefinition.create({
          key: 'g',
          window: 'staticAbility',
          effects: [
            ...actions.map((replacementAction) =>
              EffectDefinition.create(replacement({ replacementAction, target: 'ownCharacter' })),
            ),
            EffectDefinition.create(
              replacement({
                replacementAction: 'powerModifier',
                amount: 1000,
                target: 'ownCharacter',
              }),
            ),
          ],
        }),
      ],
    });
    // The endangered First Mate has no ability of its own, so whatever is offered comes from the
    // Leader. The hand card makes sure that restSourceAndTrashHand is not left out merely for lack
    // of a card to trash.
    const state = position(mate, { leader: 'R-L01', characters: ['R-C00'], hand: ['R-E00'] }, {}, [
      guardian,
    ]);
    expect(shown(options(state))).toEqual([
      ['__koReplacement:power|alice:leader|g|q', 'Give +1000', 'powerModifier', undefined],
    ]);
  });

  it('a Stage ability is never scanned', () => {
    // The effect needs no cost and covers any own Character, and on a Character source the same
    // action is offered. The type of the card that bears it is the remaining reason for the empty
    // list.
    const harbor = CardDefinition.stage({
      id: 'R-S01',
      name: 'Safe Harbor',
      cost: 1,
      colors: [],
      types: [],
      abilities: [
        AbilityDefinition.create({
          key: 'h',
          window: 'staticAbility',
          effects: [
            EffectDefinition.create(
              replacement({ replacementAction: 'topLifeFaceDown', target: 'ownCharacter' }),
            ),
          ],
        }),
      ],
    });
    const state = position(mate, { characters: ['R-C00'], stage: 'R-S01' }, {}, [harbor]);
    expect(options(state)).toEqual([]);
  });

  it('a used once-per-turn ability offers nothing until the next turn', () => {
    const saver = replacer('R-C01', [replacement({ replacementAction: 'topLifeFaceDown' })], {
      oncePerTurn: true,
    });
    const state = position(saver);
    // Confirms first that the option exists in the unchanged position, so that the empty result on
    // the next line is due to the recorded key.
    expect(options(state)).toHaveLength(1);
    // A used ability is recorded as source instance id, two colons and ability key, here
    // 'alice:character:1::k'. The check therefore applies to this one card on the field and not to
    // other copies of it.
    expect(options(withState(state, { usedOncePerTurnKeys: [`${S}::k`] }))).toEqual([]);
  });

  it('a negated source offers nothing', () => {
    const state = position(
      replacer('R-C01', [replacement({ replacementAction: 'topLifeFaceDown' })]),
    );
    // The negation names the source of the replacement. Since source and endangered card are the
    // same here, the test does not tell what negating only the endangered card would do.
    expect(options(withState(state, { negatedEffectThisTurnInstanceIds: [S] }))).toEqual([]);
  });

  it('a source-targeted replacement saves only its own source', () => {
    const state = position(
      replacer('R-C01', [replacement({ replacementAction: 'topLifeFaceDown' })]),
    );
    // Asks about First Mate while the saver stands beside it. The target 'source' limits the
    // effect to the card that bears it, even though its action could be carried out.
    expect(options(state, 'alice:character:2')).toEqual([]);
  });

  it('a replacement for other Characters passes through its filter', () => {
    const saver = replacer('R-C01', [
      replacement({
        replacementAction: 'topLifeFaceDown',
        target: 'ownCharacter',
        filter: EffectFilter.create({ names: ['First Mate'] }),
      }),
    ]);
    // The saver counts as an own Character too, but its name is 'Saver 01' and fails the name
    // filter. So it can save First Mate and not itself, which the two queries below confirm in
    // turn.
    const state = position(saver);
    expect(options(state, 'alice:character:2')).toHaveLength(1);
    expect(options(state)).toEqual([]);
  });

  it(`${lifeTrashReplacementWithheldCardId} offers no top-Life trash while a Character bears the rule's name`, () => {
    // The id comes from the constant so that the test follows the rule if the card changes.
    // replacer('x') is called only for its abilities; the id and name it builds are dropped.
    const special = CardDefinition.character({
      id: lifeTrashReplacementWithheldCardId,
      name: 'Life Keeper',
      cost: 3,
      power: 4000,
      abilities: replacer('x', [replacement({ replacementAction: 'trashTopLife' })]).abilities,
    });
    const named = CardDefinition.character({
      id: 'R-C50',
      name: lifeTrashReplacementWithheldName,
      cost: 1,
      power: 1000,
    });
    // The named card is registered in both positions but is on the field only in the second, where
    // it stands on Bob's side. The two positions thus differ in nothing but that Character, and
    // the rule is shown to look beyond the owner's own field.
    const free = position(special, { life: ['R-E00'] }, {}, [named]);
    expect(options(free)).toHaveLength(1);
    const withheld = position(special, { life: ['R-E00'] }, { characters: ['R-C50'] }, [named]);
    expect(options(withheld)).toEqual([]);
  });
});

describe('causes and protections', () => {
  // Alice owns the endangered card, so 'bob' as effect owner means an opponent's effect. The first
  // row has both a battle and an effect owner, and the battle takes precedence. For leaving the
  // field, an effect of Alice's own counts the same as no effect; only Bob's changes the cause.
  it.each<[string, KoReplacementQuery, EffectReplacementCause]>([
    ['in battle', { combat: true, effectOwnerPlayerId: 'bob' }, 'battleKo'],
    ['without an effect owner', {}, 'battleKo'],
    ['by an effect', { effectOwnerPlayerId: 'bob' }, 'effectKo'],
    ['leaving the field by no effect', { leaveFieldOnly: true }, 'leaveField'],
    [
      'leaving the field by an own effect',
      { leaveFieldOnly: true, effectOwnerPlayerId: 'alice' },
      'leaveField',
    ],
    [
      'leaving the field by an opponent effect',
      { leaveFieldOnly: true, effectOwnerPlayerId: 'bob' },
      'opponentEffectRemoval',
    ],
  ])('the cause %s', (_name, query, expected) => {
    expect(replacementCause('alice', query)).toBe(expected);
  });

  // A listed cause may cover more than the one cause replacementCause returns. A K.O. by Bob's
  // effect is an 'effectKo', yet 'opponentEffectRemoval' accepts it too. Leaving the field by
  // Bob's effect is an 'opponentEffectRemoval', and 'leaveField' accepts it too. It does not work
  // the other way round: a K.O. by an effect is not accepted by 'leaveField', as the last row
  // shows.
  it.each<[readonly EffectReplacementCause[], KoReplacementQuery, boolean]>([
    [['battleKo'], { combat: true }, true],
    [['battleKo'], { effectOwnerPlayerId: 'bob' }, false],
    [['effectKo'], { effectOwnerPlayerId: 'alice' }, true],
    [['opponentEffectRemoval'], { effectOwnerPlayerId: 'bob' }, true],
    [['opponentEffectRemoval'], { effectOwnerPlayerId: 'alice' }, false],
    [['leaveField'], { leaveFieldOnly: true, effectOwnerPlayerId: 'bob' }, true],
    [['opponentEffectRemoval'], { leaveFieldOnly: true, effectOwnerPlayerId: 'bob' }, true],
    [['opponentEffectRemoval'], { leaveFieldOnly: true, effectOwnerPlayerId: 'alice' }, false],
    [['leaveField'], { effectOwnerPlayerId: 'bob' }, false],
  ])('causes %j for %j: offered %s', (replacementCauses, query, expected) => {
    const saver = replacer('R-C01', [
      replacement({ replacementAction: 'topLifeFaceDown', replacementCauses }),
    ]);
    const state = position(saver);
    expect(hasKoReplacementOptions(state, 'alice', fieldCard(state, S), query)).toBe(expected);
  });

  it('a card protected from opponent K.O. gets no options against it', () => {
    const state = position(koProof);
    // The same position is asked three times and only the query changes. The restriction names an
    // opponent's effect, so Bob's effect yields nothing, while Alice's own effect and a battle
    // each leave the printed option available.
    expect(options(state, S, { effectOwnerPlayerId: 'bob' })).toEqual([]);
    expect(options(state, S, { effectOwnerPlayerId: 'alice' })).toHaveLength(1);
    expect(options(state, S, { combat: true })).toHaveLength(1);
  });

  it('the temporary battle option comes after every printed one, in battle only', () => {
    const saver = replacer('R-C01', [replacement({ replacementAction: 'topLifeFaceDown' })]);
    // The temporary protection is held in the state as a list of instance ids and not on the card.
    // The hand card is needed because this protection is paid for by trashing one.
    const state = withState(position(saver, { hand: ['R-E00'] }), {
      trashHandBattleKoProtectionThisTurnInstanceIds: [S],
    });
    // Since no printed ability stands behind this option, its id is built from a made-up source,
    // which carries the protected card's instance id after a fixed text, and from a fixed ability
    // key. It has the same four parts as the other ids.
    const temporary = [
      `__koReplacement:trashSource|__temporaryBattleKoTrashHand:${S}|__temporary-battle-ko-trash-hand|trashHand`,
      'Trash 1 card from your hand',
      'trashHand',
      undefined,
    ];
    expect(shown(options(state, S, { combat: true }))).toEqual([
      [prefix('topLifeFaceDown'), 'Add as a face-down Life card', 'topLifeFaceDown', undefined],
      temporary,
    ]);
    const [, option] = options(state, S, { combat: true });
    expect(option).toMatchObject({
      sourceInstanceId: `__temporaryBattleKoTrashHand:${S}`,
      abilityKey: '__temporary-battle-ko-trash-hand',
      mandatory: false,
    });
    expect(option!.effect).toBeUndefined();
    // Against Bob's effect only the printed option is left, although the protection is still in
    // the state and the hand is not empty.
    expect(shown(options(state, S, { effectOwnerPlayerId: 'bob' }))).toHaveLength(1);
    // The same protection without a hand card: one option remains in battle, the printed one,
    // because the temporary one cannot be paid.
    const emptyHand = withState(position(saver), {
      trashHandBattleKoProtectionThisTurnInstanceIds: [S],
    });
    expect(options(emptyHand, S, { combat: true })).toHaveLength(1);
  });
});

describe('board targets and restable cards', () => {
  const saver = replacer('R-C01', [
    replacement({ replacementAction: 'topLifeFaceDown', target: 'ownCharacter' }),
  ]);
  const state = position(saver, { stage: 'R-S00', costArea: { active: 2, rested: 1 } });
  // Bob owns the pending effect, so the moves below count as an opponent's effect against Alice's
  // cards. The owner is what the query for replacements takes its cause from, together with the
  // kind of move.
  const pending = PendingEffect.create({
    id: 'pending-1',
    ownerPlayerId: 'bob',
    resolverPlayerId: 'bob',
    sourceCard: state.players[1]!.leader.card,
    sourceZone: 'leader',
    ability: AbilityDefinition.create({ key: 'ko' }),
  });
  const move = (boardMoveKind: EffectDefinitionFields['boardMoveKind']) =>
    EffectDefinition.create({
      type: 'boardMoveEffect',
      boardMoveKind,
      target: 'opponentCharacter',
    });

  it('a Character target of a board move may be saved; a Leader, a Stage or another effect never', () => {
    // Describes a card on Alice's field by id and two flags, both false for a Character. The
    // function under test is told what the target is, so the flags have to agree with the id
    // passed.
    const at = (instanceId: string, isLeader = false, isStage = false) => ({
      instanceId,
      isLeader,
      isStage,
      playerId: 'alice',
    });
    expect(boardTargetHasKoReplacement(state, pending, move('ko'), at(S))).toBe(true);
    expect(boardTargetHasKoReplacement(state, pending, move('ko'), at('alice:leader', true))).toBe(
      false,
    );
    expect(
      boardTargetHasKoReplacement(state, pending, move('ko'), at('alice:stage', false, true)),
    ).toBe(false);
    // No ninth Character exists, and an id that cannot be found on the field has to give false
    // instead of an error.
    expect(boardTargetHasKoReplacement(state, pending, move('ko'), at('alice:character:9'))).toBe(
      false,
    );
    // Uses the Character that could be saved a moment ago and changes only the type of the effect.
    // An effect that moves nothing off the board has nothing to replace.
    const modifier = EffectDefinition.create({
      type: 'modifierEffect',
      target: 'opponentCharacter',
    });
    expect(boardTargetHasKoReplacement(state, pending, modifier, at(S))).toBe(false);
  });

  it('a move other than a K.O. asks for leave-field replacements', () => {
    // Accepting 'effectKo' alone turns this card into a probe: it answers true only if the move
    // was treated as a K.O. by an effect.
    const koOnly = replacer('R-C01', [
      replacement({
        replacementAction: 'topLifeFaceDown',
        target: 'ownCharacter',
        replacementCauses: ['effectKo'],
      }),
    ]);
    const koState = position(koOnly);
    const at = { instanceId: S, isLeader: false, isStage: false, playerId: 'alice' };
    expect(boardTargetHasKoReplacement(koState, pending, move('ko'), at)).toBe(true);
    // A move of kind 'none' is handled like a K.O., so the probe still answers. Returning to the
    // hand by Bob's effect has the cause 'opponentEffectRemoval', which an 'effectKo' replacement
    // does not accept.
    expect(boardTargetHasKoReplacement(koState, pending, move('none'), at)).toBe(true);
    expect(boardTargetHasKoReplacement(koState, pending, move('returnToHand'), at)).toBe(false);
  });

  it('lists the active restable cards in order', () => {
    // The order is Leader, Characters from left to right, Stage, then RUD!!. The position has two
    // active RUD!! and one rested, and the rested third is missing from the list.
    expect(
      activeRestableCardViews(state, 'alice').map((view) => [
        view.instanceId,
        view.label,
        view.isLeader,
      ]),
    ).toEqual([
      ['alice:leader', 'Harbor Captain', true],
      [S, 'Saver 01', false],
      ['alice:character:2', 'First Mate', false],
      ['alice:stage', 'Long Pier', false],
      ['alice:rud:1', 'RUD!!', false],
      ['alice:rud:2', 'RUD!!', false],
    ]);
  });
});
