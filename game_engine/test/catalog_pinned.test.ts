/*
 * Pins the identity and the stored shape of catalog cards, so that a change in the card data which
 * would break code relying on a card id, an ability key or a fixed text fails here. A table of
 * rows drives one parameterised test: each row gives an id and a type, and may add the exact
 * ability keys and a check of its own. Two further tests look across the whole catalog, one at a
 * list of deck cards and one at the texts and markers that must match real cards. No game is
 * played; the definitions are just read.
 */
import { describe, expect, it } from 'vitest';
import { nativeCardDefinitions } from '../src/cards/catalog.ts';
import * as texts from '../src/generated/fixed_texts.g.ts';
import type { AbilityDefinition } from '../src/models/ability_definition.ts';
import { type CardDefinition, nameAliases } from '../src/models/card_definition.ts';
import type { EffectDefinition } from '../src/models/effect_definition.ts';

/**
 * The exclamation mark only quiets the type checker: an unknown id still yields undefined at run
 * time, and the test of the deck cards compares against exactly that.
 */
const card = (id: string) => nativeCardDefinitions.get(id)!;
const keysOf = (id: string) => card(id).abilities.map((a) => a.key);
const effectsOf = (a: AbilityDefinition) => a.effects;
/**
 * Collects the condition values held by the effects, not those of the ability itself. Conditions
 * without a value come through as undefined, so a caller comparing whole lists has to filter them
 * out.
 */
const gates = (a: AbilityDefinition) => a.effects.flatMap((e) => e.conditions.map((c) => c.value));
const optionIds = (e: EffectDefinition) => e.choiceOptions.map((o) => o.id);

/**
 * The result is unknown so that a check can be a single expect expression as well as a block;
 * whatever it returns is ignored, and a check fails by throwing.
 */
type Check = (definition: CardDefinition) => unknown;

// id, card type, the exact ability keys, and what else the row fixes.
const rows: readonly (readonly [string, string, readonly string[] | undefined, Check?])[] = [
  [
    'ZT02-002',
    'leader',
    ['zt02-002-rud-given-cost-reduction'],
    (d) => {
      const a = d.abilities[0]!;
      expect([a.window, a.activationTiming, a.optional, a.effects[0]!.modifierKind]).toEqual([
        'onRudGiven',
        'custom',
        true,
        'cost',
      ]);
    },
  ],
  [
    'ZT04-040',
    'character',
    ['zt04-040-draw', 'zt04-040-draw-or-life'],
    (d) => {
      // Both abilities need at least one condition of a kind other than activation; the
      // two-element list also fixes that there are exactly two abilities.
      expect(d.abilities.map((a) => a.conditions.some((c) => c.kind !== 'activation'))).toEqual([
        true,
        true,
      ]);
    },
  ],
  ...(['ZT02-042', 'ZT03-122', 'ZT04-099'] as const).map(
    (id) =>
      [
        id,
        'character',
        undefined,
        (d: CardDefinition) => {
          // The alias has to be the name of some other catalog card. The card itself is left out
          // of the search, since matching its own name would prove nothing about the link.
          const alias = texts.extraCardNameById.get(id)!;
          expect(nameAliases(d)).toEqual([alias]);
          expect(
            [...nativeCardDefinitions.values()].some(
              (other) => other.id !== id && other.name === alias,
            ),
          ).toBe(true);
        },
      ] as const,
  ),
  [
    'ZT05-100',
    'character',
    undefined,
    (d) => {
      // The replacement effect is searched for across all abilities because its position is not
      // pinned, while the static window is expected on the first ability.
      const replacement = d.abilities
        .flatMap(effectsOf)
        .find((e) => e.type === 'replacementEffect')!;
      expect([d.abilities[0]!.window, replacement.replacementAction]).toEqual([
        'staticAbility',
        'trashTopLife',
      ]);
      // The rule text refers to a card by name, so a renamed catalog card would silently cut the
      // link; this makes sure that some card still bears the name.
      expect(
        [...nativeCardDefinitions.values()].some(
          (c) => c.name === texts.lifeTrashReplacementWithheldName,
        ),
      ).toBe(true);
    },
  ],
  [
    'ZT12-040',
    'leader',
    undefined,
    (d) => expect(d.types).toContain(texts.leaderHandTrashDrawTrait),
  ],
  ['ST13-003', 'leader', undefined],
  [
    'ZT13-079',
    'leader',
    ['zt13-079-deck-event-limit-stage-setup'],
    (d) => {
      const a = d.abilities[0]!;
      expect(a.window).toBe('staticAbility');
      // Order matters in this comparison: the noOp that carries the deck limit as its selection
      // key comes first, and the stage search follows it.
      expect(a.effects.map((e) => [e.type, e.selectionKey])).toEqual([
        ['noOp', 'deckEventCostLimitUnder2'],
        ['searchDeckAndMoveSelection', 'target'],
      ]);
      expect([a.effects[1]!.filter.cardTypes, a.effects[1]!.selectedDestination]).toEqual([
        ['stage'],
        'field',
      ]);
    },
  ],
  [
    'ZT12-073',
    'character',
    undefined,
    (d) => {
      // The part after the colon names a flag, and some effect of the same ability must be
      // conditioned on that name with =met. Renaming one side alone would leave the gated effect
      // without its flag.
      expect(d.abilities[0]!.effects[0]!.selectionKey).toBe('markConditionMet:zt12-073-if');
      expect(gates(d.abilities[0]!)).toContain('zt12-073-if=met');
    },
  ],
  [
    'ZT17-039',
    'character',
    undefined,
    (d) => {
      // Here the selection key is the flag name itself, with no prefix, and the gate below expects
      // the same name followed by =matched.
      const reveal = d.abilities[0]!.effects[0]!;
      expect([reveal.type, reveal.selectionKey]).toEqual([
        'revealTopDeckAndSetMatchFlag',
        'zt17-039-top',
      ]);
      expect(gates(d.abilities[0]!)).toContain('zt17-039-top=matched');
    },
  ],
  ...(
    [
      ['ZT17-049', 'zt17-049-choice', ['draw', 'trash']],
      ['ZT17-099', 'zt17-099-mode', ['hand', 'life']],
      ['ZT17-117', 'zt17-117-choice', ['ko', 'trash']],
    ] as const
  ).map(
    ([id, key, options]) =>
      [
        id,
        'character',
        undefined,
        (d: CardDefinition) => {
          const choice = d.abilities[0]!.effects[0]!;
          expect([choice.type, choice.selectionKey, optionIds(choice)]).toEqual([
            'chooseOne',
            key,
            options,
          ]);
          // Each option must gate exactly one effect condition through key=option. For ZT17-049
          // the values are zt17-049-choice=draw and zt17-049-choice=trash. Both sides are sorted
          // because the order in which the effects are stored is not part of the rule.
          expect(
            gates(d.abilities[0]!)
              .filter((v) => v !== undefined)
              .sort(),
          ).toEqual(options.map((o) => `${key}=${o}`).sort());
        },
      ] as const,
  ),
  ['ZT01-001', 'leader', undefined],
  [
    'ZT01-004',
    'character',
    ['zt01-004-opponent-event-draw'],
    (d) => {
      const a = d.abilities[0]!;
      expect([
        a.window,
        a.customTiming?.eventKind,
        a.customTiming?.concerned,
        a.eventFilter.player,
        a.eventFilter.cardType,
      ]).toEqual(['onCardActivated', 'eventActivated', 'opponent', 'opponent', 'event']);
    },
  ],
  ['ZT01-006', 'character', ['zt01-006-on-play-minus-power']],
  [
    'ZT02-062',
    'character',
    ['zt02-062-onPlay-trash2-bounce-double', 'zt02-062-whenAttacking-trash2-bounce-double'],
  ],
  [
    'ZT15-036',
    'character',
    ['zt15-036-onPlay-ko-rested-cost4', 'zt15-036-whenAttacking-ko-rested-cost4'],
  ],
  ['ST26-005', 'character', ['st26-005-on-play-leader-base', 'st26-005-attack-leader-base']],
  ['ST29-002', 'character', ['st29-002-on-play-attack-rest', 'st29-002-attack-rest']],
  [
    'ST34-001',
    'leader',
    ['st34-001-rud-returned-add-two'],
    (d) => expect(d.abilities[0]!.window).toBe('onRudMoved'),
  ],
  [
    'ST08-001',
    'leader',
    ['st08-001-character-ko-attach-rud'],
    (d) => expect(d.abilities[0]!.window).toBe('characterKo'),
  ],
  [
    'ST32-003',
    'character',
    ['st32-003-became-rested-draw-trash'],
    (d) => {
      // The activation timing reads custom although no custom timing is stored, so the window and
      // the event filter carry the whole description of when the ability applies.
      const a = d.abilities[0]!;
      expect([
        a.window,
        a.activationTiming,
        a.customTiming,
        a.eventFilter.player,
        a.eventFilter.subject,
      ]).toEqual(['onCharacterBecameRested', 'custom', undefined, 'self', 'source']);
    },
  ],
  [
    'ST21-004',
    'character',
    ['st21-004-rud-on-ko-draw'],
    (d) => expect(d.abilities[0]!.window).toBe('onKnockOut'),
  ],
  ...(['ST21-017', 'P-002'] as const).map(
    (id) =>
      [
        id,
        'event',
        undefined,
        (d: CardDefinition) => {
          // The trigger repeats the effects of the main ability in full, so an edit to one of them
          // has to be made to the other as well.
          const [main, trigger] = d.abilities;
          expect([main!.window, trigger!.window]).toEqual(['main', 'trigger']);
          expect(trigger!.effects).toEqual(main!.effects);
        },
      ] as const,
  ),
  ['ST21-017', 'event', ['st21-017-main-minus-ko', 'st21-017-trigger-main']],
  ['P-002', 'event', ['p-002-main-redraw', 'p-002-trigger-redraw']],
  [
    'ST20-002',
    'character',
    ['st20-002-trigger-trash-play', 'st20-002-trigger-play'],
    (d) => {
      // The two triggers differ in what they ask: the first is optional, with a condition and a
      // cost, while the second has neither. Their order in the list is part of the pin.
      const [first, second] = d.abilities;
      expect([
        first!.conditions.length > 0,
        first!.costs.length > 0,
        first!.optional,
        second!.conditions,
        second!.costs,
      ]).toEqual([true, true, true, [], []]);
    },
  ],
  ...(['ST28-003', 'ST29-005', 'ST29-008', 'ST29-009', 'ST29-012'] as const).map((id) => {
    // The key follows from the id, so ST28-003 gives st28-003-trigger-play.
    const key = `${id.toLowerCase()}-trigger-play`;
    return [
      id,
      'character',
      undefined,
      (d: CardDefinition) => {
        // Two abilities share this one key, the conditioned one stored first. Looking an ability
        // up by key alone therefore cannot tell them apart, which is why the test filters instead
        // of using find.
        const triggers = d.abilities.filter((a) => a.key === key);
        expect(triggers.map((a) => [a.window, a.conditions.length > 0])).toEqual([
          ['trigger', true],
          ['trigger', false],
        ]);
      },
    ] as const;
  }),
  [
    'ST27-004',
    'character',
    [4, 8, 12, 16, 20].map((n) => `st27-004-static-cost-${n}`),
    (d) => {
      // One static ability is stored per threshold, and the number in each key must equal the
      // amount in its first condition: st27-004-static-cost-8 goes with 8 cards in the own trash.
      expect(
        d.abilities.map((a) => [a.window, a.conditions[0]!.target, a.conditions[0]!.amount]),
      ).toEqual([4, 8, 12, 16, 20].map((n) => ['staticAbility', 'ownTrash', n]));
    },
  ],
  ['ST35-001', 'character', ['st35-001-blocker']],
  ['ST30-008', 'character', ['st30-008-static-blocker']],
  ['ST31-001', 'character', ['st31-001-rud-rush'], (d) => expect(d.keywords).toEqual([])],
  ['P-003', 'character', ['p-003-rud-double-attack'], (d) => expect(d.keywords).toEqual([])],
  ['P-005', 'character', ['p-005-main-banish']],
  ...(['ST32-005', 'ST35-004'] as const).map(
    (id) =>
      [
        id,
        'character',
        undefined,
        (d: CardDefinition) => {
          // The keyword list stays empty because the keyword comes from a static ability aimed at
          // the card itself. Storing it in both places would make the card hold it regardless of
          // that ability.
          expect(d.keywords).toEqual([]);
          expect(
            d.abilities.map((a) => [a.window, a.effects[0]!.modifierKind, a.effects[0]!.target]),
          ).toEqual([['staticAbility', 'keyword', 'source']]);
        },
      ] as const,
  ),
  ['EB02-001', 'character', []],
  ['ZT10-022', 'character', ['zt10-022-life-play']],
  [
    'ZT10-058',
    'character',
    ['zt10-058-reveal-play'],
    (d) =>
      expect(d.abilities[0]!.effects[0]!.type).toBe('revealHandThenPlayOneAndRestOtherIfCheap'),
  ],
  ['P-117', 'leader', undefined, (d) => expect(d.types).toContain(texts.traitOnlyLeaderTrait)],
  ...[
    'ZT06-047',
    'ZT03-040',
    'ZT06-086',
    'ST10-001',
    'ZT06-116',
    'ZT12-001',
    'ZT10-002',
    'ST13-001',
    'ST01-001',
    'ZT02-071',
    'ZT02-072',
    'ZT02-093',
    'ZT03-076',
    'ZT04-020',
    'ZT05-041',
    'ZT07-079',
    'ZT10-001',
    'ZT11-001',
    'ZT16-060',
    'ST06-001',
    'EB01-021',
    'P-076',
  ].map((id) => [id, 'leader', undefined] as const),
];

const deckCards = [
  'ZT07-115',
  'EB04-058',
  'ZT11-040',
  'ZT11-067',
  'ZT08-069',
  'ZT01-075',
  'ZT08-072',
  'ZT16-042',
  'ZT01-013',
  'ST01-012',
  'ST01-011',
  'ZT17-061',
  'ZT17-085',
];

describe('cards that other code names', () => {
  // The tuples become objects so that the test title can name its fields as $id and $type.
  const cases = rows.map(([id, type, keys, check]) => ({ id, type, keys, check }));
  it.each(cases)('$id is a $type with its keys and shape', ({ id, type, keys, check }) => {
    const definition = card(id);
    expect(definition.type).toBe(type);
    // Undefined leaves the keys unpinned, whereas an empty list is a real expectation: EB02-001
    // must have no abilities at all.
    if (keys !== undefined) expect(keysOf(id)).toEqual(keys);
    check?.(definition);
  });

  it('keeps the named deck cards out of the Leaders', () => {
    // Filtering down to the offending ids makes a failure print which cards are missing or have
    // become Leaders.
    expect(deckCards.filter((id) => card(id) === undefined || card(id).type === 'leader')).toEqual(
      [],
    );
  });

  it('gives the clan, its marker and its excluded member to real cards', () => {
    const all = [...nativeCardDefinitions.values()];
    const clan = all.filter((c) => c.types.includes(texts.clanBattleProtectionType));
    // The excluded member is looked up among the clan cards, not in the whole catalog, since
    // excluding a name from outside the clan would have no effect.
    expect(clan.some((c) => c.name === texts.clanBattleProtectionExcludedName)).toBe(true);
    // A marker is a noOp effect recognised by its selection key: it does nothing by itself and
    // tells other code that the card has the rule.
    const markers = (marker: string) =>
      all.filter((c) =>
        c.abilities.some((a) =>
          a.effects.some((e) => e.type === 'noOp' && e.selectionKey === marker),
        ),
      );
    expect(
      markers(texts.clanBattleProtectionMarker).every((c) =>
        c.types.includes(texts.clanBattleProtectionType),
      ),
    ).toBe(true);
    expect(markers(texts.groupBasePowerMarker).length).toBeGreaterThan(0);
    // Type and name are tested on the same card, so a Character that happens to bear the stage's
    // name does not satisfy it.
    expect(all.some((c) => c.type === 'stage' && c.name === texts.koReplacementRestStageName)).toBe(
      true,
    );
  });
});
