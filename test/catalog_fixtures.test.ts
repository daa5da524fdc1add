/*
 * Holds the sample decks and the printed server catalog to the engine's card definitions. The deck
 * tests check legality and start a match with each deck, while the catalog tests compare prices,
 * shares and texts with the definitions, matching the two by card id. Where a text describes
 * behaviour, some tests play the effect through the engine and compare the outcome with the words.
 * Most catalog tests collect faults as strings and expect an empty list, so that a failure names
 * the cards concerned.
 */
import { describe, expect, it } from 'vitest';
import { cardBlockOverride } from '../game_engine/src/cards/card_blocks.ts';
import { nativeCardDefinitions } from '../game_engine/src/cards/catalog.ts';
import { applyAction } from '../game_engine/src/engine_actions.ts';
import { conditionListHolds } from '../game_engine/src/engine_conditions.ts';
import { planEffectDefinition } from '../game_engine/src/engine_effect_plan.ts';
import { createInitialGameState } from '../game_engine/src/engine_setup.ts';
import type { AbilityCondition } from '../game_engine/src/models/ability_condition.ts';
import type { AbilityDefinition } from '../game_engine/src/models/ability_definition.ts';
import type { CardDefinition, CardKeyword } from '../game_engine/src/models/card_definition.ts';
import { PendingEffect } from '../game_engine/src/models/pending_effect.ts';
import { pendingChoiceViewFor } from '../game_engine/src/engine_pending_choice_hub.ts';
import { legalityReport } from '../online/src/decks/deck_legality.ts';
import {
  decks,
  deckFaults,
  publishedCards,
  type SampleDeck,
  savedDeck,
} from './support/sample_decks.ts';
import { serverCards } from './support/printed_cards.ts';
import { setTimingTheme } from '../tools/catalog/assemble.ts';
import { budgetedCost } from '../tools/catalog/budget.ts';
import { type CostLean, setCostLean } from '../tools/catalog/plan.ts';
import { pinnedCards } from '../tools/catalog/pinned.ts';
import { cardSets } from '../tools/catalog/sets.ts';
import { abilityText, cardTexts } from '../tools/catalog/text.ts';
import {
  accepted,
  act,
  loadout,
  twoPlayerSetup,
} from '../game_engine/test/support/match_fixture.ts';
import { scenario } from '../game_engine/test/support/scenario.ts';

/** The block the deck rules read: the fixed table first, then the card's printed block. */
function blockLabel(id: string): string {
  const override = cardBlockOverride(id);
  return override !== '' ? override : (serverCards.find((c) => c.id === id)?.block ?? '');
}

/** Standard's one rule beyond the common ones: no block-1 Leader or card. */
function standardFaults(deck: SampleDeck): string[] {
  // The Set reduces the copies of a card to one, so a card is reported once however many the deck
  // holds. Ids without a definition are passed over here and are not reported as faults.
  return [deck.leaderId, ...new Set(deck.cardIds)]
    .filter((id) => nativeCardDefinitions.has(id) && blockLabel(id) === '1')
    .map((id) => `${id}: block 1`);
}

describe('sample decks', () => {
  it('offers two decks for every colour', () => {
    // Only the first colour of a Leader is counted, so a Leader of two colours stands for one of
    // the six.
    const colours = decks.map((d) => nativeCardDefinitions.get(d.leaderId)!.colors[0]);
    expect(new Set(colours).size).toBe(6);
    expect(decks.length).toBe(12);
  });

  it.each(decks)('$name is legal in Extra and in Standard', (deck) => {
    expect(deckFaults(deck)).toEqual([]);
    expect(standardFaults(deck)).toEqual([]);
    // Each deck is judged twice, by the helpers of the tests and by the deck builder's own report,
    // so a difference between the two readings of the rules shows up here.
    const report = legalityReport(savedDeck(deck), publishedCards);
    expect(report.extra.errors).toEqual([]);
    expect(report.standard.errors).toEqual([]);
  });

  it('are judged by the deck builder as any deck is: a block-1 card is refused in Standard only', () => {
    const deck = decks[0]!;
    const colours = nativeCardDefinitions.get(deck.leaderId)!.colors;
    // The block-1 Character must fit the Leader's colours entirely. With a colour outside them the
    // report could hold a second error, and the exact lists expected below would no longer match.
    const old = serverCards.find((json) => {
      const card = nativeCardDefinitions.get(json.id!)!;
      return (
        card.type === 'character' &&
        blockLabel(card.id) === '1' &&
        card.colors.every((c) => colours.includes(c))
      );
    })!;
    const first = deck.cardIds[0]!;
    // Every copy of the first card goes out and four of the old one come in, so the deck keeps its
    // size only if that first card was held four times. The four copies must still give a single
    // error line.
    const cardIds = [...deck.cardIds.filter((id) => id !== first), ...Array(4).fill(old.id)];
    const report = legalityReport(savedDeck({ ...deck, cardIds }), publishedCards);
    expect(report.extra.errors).toEqual([]);
    expect(report.standard.errors).toEqual([
      `Block 1 is not allowed in Standard: ${old.id} ${old.name}.`,
    ]);
  });

  it('tells a block-1 card apart from the cards the overrides move to later blocks', () => {
    const deck = decks[0]!;
    // One card leaves for the one that enters. standardFaults looks at nothing but the block, so
    // an id that serves as a Leader elsewhere in these tests can stand among the deck's cards.
    const withBlockOne = { ...deck, cardIds: [...deck.cardIds.slice(1), 'ST01-001'] };
    expect(standardFaults(withBlockOne)).toEqual(['ST01-001: block 1']);
    for (const moved of ['ST01-011', 'ZT01-016'])
      expect(standardFaults({ ...deck, cardIds: [...deck.cardIds.slice(1), moved] })).toEqual([]);
  });

  // Each deck meets the next one and the last wraps round to the first, (11 + 1) % 12 = 0, so
  // every deck is played once from either seat.
  it.each(decks.map((deck, i) => [deck, decks[(i + 1) % decks.length]!] as const))(
    '$0.name starts a match through the match setup',
    (first, second) => {
      const setup = twoPlayerSetup({
        players: [
          loadout('alice', 'Alice', first.leaderId, first.cardIds),
          loadout('bob', 'Bob', second.leaderId, second.cardIds),
        ],
        cardDefinitions: [],
      });
      const state = createInitialGameState(setup);
      // toBe asks for the very same object, not an equal one: when the setup brings no definitions
      // of its own, the state must share the catalog itself.
      expect(state.cardDefinitions).toBe(nativeCardDefinitions);
      const alice = state.players[0]!;
      // Setup has already dealt cards out of the deck, so the 50 are summed over deck, hand and
      // life. A card lost or doubled while dealing would change the total.
      expect(alice.deck.length + alice.hand.length + alice.life.length).toBe(50);
      expect(alice.startingLife).toBe(nativeCardDefinitions.get(first.leaderId)!.life);
      const kept = accepted(
        accepted(state, act('keepOpeningHand', 'alice')),
        act('keepOpeningHand', 'bob'),
      );
      expect(kept.status).toBe('inProgress');
    },
  );
});

// The server catalog card as the client reads it: every number a text, the
// keywords that its texts name in brackets.
function parseNumber(text: string | undefined, fallback = 0): number {
  // Strips all but digits and minus signs and accepts the rest only as one whole number: '5,000'
  // gives 5000 and '+1000' gives 1000, while a missing text, a lone '-' or '1-2' gives the
  // fallback.
  const rest = (text ?? '').replace(/[^0-9-]/g, '');
  return /^-?\d+$/.test(rest) ? Number(rest) : fallback;
}

function textKeywords(text: string): CardKeyword[] {
  // Keywords come out in the order of the table below, each at most once, whatever their order in
  // the text. The caller compares joined lists, so a Character's definition must list these four
  // in the same order.
  const lower = text.toLowerCase();
  const found: CardKeyword[] = [];
  for (const [word, keyword] of [
    ['[blocker]', 'blocker'],
    ['[rush]', 'rush'],
    ['[banish]', 'banish'],
    ['[double attack]', 'doubleAttack'],
  ] as const) {
    if (lower.includes(word)) found.push(keyword);
  }
  return found;
}

describe('server catalog fixture', () => {
  it('lists the catalog cards in catalog order', () => {
    // The order counts as well as the ids: a server list with the right cards in another order
    // fails.
    expect(serverCards.map((c) => c.id)).toEqual([...nativeCardDefinitions.keys()]);
  });

  it('invents names and traits that read aloud: no word stacks four consonants', () => {
    // Names and types are cut at spaces and slashes, and the Set keeps each word once. The pattern
    // looks for four consonants in a row anywhere in a word, with y taken as a vowel: 'ghth' in
    // Lighthouse, 'ltgl' in Saltglass.
    const words = new Set(serverCards.flatMap((c) => `${c.name} ${c.type}`.split(/[ /]/)));
    // Two English words of the fixed vocabulary are the only exceptions.
    const stacked = [...words].filter((w) => /[^aeiouy\W\d]{4}/i.test(w)).sort();
    expect(stacked).toEqual(['Lighthouse', 'Saltglass']);
  });

  it('prices every Character text in power: no text is free, and a card without text is never the weaker', () => {
    const faults = [...nativeCardDefinitions.values()].flatMap((card) => {
      if (card.type !== 'character') return [];
      // The power due to a Character without text: cost 4 gives 6000, cost 10 gives 12000, and the
      // cap holds any dearer card at 12000.
      const plain = Math.min(12000, (card.cost + 2) * 1000);
      const bare = card.abilities.length === 0 && card.keywords.length === 0;
      // A bare card must have exactly the plain power, any other may only stay at or below it. At
      // cost 4 a bare card needs 6000, while a card with text passes at 5000 and fails at 7000.
      if (bare ? card.power !== plain : card.power > plain) return [`${card.id}: ${card.power}`];
      return [];
    });
    expect(faults).toEqual([]);
  });

  it('prices every Event and Stage text in cost, a game-ending Event the dearest of all', () => {
    const faults = [...nativeCardDefinitions.values()].flatMap((card) => {
      if ((card.type !== 'event' && card.type !== 'stage') || pinnedCards.has(card.id)) return [];
      // The price is worked out again from the type and the abilities alone, so an edit to an
      // ability that moves its price must move the card's cost too. Pinned cards are exempt.
      const priced = budgetedCost(card.type, card.abilities);
      return card.cost === priced ? [] : [`${card.id}: ${card.cost}, priced ${priced}`];
    });
    expect(faults).toEqual([]);
    const costOf = (id: string) => nativeCardDefinitions.get(id)!.cost;
    const events = [...nativeCardDefinitions.values()].filter(
      (card) => card.type === 'event' && !pinnedCards.has(card.id),
    );
    // Takes the first power modifier among the [Counter] abilities and gives 0 where there is
    // none. The comparison below skips those zeros, so Events with another kind of single effect
    // do not take part.
    const counterBoost = (card: CardDefinition) =>
      card.abilities
        .filter((a) => a.window === 'counter')
        .flatMap((a) => a.effects)
        .find((e) => e.modifierKind === 'power')?.amount ?? 0;
    // A bigger plain [Counter] boost never comes cheaper.
    const plainCounters = events.filter(
      (card) => card.abilities.length === 1 && card.abilities[0]!.effects.length === 1,
    );
    // Every ordered pair is tried, so each boost is held against each smaller one. If a boost of
    // 4000 costs 2, one of 2000 may cost 2 or less, but not 3; equal boosts are not compared.
    for (const small of plainCounters) {
      for (const big of plainCounters) {
        if (counterBoost(big) > counterBoost(small) && counterBoost(small) > 0)
          expect(costOf(big.id), `${big.id} against ${small.id}`).toBeGreaterThanOrEqual(
            costOf(small.id),
          );
      }
    }
  });

  it('gives each booster and extra set a timing word of its own, the whole mix near the usual shares', () => {
    // Lists the ability windows that count for each theme word; activateMain takes 'main' as well.
    // A theme that setTimingTheme returns without an entry here would make share throw, so a new
    // theme needs its line in this table.
    const windowsOf: Record<string, readonly string[]> = {
      whenAttacking: ['whenAttacking'],
      onKo: ['onKnockOut'],
      activateMain: ['activateMain', 'main'],
      static: ['staticAbility'],
    };
    const themed = cardSets.filter((set) => setTimingTheme(set) !== undefined);
    // Yields one window per ability, so a Character with two abilities weighs twice. Without a
    // code it pools all themed sets, and the dash after the code keeps one set's code from
    // matching a longer code that begins with it.
    const characterWindows = (code: string | undefined) =>
      [...nativeCardDefinitions.values()]
        .filter(
          (card) =>
            card.type === 'character' &&
            !pinnedCards.has(card.id) &&
            (code === undefined
              ? themed.some((set) => card.id.startsWith(`${set.code}-`))
              : card.id.startsWith(`${code}-`)),
        )
        .flatMap((card) => card.abilities.map((a) => a.window as string));
    const share = (windows: readonly string[], theme: string) =>
      windows.filter((w) => windowsOf[theme]!.includes(w)).length / windows.length;
    const all = characterWindows(undefined);
    // The ratio sets a word's share within its set against its share over all themed sets. A word
    // on 30% of a set's abilities and on 15% of them all gives 2; a single set needs at least
    // 1.15.
    const ratios = themed.map((set) => {
      const theme = setTimingTheme(set)!;
      return [set.code, share(characterWindows(set.code), theme) / share(all, theme)] as const;
    });
    // Every set leans to its word, and on the whole far more than chance would make it.
    expect(ratios.filter(([, ratio]) => ratio < 1.15)).toEqual([]);
    expect(ratios.reduce((sum, [, ratio]) => sum + ratio, 0) / ratios.length).toBeGreaterThan(1.6);
    expect(new Set(themed.map(setTimingTheme)).size).toBe(4);
    // The catalog's keys by their leading timing word, against the usual counts.
    const leading = (word: string) =>
      [...nativeCardDefinitions.values()]
        .flatMap((card) => card.abilities)
        .filter((a) => a.key.replace(/^[a-z]+\d*-\d+-/, '').startsWith(`${word}-`)).length;
    // The card id is cut from the front of a key before its timing word is read, so a key
    // beginning 'zt01-016-on-play-' counts under on-play. Unlike the shares above, these counts
    // cover every card, pinned ones and Events included.
    for (const [word, usual] of [
      ['on-play', 611],
      ['trigger', 531],
      ['main', 466],
      ['counter', 200],
      ['on-ko', 127],
    ] as const) {
      // The tolerance is relative to the usual count and excludes its own edge: for counter, at
      // 200, the catalog may hold 181 to 219, while 180 or 220 is already a tenth away and fails.
      expect(Math.abs(leading(word) - usual) / usual, word).toBeLessThan(0.1);
    }
  });

  it('gives each booster and extra set a lean of its own on the cost curve, the whole curve near the usual one', () => {
    // Pinned cards and the sample decks' cards keep the usual curve.
    const held = new Set(decks.flatMap((deck) => deck.cardIds));
    // The whole curve and the curve of each set both pass through this filter, so pinned and
    // sample deck cards are absent from both sides of every ratio.
    const characterCosts = (inSet: (id: string) => boolean) =>
      [...nativeCardDefinitions.values()]
        .filter(
          (card) =>
            card.type === 'character' &&
            !pinnedCards.has(card.id) &&
            !held.has(card.id) &&
            inSet(card.id),
        )
        .map((card) => card.cost);
    const all = characterCosts(() => true);
    const share = (costs: readonly number[], test: (cost: number) => boolean) =>
      costs.filter(test).length / costs.length;
    // The bands may overlap: cost 3 counts as low and as middle. That does no harm to the ratios,
    // because a set is measured only against the band of its own lean.
    const favoured: Record<CostLean, (cost: number) => boolean> = {
      low: (cost) => cost <= 3,
      high: (cost) => cost >= 6,
      middle: (cost) => cost >= 3 && cost <= 5,
    };
    const leaning = cardSets.filter((set) => setCostLean(set) !== undefined);
    // Measured like the timing words: if 60% of a set's Characters cost 3 or less and 50% of all
    // do, a low set scores 1.2. That clears the floor of 1.15 for one set but would not be enough
    // as the average.
    const ratios = leaning.map((set) => {
      const test = favoured[setCostLean(set)!];
      const costs = characterCosts((id) => id.startsWith(`${set.code}-`));
      return [set.code, share(costs, test) / share(all, test)] as const;
    });
    // Every set leans its way, and on the whole far more than chance would make it.
    expect(ratios.filter(([, ratio]) => ratio < 1.15)).toEqual([]);
    expect(ratios.reduce((sum, [, ratio]) => sum + ratio, 0) / ratios.length).toBeGreaterThan(1.4);
    expect(new Set(leaning.map(setCostLean)).size).toBe(3);
    // A low set's Characters cost clearly less on average than a high set's.
    const mean = (costs: readonly number[]) => costs.reduce((sum, c) => sum + c, 0) / costs.length;
    // The Characters of all sets with this lean are pooled before the mean is taken, so a set with
    // many of them weighs more than a small one.
    const leanMean = (lean: CostLean) =>
      mean(
        characterCosts((id) =>
          leaning.some((set) => setCostLean(set) === lean && id.startsWith(`${set.code}-`)),
        ),
      );
    expect(leanMean('high') - leanMean('low')).toBeGreaterThan(1.5);
    // The catalog as a whole: every cost within two points of its usual share.
    const usual = [10, 16, 16, 15, 13, 9, 7, 5, 3, 2];
    // The weights add up to 96, hence the divisor, and index 0 stands for cost 1. Cost 1 with
    // weight 10 is due 10 / 96, about 0.104, and passes from roughly 0.084 to 0.124.
    const drift = usual.flatMap((weight, i) => {
      const actual = share(all, (cost) => cost === i + 1);
      return Math.abs(actual - weight / 96) > 0.02 ? [`${i + 1}: ${actual.toFixed(3)}`] : [];
    });
    expect(drift).toEqual([]);
    // The drift check looks at costs 1 to 10 only, and a few cards at cost 0 or 11 could hide
    // within its two points, so the range needs a check of its own.
    expect(all.every((cost) => cost >= 1 && cost <= 10)).toBe(true);
  });

  it('lets no activation repeat for free, and keeps extra turns and wins to the dearest Events', () => {
    const faults = [...nativeCardDefinitions.values()].flatMap((card) =>
      card.abilities.flatMap((ability) => {
        // Events are left out because they have no card on the field whose ability could be used
        // again.
        const activated =
          card.type !== 'event' && (ability.window === 'activateMain' || ability.window === 'main');
        const ends = ability.effects.some(
          (e) => e.type === 'takeExtraTurn' || e.type === 'winGame',
        );
        // Either brake is enough: an activation with any cost may lack the once-per-turn flag, and
        // a free one passes if it has the flag.
        const repeats = activated && ability.costs.length === 0 && !ability.oncePerTurn;
        // An extra turn or a win is accepted only in the main ability of an Event costing 6 or
        // more. The same effect on an Event of cost 5, in a [Counter], or on a Stage of whatever
        // cost is reported.
        const loose =
          ends && !(card.type === 'event' && ability.window === 'main' && card.cost >= 6);
        return repeats || loose ? [ability.key] : [];
      }),
    );
    expect(faults).toEqual([]);
  });

  it('has every Counter Event add power, under no clause about a card on the field', () => {
    const faults = [...nativeCardDefinitions.values()].flatMap((card) => {
      // Other card types, and Events without a [Counter], end up undefined here and are passed
      // over.
      const ability =
        card.type === 'event' ? card.abilities.find((a) => a.window === 'counter') : undefined;
      if (ability === undefined) return [];
      // One modifier that adds a positive amount is enough, whatever other effects stand beside
      // it. A reduction, or a modifier with another operation, does not meet the rule.
      const adds = ability.effects.some(
        (e) => e.modifierKind === 'power' && e.modifierOperation === 'add' && e.amount > 0,
      );
      // A condition on 'source' asks about the Event itself, which is not on the field while its
      // [Counter] resolves.
      const onField = ability.conditions.some((c) => c.target === 'source');
      return adds && !onField ? [] : [ability.key];
    });
    expect(faults).toEqual([]);
  });

  it('prints the block that the deck rules give every card', () => {
    // The override table is read directly rather than through blockLabel, whose fallback is the
    // printed block: with it, a card absent from the table would be compared with itself.
    const differing = serverCards.filter((c) => c.block !== cardBlockOverride(c.id!));
    expect(differing.map((c) => c.id)).toEqual([]);
    expect(serverCards.find((c) => c.id === 'ZT16-063')?.block).toBe('X');
    expect(serverCards.find((c) => c.id === 'ZT15-096')?.block).toBe('-');
  });

  it('prints the values of each definition, and in brackets only its listed keywords', () => {
    const faults = serverCards.flatMap((json) => {
      const card = nativeCardDefinitions.get(json.id!)!;
      // Empty pieces are dropped, so a missing field becomes an empty list and not a list holding
      // one empty word, which would never equal the definition's empty list.
      const split = (text: string | undefined) =>
        (text ?? '')
          .split('/')
          .map((s) => s.trim())
          .filter((s) => s !== '');
      // Keys must stand in the same order here and in expected, because the two are compared as
      // JSON text; the order inside colours, types and attributes counts for the same reason. A
      // Leader without a readable life is taken as 5, any other card as 0.
      const printed = {
        category: json.category,
        name: json.name,
        cost: parseNumber(json.cost),
        power: parseNumber(json.power),
        counter: parseNumber(json.counter),
        life: json.category === 'LEADER' ? parseNumber(json.life, 5) : 0,
        colors: split(json.color),
        types: split(json.type),
        attributes: split(json.attribute),
      };
      const expected = {
        category: card.type.toUpperCase(),
        name: card.name,
        cost: card.cost,
        power: card.power,
        counter: card.counter,
        life: card.life,
        colors: card.colors,
        types: card.types,
        attributes: card.attributes,
      };
      const faultList: string[] = [];
      if (JSON.stringify(printed) !== JSON.stringify(expected))
        faultList.push(`${card.id}: printed values`);
      // textKeywords knows four keywords, so the definition's list is cut down to the same four
      // before the two are compared. The result counts for Characters alone.
      const fromText = textKeywords(`${json.effect} ${json.trigger}`);
      const listed = card.keywords.filter((k) =>
        ['blocker', 'rush', 'banish', 'doubleAttack'].includes(k),
      );
      if (card.type === 'character' && fromText.join() !== listed.join())
        faultList.push(`${card.id}: keywords`);
      if (card.abilities.length > 0 && json.effect === '' && json.trigger === '')
        faultList.push(`${card.id}: no text`);
      return faultList;
    });
    expect(faults).toEqual([]);
  });

  it('prints exactly what the text writer writes from each definition', () => {
    const faults = serverCards.flatMap((json) => {
      // Whole texts are compared without any tolerance, so a change of wording in the text writer
      // fails here until the server catalog carries the same words.
      const written = cardTexts(nativeCardDefinitions.get(json.id!)!);
      return written.effectText === json.effect && written.triggerText === json.trigger
        ? []
        : [`${json.id}: ${json.effect} | ${json.trigger}`];
    });
    expect(faults).toEqual([]);
  });

  it('prints the number of hand cards an attack tax makes its target trash', () => {
    const taxes = [...nativeCardDefinitions.values()].flatMap((card) =>
      card.abilities.flatMap((ability) =>
        ability.effects
          .filter((effect) => effect.type === 'preventAttackUnlessTrashHand')
          .map((effect) => ({ card, ability, effect })),
      ),
    );
    // If no card had this effect, the fault list below would be empty and the test would pass
    // without having checked a thing.
    expect(taxes.length).toBeGreaterThan(0);
    const faults = taxes.flatMap(({ card, ability, effect }) => {
      // The count comes from the engine's plan of the effect, not from the effect's fields, so the
      // text is held to what the engine levies. The card under test is named as the source but
      // seated in the Leader's place, whatever its type.
      const pending = PendingEffect.create({
        id: 'tax',
        ownerPlayerId: 'alice',
        resolverPlayerId: 'alice',
        sourceCard: { instanceId: 'alice:leader', publicId: card.id, ownerPlayerId: 'alice' },
        sourceZone: 'leader',
        ability,
      });
      const plan = planEffectDefinition(pending, effect);
      // A plan of another kind counts as 0, so a text that names a real number of cards then fails
      // the search.
      const count = plan.kind === 'board' ? plan.descriptor.attackTaxHandCount : 0;
      const json = serverCards.find((entry) => entry.id === card.id)!;
      // The two texts are searched as one, since the ability may be printed in either.
      const printed = `${json.effect} ${json.trigger}`;
      return printed.includes(`unless its owner trashes ${count} cards from their hand`)
        ? []
        : [`${card.id} levies ${count}: ${printed}`];
    });
    expect(faults).toEqual([]);
  });

  // The K.O. replacement is taken in a real battle; the text must name the card it weakens.
  it('names the Character a K.O. replacement gives its power to', () => {
    const cards = [...nativeCardDefinitions.values()].filter((card) =>
      card.abilities.some((a) => a.effects.some((e) => e.replacementAction === 'powerModifier')),
    );
    expect(cards.length).toBeGreaterThan(0);
    const faults = cards.flatMap((card) => {
      // Alice attacks with 9000 base power so that Bob's plain Character would be K.O.'d and the
      // replacement has something to replace. That Character is rested because an active one
      // cannot be attacked; the card under test stands second on Bob's field.
      let state = scenario({
        cards: [...nativeCardDefinitions.values()],
        turn: 3,
        players: {
          alice: {
            leader: 'ZT01-001',
            characters: [{ card: 'ZT08-020', basePower: 9000 }],
            deck: ['EB02-001'],
            life: ['EB02-001'],
          },
          bob: {
            leader: 'ST01-001',
            characters: [{ card: 'EB02-001', rested: true }, card.id],
            deck: ['EB02-001'],
            life: ['EB02-001'],
          },
        },
      });
      state = accepted(
        state,
        act('declareAttack', 'alice', {
          cardInstanceId: 'alice:character:1',
          targetInstanceId: 'bob:character:1',
        }),
      );
      // Bob advances the battle step by step until something is pending. The check on combat stops
      // the loop when the battle ends without an offer, which the next line reports as a fault.
      while (state.pendingEffects.length === 0 && state.combat !== undefined)
        state = accepted(state, act('advanceCombat', 'bob'));
      if (state.pendingEffects.length === 0) return [`${card.id}: no replacement offered`];
      const offer = pendingChoiceViewFor(state, state.pendingEffects[0]!)!;
      // The replacement is offered as a target whose id ends in '|replacement'. Choosing it, under
      // the selection key of that same offer, is what accepts it.
      const taken = offer.targets.find((t) => t.instanceId.endsWith('|replacement'))!;
      state = accepted(
        state,
        act('resolvePendingEffect', 'bob', {
          selectedTargets: new Map([[offer.selectionKey, taken.instanceId]]),
        }),
      );
      // Position tells the two apart: the attacked Character comes first and the card under test
      // second, as set up above. This relies on the replacement having kept both on the field.
      const [koTarget, source] = state.players[1]!.characters;
      // A modifier of 0 is falsy, so the amount falls through to the attacked Character when the
      // card itself was not weakened. With -2000 on the card the text must say 'this Character
      // -2000 power', with it on the other 'that Character -2000 power'.
      const amount = source!.powerModifierThisTurn || koTarget!.powerModifierThisTurn;
      const who = source!.powerModifierThisTurn !== 0 ? 'this Character' : 'that Character';
      const json = serverCards.find((entry) => entry.id === card.id)!;
      return json.effect.includes(`you may give ${who} ${amount} power`)
        ? []
        : [`${card.id} gives ${who} ${amount}: ${json.effect}`];
    });
    expect(faults).toEqual([]);
  });

  // The rules let the owner look at the opponent's top cards and move none of them.
  it("prints a look at the opponent's deck as a look alone", () => {
    const looks = [...nativeCardDefinitions.values()].flatMap((card) =>
      card.abilities.flatMap((ability) =>
        ability.effects
          .filter((effect) => effect.type === 'lookAtOpponentTopDeckCards')
          .map((effect) => ({ card, effect })),
      ),
    );
    expect(looks.length).toBeGreaterThan(0);
    const faults = looks.flatMap(({ card, effect }) => {
      const json = serverCards.find((entry) => entry.id === card.id)!;
      const printed = `${json.effect} ${json.trigger}`;
      // The phrase begins at 'ook' so that it matches 'Look' and 'look' alike. Both destinations
      // must also be 'none', otherwise the effect would move cards the text says nothing about.
      return printed.includes(
        `ook at ${effect.amount} cards from the top of your opponent's deck.`,
      ) &&
        effect.selectedDestination === 'none' &&
        effect.remainingDestination === 'none'
        ? []
        : [`${card.id}: ${printed}`];
    });
    expect(faults).toEqual([]);
  });

  // Outside a static ability the rules give this negation no effect at all.
  it('keeps the negation of the cards an effect covers to static abilities', () => {
    const misplaced = [...nativeCardDefinitions.values()].flatMap((card) =>
      card.abilities
        .filter(
          (ability) =>
            ability.window !== 'staticAbility' &&
            ability.effects.some((effect) => effect.type === 'negateTargetEffects'),
        )
        .map((ability) => ability.key),
    );
    expect(misplaced).toEqual([]);
  });

  // The rules set the Leader active at once, only after it battled a Character, and bar it from cheap Characters.
  it('prints setting the Leader active as the rules do it', () => {
    const cards = [...nativeCardDefinitions.values()].filter((card) =>
      card.abilities.some((ability) =>
        ability.effects.some(
          (effect) => effect.type === 'setLeaderActiveAfterCharacterBattleThisTurn',
        ),
      ),
    );
    expect(cards.length).toBeGreaterThan(0);
    const faults = cards.flatMap((card) => {
      const json = serverCards.find((entry) => entry.id === card.id)!;
      const printed = `${json.effect} ${json.trigger}`;
      // The battle clause leads an If-clause, or joins the ability's own with "and".
      return /(?:[Ii]f| and) your Leader battled a Character during this turn, set your Leader as active\. Then, your Leader cannot attack Characters with a cost of 7 or less during this turn/.test(
        printed,
      )
        ? []
        : [`${card.id}: ${printed}`];
    });
    expect(faults).toEqual([]);
  });

  // Each side offers one active and one rested RUD!!; the one the engine takes is the one to print.
  it.each([
    { id: 'ZT03-076', by: 'alice:leader', payer: 0, printed: 'your {state} RUD!! cards' },
    {
      id: 'ZT05-052',
      by: 'alice:hand:1',
      payer: 1,
      printed: "your opponent's {state} RUD!! cards",
    },
  ])('$id prints the state of the RUD!! its cost gives', ({ id, by, payer, printed }) => {
    const card = nativeCardDefinitions.get(id)!;
    const ability = card.abilities.find((a) => a.costs.some((c) => c.action === 'attachRud'))!;
    const both = {
      characters: ['EB02-001'],
      costArea: { active: 1, rested: 1 },
      deck: ['EB02-001'],
    };
    // Alice's costArea follows the spread and so replaces the one in both. She needs active RUD!!
    // for the card's cost and one more to offer afterwards: a card of cost 3 gets 4 active and 1
    // rested.
    const state = scenario({
      cards: [...nativeCardDefinitions.values()],
      turn: 3,
      players: {
        alice: {
          leader: card.type === 'leader' ? id : 'ZT01-001',
          hand: [id],
          ...both,
          costArea: { active: card.cost + 1, rested: 1 },
        },
        bob: { leader: 'ST01-001', ...both },
      },
    });
    // A Leader's ability is activated, while any other card is played from the hand. Either way
    // the resulting state still waits for the choice of RUD!!, which is answered below.
    const asked = accepted(
      state,
      card.type === 'leader'
        ? act('activateAbility', 'alice', { cardInstanceId: by, abilityKey: ability.key })
        : act('playCard', 'alice', { cardInstanceId: by }),
    );
    const { costArea, characters } = asked.players[payer]!;
    const taken = new Set(
      costArea
        .filter((rud) => {
          // Each RUD!! of the paying side is tried as the answer, always by Alice and always onto
          // that side's first Character. The attempts all start from asked and only ok is read, so
          // none of them uses up the choice for the next.
          const paid = act('resolvePendingEffect', 'alice', {
            selectedRudIds: [rud.id],
            selectedTargets: new Map([['costRudAttachTarget', characters[0]!.card.instanceId]]),
          });
          return applyAction(asked, paid).ok;
        })
        .map((rud) => (rud.rested ? 'rested' : 'active')),
    );
    // The Set holds states, not cards: several rested RUD!! may be accepted and still give the one
    // word 'rested'. If both states were accepted, no single word could be printed truthfully.
    expect(taken.size).toBe(1);
    const [word] = taken;
    expect(serverCards.find((entry) => entry.id === id)!.effect).toContain(
      `Give 1 of ${printed.replace('{state}', word!)} to 1 of`,
    );
  });

  // An Event, a Counter, a Trigger and an ability whose cost takes its card away resolve with
  // no card of theirs on the field, so a clause about the field around that card cannot hold.
  it('prints no If-clause that cannot hold with the card off the field', () => {
    const catalog = [...nativeCardDefinitions.values()];
    const leavesField = (a: AbilityDefinition) =>
      a.costs.some(
        (c) =>
          c.subject === 'source' && ['trash', 'placeBottom', 'returnToHand'].includes(c.action),
      );
    const offField = (card: CardDefinition, a: AbilityDefinition) =>
      card.type === 'event' || a.window === 'counter' || a.window === 'trigger' || leavesField(a);
    const characterWhere = (test: (d: CardDefinition) => boolean) =>
      catalog.find((d) => d.type === 'character' && test(d))?.id;
    // The field that makes the clause true, for the clauses about other cards than this one.
    const fieldMaking = (c: AbilityCondition): string[] | undefined => {
      // A value may hold a type and a name parted by a bar: 'T|N' gives type T and name N. The
      // checks on a name alone use c.value whole instead.
      const [type = '', name = ''] = (c.value ?? '').split('|');
      switch (c.check) {
        case 'hasTypeExceptSelf':
          return [characterWhere((d) => d.types.includes(type))!];
        case 'hasTypeExceptSelfAndName':
          return [characterWhere((d) => d.types.includes(type) && d.name !== name)!];
        case 'hasNameExceptSelf':
          return [characterWhere((d) => d.name === c.value)!];
        // An empty field is what makes this clause true, so it returns an empty list and is still
        // tested. Returning undefined, as the default does, means the clause is of another kind
        // and is skipped.
        case 'doesNotHaveNameExceptSelf':
          return [];
        default:
          return c.target === 'ownOtherCharacterPower' ? ['EB02-001'] : undefined;
      }
    };
    const faults = catalog.flatMap((card) =>
      card.abilities
        .filter((a) => offField(card, a))
        .flatMap((a) => [...a.conditions, ...a.effects.flatMap((e) => e.conditions)])
        .flatMap((c) => {
          const characters = fieldMaking(c);
          if (characters === undefined) return [];
          // The field is built to satisfy the clause, with base power 12000 on each Character so
          // that a demand for power up to that is met too. A clause that still fails can only be
          // waiting for its own card.
          const state = scenario({
            cards: catalog,
            players: {
              alice: {
                leader: 'ZT01-001',
                characters: characters.map((id) => ({ card: id, basePower: 12000 })),
              },
              bob: { leader: 'ST01-001' },
            },
          });
          return conditionListHolds(state, 'alice', undefined, [c])
            ? []
            : [`${card.id}: ${c.target} ${c.check} ${c.value ?? c.amount}`];
        }),
    );
    expect(faults).toEqual([]);
  });

  // An On K.O. ability resolves once its card has left the field, so power, a keyword or a
  // later move for that card is lost. A Trigger resolves while its card is revealed from Life,
  // off the field as well: a Character's Trigger that only grants itself a keyword, or returns
  // it to the hand at the end of the turn, would trash it for nothing.
  it('gives no On K.O. or Trigger ability power, a keyword or a later move for its own card', () => {
    const sourcePower = new Set([
      'revealTopDeckAndGivePowerToSource',
      'revealTopLifeAndGivePowerToSource',
    ]);
    // These are looked up in scheduleAction, the move an effect sets up for later, and not in the
    // effect's type as the power effects above are.
    const sourceMoves = new Set([
      'trashSource',
      'bottomSource',
      'returnSourceToHand',
      'setSourceActive',
    ]);
    // One such effect is enough to report the ability, even beside others that do work. Modifiers
    // and keyword choices are reported only when aimed at 'source'; given to another card they are
    // of use.
    const lost = [...nativeCardDefinitions.values()].flatMap((card) =>
      card.abilities
        .filter(
          (ability) =>
            (ability.window === 'onKnockOut' || ability.window === 'trigger') &&
            ability.effects.some(
              (effect) =>
                sourcePower.has(effect.type) ||
                ((effect.type === 'modifierEffect' || effect.type === 'chooseKeyword') &&
                  effect.target === 'source') ||
                sourceMoves.has(effect.scheduleAction),
            ),
        )
        .map((ability) => ability.key),
    );
    expect(lost).toEqual([]);
  });

  // An ability at the end of a turn resolves in that turn's end phase: whatever it gives
  // "during this turn" ends there with it, so it must also leave something that lasts.
  it('gives no end-of-turn ability only what ends with the turn', () => {
    // A modifier is fleeting only if both of its durations are 'turn'; one longer duration makes
    // it count as lasting. Other effects are known by their restriction duration, by one selection
    // key, or by a type ending in 'ThisTurn', so a new effect that ends with the turn must fit one
    // of these to be seen.
    const endsWithTurn = (effect: AbilityDefinition['effects'][number]) =>
      ((effect.type === 'modifierEffect' ||
        effect.type === 'chooseKeyword' ||
        effect.type === 'revealTopDeckAndGivePowerToSource' ||
        effect.type === 'revealTopLifeAndGivePowerToSource') &&
        effect.modifierDuration === 'turn' &&
        effect.powerDuration === 'turn') ||
      (effect.type === 'restrictionEffect' && effect.restrictionDuration === 'turn') ||
      effect.selectionKey === 'protectCurrentOwnCharactersFromBattleKoWithTrashHand' ||
      effect.type.endsWith('ThisTurn');
    // chooseOne is neutral: it does not count as something lasting. Because every would then
    // accept an ability made of nothing but a chooseOne, some asks for at least one effect that
    // really ends with the turn. A turn-long modifier beside a chooseOne is reported, beside a
    // lasting effect it is not.
    const fleeting = [...nativeCardDefinitions.values()].flatMap((card) =>
      card.abilities
        .filter(
          (ability) =>
            (ability.window === 'endOfTurn' ||
              ability.window === 'endOfOpponentTurn' ||
              (ability.window === 'onPhaseEnd' && ability.eventFilter.phase === 'end')) &&
            ability.effects.some(endsWithTurn) &&
            ability.effects.every((effect) => effect.type === 'chooseOne' || endsWithTurn(effect)),
        )
        .map((ability) => ability.key),
    );
    expect(fleeting).toEqual([]);
  });

  // The redirection asks for its one card as its selection mode says: "up to" only when it may be left.
  it('prints the count of an attack redirection as its selection mode has it', () => {
    const redirects = [...nativeCardDefinitions.values()].flatMap((card) =>
      card.abilities.flatMap((ability) =>
        ability.effects
          .filter((effect) => effect.type === 'redirectAttackTarget')
          .map((effect) => ({ card, effect })),
      ),
    );
    expect(redirects.length).toBeGreaterThan(0);
    const faults = redirects.flatMap(({ card, effect }) => {
      const json = serverCards.find((entry) => entry.id === card.id)!;
      const count = effect.selectionMode === 'upTo' ? 'up to 1' : '1';
      // The phrase begins at 'hange' to match the word with a capital or without. The search for
      // '1 of your' fails on 'up to 1 of your', since 'to' must be followed directly by the count.
      return `${json.effect} ${json.trigger}`.includes(
        `hange the target of the attack to ${count} of your`,
      )
        ? []
        : [`${card.id}: ${json.effect}`];
    });
    expect(faults).toEqual([]);
  });

  it('prints every timing flag an ability carries, and no placeholder or lower-case word', () => {
    const faults: string[] = [];
    for (const card of nativeCardDefinitions.values()) {
      for (const ability of card.abilities) {
        // The text is written for one ability at a time, so a flag printed for one ability of a
        // card cannot cover for its absence on another.
        const text = abilityText(ability, card);
        const wanted = [
          ...(ability.oncePerTurn ? ['[Once Per Turn]'] : []),
          ...ability.conditions.flatMap((c) =>
            c.check === 'ownTurn'
              ? ['[Your Turn]']
              : c.check === 'opponentTurn'
                ? ["[Opponent's Turn]"]
                : [],
          ),
        ];
        for (const word of wanted) if (!text.includes(word)) faults.push(`${ability.key}: ${word}`);
        // The pattern is case-sensitive: 'RUD!!', 'K.O.' and '[Blocker]' pass, while their
        // lower-case forms and a '{type}' left unfilled are reported with the whole text.
        if (/\{type\}|\brud!!|\bk\.o\.|\bblocker\b/.test(text))
          faults.push(`${ability.key}: ${text}`);
      }
    }
    expect(faults).toEqual([]);
  });
});
