/*
 * Checks the card catalog as data: how many cards each set holds and in which order, how extra
 * definitions are laid over it at match setup, and which shapes cards, abilities and effects may
 * take. Most shape checks are named predicates in tables that return undefined for a pass or a
 * short text for a fault. Those predicates run over one shared array of all catalog cards, and the
 * walkers add the card id and ability key to a fault. Each such test then compares the collected
 * faults with an empty list, so a failure names the cards to look at instead of stopping at the
 * first one.
 */
import { describe, expect, it } from 'vitest';
import { QorvCardRegistry, nativeCardDefinitions } from '../src/cards/catalog.ts';
import { abilityCostDescriptorFor } from '../src/engine_cost_plan.ts';
import { createInitialGameState } from '../src/engine_setup.ts';
import { runtimeTiming, timingSpecForWindow } from '../src/engine_timing.ts';
import { qorvGeneratedRegistries } from '../src/generated/registries.g.ts';
import {
  type AbilityDefinition,
  AbilityEventFilter,
  isUnconstrained,
} from '../src/models/ability_definition.ts';
import type { AbilityCondition } from '../src/models/ability_condition.ts';
import { CardDefinition, CardKeyword } from '../src/models/card_definition.ts';
import { EffectDefinition, type EffectFilter } from '../src/models/effect_definition.ts';
import { deckOf, loadout, twoPlayerSetup } from './support/match_fixture.ts';

/**
 * Taken once when the module loads and shared by the rule tables below. Map values come in
 * insertion order, so faults are listed in catalog order.
 */
const cards = [...nativeCardDefinitions.values()];

/** The ids of the cards for which the predicate names a fault, with the fault. */
function offenders(fault: (card: CardDefinition) => string | undefined): string[] {
  // At most one entry per card, since a predicate returns a single text. A rule that finds two
  // faults in a card shows the second only after the first is gone.
  const found: string[] = [];
  for (const card of cards) {
    const text = fault(card);
    if (text !== undefined) found.push(`${card.id}: ${text}`);
  }
  return found;
}

function eachAbility(
  card: CardDefinition,
  fault: (a: AbilityDefinition, i: number) => string | undefined,
) {
  // Stops at the first faulty ability and puts its key before the text. With the id added by
  // `offenders`, an entry reads like "P-002: p-002-draw: slug". The index is handed on for rules
  // that compare an ability with those before it.
  for (const [i, ability] of card.abilities.entries()) {
    const text = fault(ability, i);
    if (text !== undefined) return `${ability.key}: ${text}`;
  }
  return undefined;
}

function eachEffect(
  card: CardDefinition,
  fault: (e: EffectDefinition, a: AbilityDefinition) => string | undefined,
) {
  // Built on `eachAbility`, so an effect fault carries the key of its ability but not the effect's
  // position. The ability is passed as well, because several rules depend on its window or on its
  // other effects.
  return eachAbility(card, (ability) => {
    for (const effect of ability.effects) {
      const text = fault(effect, ability);
      if (text !== undefined) return text;
    }
    return undefined;
  });
}

function allFilters(effect: EffectDefinition): EffectFilter[] {
  // Flattens a filter and its alternatives at any depth, parent first: a filter whose `anyOf`
  // holds B and C, with D inside C, gives the filter, B, C, D. The recursion ends only where
  // `anyOf` is empty, so filters must not contain themselves.
  const nested = (f: EffectFilter): EffectFilter[] => [f, ...f.anyOf.flatMap(nested)];
  return [effect.filter, effect.replacementCostFilter, effect.restrictionSourceFilter].flatMap(
    nested,
  );
}

/**
 * Expected size of each set, in the same order as the generated registries, because the set test
 * pairs the two lists by index. There are 17 ZT, 4 EB and 36 ST sets and P, 58 in all, and the
 * counts add up to 2033 + 245 + 382 + 158 = 2818. A card added to a set changes its number here
 * and the totals written in the tests below.
 */
const setCounts: readonly (readonly [string, number])[] = [
  ...[121, 121, 123, 119, 119, 119, 119, 119, 119, 119, 119, 119, 120, 120, 119, 119, 119].map(
    (n, i) => [`ZT${String(i + 1).padStart(2, '0')}`, n] as const,
  ),
  ...[61, 61, 62, 61].map((n, i) => [`EB0${i + 1}`, n] as const),
  ...[
    17, 17, 17, 17, 17, 17, 17, 15, 15, 17, 5, 17, 19, 17, 5, 5, 5, 5, 5, 5, 17, 17, 5, 5, 5, 5, 5,
    5, 17, 17, 5, 5, 5, 5, 5, 5,
  ].map((n, i) => [`ST${String(i + 1).padStart(2, '0')}`, n] as const),
  ['P', 158],
];

describe('nativeCardDefinitions', () => {
  it('holds 2,818 cards in catalog order across the set boundaries', () => {
    const ids = [...nativeCardDefinitions.keys()];
    expect(ids.length).toBe(2818);
    expect([ids[0], ids.at(-1)]).toEqual(['ZT01-001', 'P-161']);
    for (const [before, after] of [
      ['ZT17-119', 'EB01-001'],
      ['EB04-061', 'ST01-001'],
      ['ST36-005', 'P-001'],
    ]) {
      // Looks at the key right after the last card of a group, so it pins both the order of the
      // groups and the absence of stray cards between them. If `before` were missing, `indexOf`
      // would give -1 and the lookup would yield the first id, which matches none of the expected
      // ones.
      expect(ids[ids.indexOf(before!) + 1]).toBe(after);
    }
  });

  it('matches the merged map id for id and object for object, and each set registry', () => {
    const merged = QorvCardRegistry.nativeDefinitions;
    expect([...merged.keys()]).toEqual([...nativeCardDefinitions.keys()]);
    // Compares by object identity, not by content: a definition built twice with equal fields
    // would still be reported. The per-set check below asks the same of each registry's table and
    // the merged map.
    const notIdentical = [...merged].filter(([id, d]) => nativeCardDefinitions.get(id) !== d);
    const perSet = qorvGeneratedRegistries.flatMap((r) =>
      [...r.nativeDefinitions].filter(
        ([id, d]) => r.definitionTable.get(id) !== d || merged.get(id) !== d,
      ),
    );
    expect([...notIdentical, ...perSet].map(([id]) => id)).toEqual([]);
    // Reading the property a second time must give the same map object, not a fresh merge.
    expect(QorvCardRegistry.nativeDefinitions).toBe(merged);
  });

  it('gives each set exactly its count, in ascending order, with only its own ids', () => {
    const faults: string[] = [];
    // Checked before the loop because the loop reads `setCounts[i]` without a guard; a 59th
    // registry would find no entry there and fail with a destructuring error instead of a readable
    // count.
    expect(qorvGeneratedRegistries.length).toBe(58);
    for (const [i, registry] of qorvGeneratedRegistries.entries()) {
      const [code, count] = setCounts[i]!;
      const ids = [...registry.nativeDefinitions.keys()];
      // The default sort compares text, which agrees with number order only because card numbers
      // are padded to three digits: "ST01-009" sorts before "ST01-010".
      const sorted = [...ids].sort();
      if (ids.length !== count) faults.push(`${code}: ${ids.length} cards`);
      if (ids.join() !== sorted.join()) faults.push(`${code}: not ascending`);
      const foreign = ids.filter((id) => !id.startsWith(`${code}-`));
      if (foreign.length > 0) faults.push(`${code}: ${foreign.join(', ')}`);
      if ([...registry.definitionTable.keys()].join() !== ids.join()) faults.push(`${code}: table`);
    }
    expect(faults).toEqual([]);
    const promoIds = [...qorvGeneratedRegistries.at(-1)!.definitionTable.keys()];
    // The promo numbers run up to 161 with three gaps, which gives the 158 of `setCounts`. The
    // highest number is therefore not the number of cards.
    const expected = deckOf('P', 161).filter((id) => !['P-156', 'P-157', 'P-160'].includes(id));
    expect(promoIds).toEqual(expected);
  });

  // Lookups are exact: another letter case or a suffix after the number finds nothing. The PRB ids
  // matter beyond this test, as the setup tests below use PRB01-001 and PRB02 ids as cards new to
  // the catalog; if they were ever added to it, those tests would replace entries instead of
  // appending them.
  it.each([
    'P-156',
    'P-157',
    'P-160',
    'PRB01-001',
    ...deckOf('PRB02', 18),
    'zt01-001',
    '__UNKNOWN__',
    'ZT17-999_3',
    'ZT17-999_4',
  ])('has no definition for %s', (id) => {
    expect(nativeCardDefinitions.get(id)).toBeUndefined();
    expect(QorvCardRegistry.nativeDefinitions.has(id)).toBe(false);
  });

  it('stores every definition under its own id', () => {
    expect(
      offenders((card) => (nativeCardDefinitions.get(card.id) === card ? undefined : 'key')),
    ).toEqual([]);
  });
});

describe('match setup over the catalog', () => {
  const catalogDecks = [
    loadout('alice', 'Alice', 'ZT01-001', deckOf('ZT91', 50)),
    loadout('bob', 'Bob', 'ST01-001', deckOf('ZT92', 50)),
  ];

  it('uses the catalog itself without extra definitions', () => {
    const state = createInitialGameState(
      twoPlayerSetup({ players: catalogDecks, cardDefinitions: [] }),
    );
    // Asks for the very same map, so setup without extra definitions must not copy the 2,818
    // entries for a match.
    expect(state.cardDefinitions).toBe(nativeCardDefinitions);
    expect(state.players[0]!.leader.basePower).toBe(nativeCardDefinitions.get('ZT01-001')!.power);
  });

  it('puts an extra definition of a catalog id in its place, and a new id last', () => {
    // Has an id the catalog already holds, so the key order must stay exactly as it was while the
    // value becomes this object. `added` has a new id, so the map grows by one, from 2818 to 2819,
    // and the id comes last.
    const replaced = CardDefinition.leader({
      id: 'ZT05-001',
      name: 'Stand-in',
      power: 3000,
      life: 2,
    });
    const added = CardDefinition.leader({
      id: 'PRB01-001',
      name: 'Outsider',
      power: 5000,
      life: 5,
    });
    const inPlace = createInitialGameState(
      twoPlayerSetup({ players: catalogDecks, cardDefinitions: [replaced] }),
    );
    const ids = [...inPlace.cardDefinitions.keys()];
    expect(ids).toEqual([...nativeCardDefinitions.keys()]);
    expect(inPlace.cardDefinitions.get('ZT05-001')).toBe(replaced);
    const grown = createInitialGameState(
      twoPlayerSetup({ players: catalogDecks, cardDefinitions: [added] }),
    );
    expect(grown.cardDefinitions.size).toBe(2819);
    expect([...grown.cardDefinitions.keys()].at(-1)).toBe('PRB01-001');
  });

  it('lays each list of extra definitions over the catalog on its own, even a list changed after use', () => {
    const outsider = (number: number) =>
      CardDefinition.leader({ id: `PRB02-00${number}`, name: 'Outsider', power: 4000, life: 4 });
    const [first, second, third, fourth] = [1, 2, 3, 4].map(outsider) as [
      CardDefinition,
      CardDefinition,
      CardDefinition,
      CardDefinition,
    ];
    // Sets up a whole match and keeps the last two ids of its definitions, which are the two
    // extras when both are new to the catalog.
    const lastIds = (cardDefinitions: CardDefinition[]) =>
      [
        ...createInitialGameState(
          twoPlayerSetup({ players: catalogDecks, cardDefinitions }),
        ).cardDefinitions.keys(),
      ].slice(-2);
    expect(lastIds([first, second])).toEqual(['PRB02-001', 'PRB02-002']);
    // Shares its first card and its length with the list before it, so a result remembered by
    // either of those would wrongly show PRB02-002 here.
    expect(lastIds([first, third])).toEqual(['PRB02-001', 'PRB02-003']);
    const reused = [fourth, second];
    expect(lastIds(reused)).toEqual(['PRB02-004', 'PRB02-002']);
    // Changes the array in place after it has been used. A result remembered by the array object
    // alone would still end in PRB02-002, so any reuse between setups has to notice changed
    // contents. The expected order, 004 before 003, also shows that extras keep list order and are
    // not sorted.
    reused[1] = third;
    expect(lastIds(reused)).toEqual(['PRB02-004', 'PRB02-003']);
  });
});

const colors = new Set(['Red', 'Green', 'Blue', 'Purple', 'Black', 'Yellow']);
const attributes = new Set(['Slash', 'Strike', 'Special', 'Ranged', 'Wisdom']);
/**
 * Tests only the form of an id, not that its set exists: "ZT91-001" would match. The exact sets
 * and their sizes are held by the set test above.
 */
const idPattern = /^((ZT|EB|ST)\d\d|P)-\d{3}$/;

describe('printed data', () => {
  const rules: readonly (readonly [string, (card: CardDefinition) => string | undefined])[] = [
    ['an id of the set form', (c) => (idPattern.test(c.id) ? undefined : 'id')],
    ['a name', (c) => (c.name.trim() === '' ? 'empty name' : undefined)],
    [
      'a catalog card type',
      (c) => (['leader', 'character', 'event', 'stage'].includes(c.type) ? undefined : c.type),
    ],
    [
      "its constructor's shape",
      (c) => {
        // Feeds the card back through the constructor for its type and compares the JSON text.
        // That text depends on key order, so a card with equal values but fields in another order
        // is reported too.
        const made =
          c.type === 'leader'
            ? CardDefinition.leader(c)
            : c.type === 'character'
              ? CardDefinition.character(c)
              : c.type === 'event'
                ? CardDefinition.event(c)
                : CardDefinition.stage(c);
        return JSON.stringify(made) === JSON.stringify(c) ? undefined : 'fields off the shape';
      },
    ],
    [
      'power in steps of 1000',
      (c) => (c.power % 1000 === 0 && c.power >= 0 ? undefined : `${c.power}`),
    ],
    [
      'a counter of 0, 1000 or 2000',
      (c) => ([0, 1000, 2000].includes(c.counter) ? undefined : `${c.counter}`),
    ],
    ['a Leader life', (c) => (c.type !== 'leader' || c.life > 0 ? undefined : 'no life')],
    [
      'one or two colour words',
      (c) =>
        c.colors.length >= 1 && c.colors.length <= 2 && c.colors.every((x) => colors.has(x))
          ? undefined
          : c.colors.join('/'),
    ],
    [
      'at least one trait',
      (c) => (c.types.length > 0 && c.types.every((t) => t.trim() !== '') ? undefined : 'traits'),
    ],
    [
      'attribute words',
      (c) => (c.attributes.every((a) => attributes.has(a)) ? undefined : c.attributes.join('/')),
    ],
    [
      'an attribute on Leaders and Characters',
      (c) =>
        (c.type === 'leader' || c.type === 'character') && c.attributes.length === 0
          ? 'none'
          : undefined,
    ],
    [
      'distinct known keywords',
      (c) =>
        c.keywords.every((k, i) => CardKeyword.includes(k) && c.keywords.indexOf(k) === i)
          ? undefined
          : c.keywords.join(),
    ],
    [
      'no listed keyword that an ability grants it only under a condition or for a while',
      (c) =>
        eachEffect(c, (e, a) =>
          e.modifierKind === 'keyword' &&
          e.target === 'source' &&
          c.keywords.includes(e.keyword!) &&
          (a.window !== 'staticAbility' || a.conditions.length > 0 || e.conditions.length > 0)
            ? `${e.keyword} listed and granted`
            : undefined,
        ),
    ],
    [
      'a [Main] or [Counter] ability on every Event',
      (c) =>
        c.type !== 'event' || c.abilities.some((a) => a.window === 'main' || a.window === 'counter')
          ? undefined
          : 'unplayable',
    ],
    [
      'a RUD!! deck size only in a Leader static ability',
      (c) =>
        eachEffect(c, (e, a) =>
          e.type === 'noOp' &&
          e.selectionKey === 'rudDeckSize' &&
          (c.type !== 'leader' || a.window !== 'staticAbility' || e.amount < 1)
            ? 'misplaced'
            : undefined,
        ),
    ],
  ];
  // Among these rules, a keyword in `keywords` counts as always present. An ability may therefore
  // grant the same keyword to its own card only as a static ability with no conditions on the
  // ability or the effect; a conditional or timed grant of a listed keyword is a fault.
  it.each(rules)('every card has %s', (_name, rule) => {
    expect(offenders(rule)).toEqual([]);
  });

  it('gives every set a Leader', () => {
    const without = qorvGeneratedRegistries
      .filter((r) => ![...r.definitionTable.values()].some((d) => d.type === 'leader'))
      .map((r) => [...r.definitionTable.keys()][0]);
    expect(without).toEqual([]);
  });

  it('leaves 12 percent or so of the cards without abilities', () => {
    // A loose band instead of an exact number: 12 percent of 2818 is about 338, and the exclusive
    // bounds of 250 and 450 leave room for edits while still catching a large loss of abilities.
    const without = cards.filter((c) => c.abilities.length === 0).length;
    expect(without).toBeGreaterThan(250);
    expect(without).toBeLessThan(450);
  });

  it('states EB02-001 with no effect text', () => {
    const card = nativeCardDefinitions.get('EB02-001')!;
    expect(card).toMatchObject({
      type: 'character',
      cost: 5,
      power: 7000,
      counter: 1000,
      keywords: [],
      abilities: [],
    });
    expect([card.colors.length, card.attributes.length]).toEqual([1, 1]);
  });
});

const slugPattern = /^[a-z0-9]+(-[a-zA-Z0-9]+)*$/;
const camelTimingWords = ['onPlay', 'whenAttacking', 'onOpponentAttack'];

// [RUD!! xN], then the turn, then the card clauses, then the counts.
function conditionRank(c: AbilityCondition): number {
  // Smaller ranks must come first in an ability. An activation condition on attached RUD!! gives
  // 0, any other activation condition 1, a count 3, and everything else 2.
  if (c.kind === 'activation') return c.target === 'attachedRud' ? 0 : 1;
  return c.kind === 'count' ? 3 : 2;
}

describe('ability framing', () => {
  const rules: readonly (readonly [string, (card: CardDefinition) => string | undefined])[] = [
    [
      'keys of its own id and a slug',
      (c) =>
        eachAbility(c, (a) => {
          const prefix = `${c.id.toLowerCase()}-`;
          if (!a.key.startsWith(prefix)) return 'prefix';
          const slug = a.key.slice(prefix.length);
          // Each camel-case timing word is swapped for "x" once, and what remains must be lower
          // case. "onPlay-draw" becomes "x-draw" and passes, while "drawCard" keeps its capital
          // and fails, as does a slug that holds the same timing word twice.
          const lowered = camelTimingWords.reduce((s, w) => s.replace(w, 'x'), slug);
          return slugPattern.test(lowered) && lowered === lowered.toLowerCase()
            ? undefined
            : 'slug';
        }),
    ],
    [
      'distinct keys but for a repeated [Trigger]',
      (c) =>
        eachAbility(c, (a, i) => {
          // Finds the earliest ability with the same key, which must be the direct neighbour, and
          // both must be triggers. A third trigger with that key also fails, because its earliest
          // match is two places back.
          const earlier = c.abilities.slice(0, i).findIndex((b) => b.key === a.key);
          if (earlier < 0) return undefined;
          return earlier === i - 1 &&
            a.window === 'trigger' &&
            c.abilities[earlier]!.window === 'trigger'
            ? undefined
            : 'repeated key';
        }),
    ],
    [
      'the effect type and activation timing its window implies',
      (c) =>
        eachAbility(c, (a) => {
          if (a.effectType === undefined || a.effectType === 'replacementEffect')
            return 'effect type';
          const derived = timingSpecForWindow(a.window, a.eventFilter);
          return derived.effectType === a.effectType &&
            derived.activationTiming === a.activationTiming
            ? undefined
            : `${a.effectType}/${a.activationTiming} for ${a.window}`;
        }),
    ],
    [
      'never the window onCardKo',
      (c) => eachAbility(c, (a) => (a.window === 'onCardKo' ? 'onCardKo' : undefined)),
    ],
    [
      'a custom timing only with activation timing custom, restated by window and filter',
      (c) =>
        eachAbility(c, (a) => {
          if (a.customTiming === undefined) return undefined;
          if (a.activationTiming !== 'custom') return 'custom timing off custom';
          const runtime = runtimeTiming(a);
          // The filters may be separate objects, so they are compared as JSON text. A custom
          // timing must lead to the same window and filter that the ability states itself.
          return runtime.window === a.window &&
            JSON.stringify(runtime.eventFilter) === JSON.stringify(a.eventFilter)
            ? undefined
            : `runs as ${runtime.window}`;
        }),
    ],
    [
      'the unconstrained event filter unless custom',
      (c) =>
        eachAbility(c, (a) =>
          a.activationTiming === 'custom' ||
          a.eventFilter === AbilityEventFilter.unconstrained ||
          isUnconstrained(a.eventFilter)
            ? undefined
            : 'filter',
        ),
    ],
    [
      'effects and queued resolution',
      (c) =>
        eachAbility(c, (a) =>
          a.effects.length > 0 && a.resolutionMode === 'queued' ? undefined : 'frame',
        ),
    ],
    [
      'explicit conditions in their printed order',
      (c) =>
        eachAbility(c, (a) => {
          // Runs before the ranking because `conditionRank` reads `kind` and `target`; a condition
          // without a kind would silently rank as 2.
          if (
            a.conditions.some(
              (x) =>
                x.type !== undefined ||
                x.kind === undefined ||
                x.target === undefined ||
                x.check === undefined,
            )
          ) {
            return 'incomplete condition';
          }
          const ranks = a.conditions.map(conditionRank);
          // Equal ranks may follow each other, so 0, 2, 2, 3 passes and 2, 1 fails. The order of
          // two conditions with the same rank is not checked.
          return ranks.every((r, i) => i === 0 || ranks[i - 1]! <= r) ? undefined : 'order';
        }),
    ],
    [
      'costs the planner pays, RUD!! first, with printed amounts',
      (c) =>
        eachAbility(c, (a) => {
          for (const cost of a.costs) {
            // The result is dropped; the call matters only if it throws, which ends the test with
            // that error instead of adding an entry to the list.
            abilityCostDescriptorFor(cost);
            if (cost.amount < 1 || cost.minAmount !== undefined) return 'amount';
          }
          const rud = a.costs.map((x) =>
            x.subject === 'rud' || x.action === 'rudMinus' || x.subject === 'attachedRud' ? 0 : 1,
          );
          return rud.every((r, i) => i === 0 || rud[i - 1]! <= r)
            ? undefined
            : 'RUD!! cost after a card cost';
        }),
    ],
    [
      'a key ending in "-blocker" when its one effect grants Blocker to its card',
      (c) =>
        eachAbility(c, (a) => {
          const only = a.effects.length === 1 ? a.effects[0]! : undefined;
          const grantsBlocker =
            only?.modifierKind === 'keyword' &&
            only.keyword === 'blocker' &&
            only.target === 'source';
          // Works in one direction only: a key ending in "-blocker" on an ability that does
          // something else is not reported.
          return grantsBlocker && !a.key.endsWith('-blocker') ? 'key' : undefined;
        }),
    ],
    [
      'optional automatic abilities wherever they cost',
      (c) =>
        eachAbility(c, (a) =>
          a.effectType === 'autoEffect' && a.costs.length > 0 && !a.optional
            ? 'not optional'
            : undefined,
        ),
    ],
  ];
  it.each(rules)('every ability has %s', (_name, rule) => {
    expect(offenders(rule)).toEqual([]);
  });

  it('spells the six keys that other code names', () => {
    const keys = new Set(cards.flatMap((c) => c.abilities.map((a) => a.key)));
    const named = [
      'zt02-002-rud-given-cost-reduction',
      'zt04-040-draw',
      'zt04-040-draw-or-life',
      'zt10-022-life-play',
      'zt10-058-reveal-play',
      'zt13-079-deck-event-limit-stage-setup',
    ];
    expect(named.filter((key) => !keys.has(key))).toEqual([]);
  });
});

/**
 * The field names of a default effect, sorted so that the order in which a card's effect lists
 * them does not matter. The first rule below compares every effect with this text, so both a
 * missing and an extra field are faults.
 */
const effectKeys = Object.keys(EffectDefinition.create({ type: 'noOp' }))
  .sort()
  .join();

describe('effect encoding', () => {
  const rules: readonly (readonly [
    string,
    (e: EffectDefinition, a: AbilityDefinition) => string | undefined,
  ])[] = [
    [
      'every field but the keyword, and the keyword exactly on keyword grants',
      (e) => {
        const keys = Object.keys(e)
          .filter((k) => k !== 'keyword')
          .sort()
          .join();
        if (keys !== effectKeys) return 'fields';
        return (e.modifierKind === 'keyword') === (e.keyword !== undefined) ? undefined : 'keyword';
      },
    ],
    [
      'one duration in both duration fields',
      (e) => (e.powerDuration === e.modifierDuration ? undefined : 'durations'),
    ],
    [
      'a fixed modifier value source',
      (e) => (e.modifierValueSource === 'fixed' ? undefined : e.modifierValueSource),
    ],
    [
      'a kind and an operation on every modifier, amount 0 on keyword grants',
      (e) =>
        e.type !== 'modifierEffect'
          ? undefined
          : e.modifierKind === 'none' || e.modifierOperation === 'none'
            ? 'none'
            : e.modifierKind === 'keyword' && e.amount !== 0
              ? 'amount'
              : undefined,
    ],
    [
      'action, cause and duration on every restriction, and the long duration carried along',
      (e) => {
        if (e.type !== 'restrictionEffect') return undefined;
        if (
          e.restrictionAction === 'none' ||
          e.restrictionCause === 'none' ||
          e.restrictionDuration === 'none'
        )
          return 'unset';
        const long = e.restrictionDuration === 'untilOpponentNextTurnEnd';
        // Holds both ways: the long duration must stand in both fields or in neither.
        return long === (e.powerDuration === 'untilOpponentNextTurnEnd') ? undefined : 'duration';
      },
    ],
    [
      'up to on every RUD!! effect, for its owner, in fixed amounts',
      (e) =>
        e.type === 'rudEffect' &&
        (e.selectionMode !== 'upTo' ||
          e.rudPlayer !== 'owner' ||
          e.rudAmountMode !== 'fixed' ||
          e.rudAction === 'none')
          ? 'shape'
          : undefined,
    ],
    [
      'exact mode on whole groups',
      (e) =>
        (e.target === 'allOwnCharacters' || e.target === 'allOpponentCharacters') &&
        e.selectionMode !== 'exact'
          ? 'mode'
          : undefined,
    ],
    [
      'a reused selection that an earlier step requires',
      (e) =>
        e.reusePreviousSelection && !e.requiredSelectionKeys.includes(e.selectionKey)
          ? 'not required'
          : undefined,
    ],
    [
      'no stored-selection key of the engine but the hand-trash marker',
      (e) =>
        e.selectionKey.startsWith('__') &&
        !(e.type === 'noOp' && e.selectionKey.startsWith('__directHandTrash:'))
          ? e.selectionKey
          : undefined,
    ],
    [
      'the hand-trash marker in a step of its own',
      (e, a) =>
        e.type === 'noOp' &&
        e.selectionKey.startsWith('__directHandTrash:') &&
        a.effects.some((other) => other !== e && other.resolutionStep === e.resolutionStep)
          ? 'shared step'
          : undefined,
    ],
    [
      'choice gates with a key and a text',
      (e) =>
        e.conditions.some((c) => {
          if (c.kind !== 'choice' || c.target !== 'selectedChoice' || c.check !== 'equals')
            return false;
          // A gate value has the form key=text, split at the first "=". For "mode=draw" the
          // position is 4 and passes; a missing value or sign gives -1, an empty key 0, and
          // "mode=" puts the sign on the last character, all of which are faults.
          const at = c.value?.indexOf('=') ?? -1;
          return at <= 0 || at === c.value!.length - 1;
        })
          ? 'empty gate'
          : undefined,
    ],
    [
      'the JSON-less filter criteria at their empty values',
      (e) =>
        allFilters(e).some(
          (f) =>
            f.minAttachedRud !== undefined ||
            f.excludeWhenAttackingAbility ||
            f.sameNameAsCostHandCard !== undefined,
        )
          ? 'engine-only criterion'
          : undefined,
    ],
    [
      'options on every choice and a resolver only there',
      (e) =>
        e.type === 'chooseOne'
          ? e.choiceOptions.length >= 2
            ? undefined
            : 'options'
          : e.choiceResolver !== 'auto'
            ? 'resolver'
            : undefined,
    ],
    [
      'the source and the key "schedule" on every schedule',
      (e) =>
        e.type === 'scheduledEffect' && (e.target !== 'source' || e.selectionKey !== 'schedule')
          ? 'shape'
          : undefined,
    ],
    [
      'cause any on one-shot restrictions',
      (e, a) =>
        e.type === 'restrictionEffect' &&
        a.window !== 'staticAbility' &&
        e.restrictionCause !== 'any'
          ? 'cause'
          : undefined,
    ],
    [
      'the duration of a turn in static abilities',
      (e, a) =>
        a.window === 'staticAbility' && e.powerDuration !== 'turn' ? e.powerDuration : undefined,
    ],
    [
      'replacements in static abilities, exact and not mandatory',
      (e, a) =>
        e.type === 'replacementEffect' &&
        (a.window !== 'staticAbility' ||
          e.selectionMode !== 'exact' ||
          e.replacementMandatory ||
          e.replacementCauses.length === 0)
          ? 'shape'
          : undefined,
    ],
    [
      'a look that adds to Life keeping its pick face down, as its text says',
      (e) =>
        e.type === 'lookAtTopDeckCardsAndAddSelectionToLife' && e.revealSelectedLookedCards
          ? 'revealed'
          : undefined,
    ],
  ];
  it.each(rules)('every effect has %s', (_name, rule) => {
    expect(offenders((card) => eachEffect(card, rule))).toEqual([]);
  });

  it('never lowers the resolution step, and keeps static abilities at step 0', () => {
    const faults = offenders((card) =>
      eachAbility(card, (a) => {
        const steps = a.effects.map((e) => e.resolutionStep);
        // Steps may repeat or skip numbers but not fall back: 0, 0, 2 passes and 0, 1, 0 is a
        // fault.
        if (steps.some((s, i) => i > 0 && s < steps[i - 1]!)) return 'decreasing';
        return a.window === 'staticAbility' && steps.some((s) => s !== 0)
          ? 'static step'
          : undefined;
      }),
    );
    expect(faults).toEqual([]);
  });

  it('equals the default record field for field where only the type is set', () => {
    const redraw = nativeCardDefinitions.get('P-002')!.abilities[0]!.effects[0]!;
    // Building the expected effect from its type alone shows that the card's effect has the
    // default in every other field.
    expect(redraw).toEqual(EffectDefinition.create({ type: 'returnHandToDeckAndDrawSameCount' }));
  });
});
