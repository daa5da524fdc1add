import { describe, expect, it } from 'vitest';
import { nativeCardDefinitions } from '../game_engine/src/cards/catalog.ts';
import { conditionListHolds } from '../game_engine/src/engine_conditions.ts';
import type { AbilityCondition } from '../game_engine/src/models/ability_condition.ts';
import { type PlayerSetup, scenario } from '../game_engine/test/support/scenario.ts';
import { printedTexts, serverCards } from './support/printed_cards.ts';

const catalog = [...nativeCardDefinitions.values()];
const plain = 'EB02-001';

/** Whether the conditions hold for Alice on turn 3, her side as given, Bob's a plain one. */
const holdsForAlice = (alice: Partial<PlayerSetup>, conditions: readonly AbilityCondition[]) =>
  conditionListHolds(
    scenario({
      cards: catalog,
      turn: 3,
      players: {
        alice: { leader: 'ZT01-001', deck: [plain], life: [plain], ...alice },
        bob: { leader: 'ST01-001', deck: [plain], life: [plain] },
      },
    }),
    'alice',
    undefined,
    conditions,
  );

describe('an If-clause naming a Character and a power, as printed', () => {
  const named = catalog.flatMap((card) =>
    card.abilities.flatMap((ability) =>
      ability.conditions
        .filter(
          (c) =>
            c.target === 'ownCharacters' &&
            c.value?.startsWith('name:') === true &&
            c.value.includes('|power>='),
        )
        .map((condition) => ({ card, condition })),
    ),
  );

  it('holds cards that ask for a named Character of some power', () => {
    expect(named.length).toBeGreaterThan(0);
  });

  // The engine counts a Character that bears the name and has the power, never
  // one of the two alone, so the text must ask for both.
  it.each(named.map(({ card, condition }) => [card.id, condition] as const))(
    '%s asks for the named Character with that power',
    (id, condition) => {
      const [nameToken, powerToken] = condition.value!.split('|') as [string, string];
      const name = nameToken.slice('name:'.length);
      const least = Number(powerToken.slice('power>='.length));
      const holder = catalog.find((c) => c.type === 'character' && c.name === name)!;
      const stranger = catalog.find(
        (c) => c.type === 'character' && c.name !== name && c.abilities.length === 0,
      )!;
      const holds = (characters: { card: string; basePower: number }[]) =>
        holdsForAlice({ characters }, [condition]);
      expect([
        holds([{ card: holder.id, basePower: least }]),
        holds([{ card: holder.id, basePower: least - 1000 }]),
        holds([{ card: stranger.id, basePower: least }]),
      ]).toEqual([true, false, false]);
      expect(printedTexts(id)).toContain(`If you have [${name}] with ${least} power or more,`);
    },
  );
});

describe('If-clauses of one ability, as printed', () => {
  // A clause asked twice prints twice ("2 or more ... are given and 2 or more ... are
  // given"), and a weaker count beside a stronger one is never what a card means.
  it('never asks one count of the same thing twice', () => {
    const repeated = catalog.flatMap((card) =>
      card.abilities
        .filter((ability) => {
          const counts = ability.conditions
            .filter((c) => c.kind === 'count')
            .map((c) => `${c.target}/${c.check}/${c.value ?? ''}`);
          return new Set(counts).size !== counts.length;
        })
        .map((ability) => ability.key),
    );
    expect(repeated).toEqual([]);
  });

  // A card rests to attack or to block, so a clause of those moments asking it to be
  // active never holds and its ability never does anything.
  it('never asks a card that attacks or blocks to be active', () => {
    const neverHolding = catalog.flatMap((card) =>
      card.abilities
        .filter(
          (ability) =>
            (ability.window === 'whenAttacking' || ability.window === 'onBlock') &&
            ability.conditions.some(
              (c) =>
                c.kind === 'state' &&
                c.check === 'active' &&
                (c.target === 'source' || (c.target === 'ownLeader' && card.type === 'leader')),
            ),
        )
        .map((ability) => ability.key),
    );
    expect(neverHolding).toEqual([]);
  });

  // "All of your Characters" counts the Character whose ability reads it while it is on
  // the field, and so does the type clause, which asks every Character for the type: a
  // type that Character lacks makes the clause fail every time.
  describe.each([
    ['allMatch', (types: readonly string[], type: string) => types.includes(type)],
    [
      'typeIncludes',
      (types: readonly string[], type: string) => types.some((t) => t.includes(type)),
    ],
  ] as const)('a clause on every Character’s type (%s)', (check, carries) => {
    const offField: readonly string[] = ['trigger', 'counter', 'onKnockOut'];
    const ofType = (value: string): AbilityCondition => ({
      kind: 'card',
      target: 'ownCharacterTypes',
      check,
      amount: 0,
      value,
    });

    it('counts every Character on the field', () => {
      const typed = (trait: string) =>
        catalog.find(
          (c) => c.type === 'character' && c.types.includes(trait) && c.abilities.length === 0,
        )!.id;
      const zouvnox = typed('Zouvnox Company');
      const shothne = typed('Shothne Watch');
      const holds = (characters: string[]) =>
        holdsForAlice({ characters }, [ofType('Zouvnox Company')]);
      expect([holds([zouvnox, zouvnox]), holds([zouvnox, shothne])]).toEqual([true, false]);
    });

    it('is never asked by a Character on the field lacking that type', () => {
      const neverHolding = catalog.flatMap((card) =>
        card.type !== 'character'
          ? []
          : card.abilities
              .filter(
                (ability) =>
                  !offField.includes(ability.window) &&
                  ability.conditions.some(
                    (c) =>
                      c.target === 'ownCharacterTypes' &&
                      c.check === check &&
                      !carries(card.types, c.value ?? ''),
                  ),
              )
              .map((ability) => ability.key),
      );
      expect(neverHolding).toEqual([]);
    });
  });

  // A Character's On Play reads its power as it enters, before any effect can raise it:
  // only a continuous effect of a card that may share its deck adds to it.
  it('never asks a Character entering for more power than it can enter with', () => {
    const leaders = catalog.filter((card) => card.type === 'leader');
    const boosts = catalog.flatMap((card) =>
      card.abilities
        .filter((ability) => ability.window === 'staticAbility')
        .flatMap((ability) => ability.effects)
        .filter(
          (e) =>
            e.type === 'modifierEffect' &&
            e.modifierKind === 'power' &&
            e.target !== 'source' &&
            e.amount > 0,
        )
        .map((e) => ({ card, e })),
    );
    const lent = (character: (typeof catalog)[number]) =>
      Math.max(
        0,
        ...boosts
          .filter(
            ({ card, e }) =>
              (e.filter.typeIncludes.length === 0 ||
                e.filter.typeIncludes.some((t) => character.types.some((c) => c.includes(t)))) &&
              leaders.some((leader) =>
                [...character.colors, ...card.colors].every((c) => leader.colors.includes(c)),
              ),
          )
          .map(({ e }) => e.amount),
      );
    const neverHolding = catalog.flatMap((card) =>
      card.type !== 'character'
        ? []
        : card.abilities
            .filter(
              (ability) =>
                ability.window === 'onPlay' &&
                ability.conditions.some(
                  (c) =>
                    c.target === 'source' &&
                    c.kind === 'count' &&
                    c.amount > card.power + lent(card),
                ),
            )
            .map((ability) => ability.key),
    );
    expect(neverHolding).toEqual([]);
  });

  it('ZT08-010 asks for its given RUD!! once, and the engine counts them', () => {
    const ability = nativeCardDefinitions
      .get('ZT08-010')!
      .abilities.find((a) => a.window === 'onPlay' && a.conditions.length > 0)!;
    expect(printedTexts('ZT08-010')).toContain(
      'You may trash 1 {Kriaxvaeth Circle} type card from your hand: If 2 or more of your RUD!! cards are given, return all',
    );
    const holds = (given: number) =>
      holdsForAlice({ leader: { card: 'ZT01-001', rud: given } }, ability.conditions);
    expect([holds(1), holds(2)]).toEqual([false, true]);
  });
});

describe('a count of Characters of a least cost, as printed', () => {
  // The plural goes on the Characters counted, never on the "or more" of their cost.
  it('never prints a plural "or more"', () => {
    expect(
      serverCards
        .filter((card) => /\bor (mores|lesses)\b/.test(printedTexts(card.id!)))
        .map((c) => c.id),
    ).toEqual([]);
  });

  it.each([
    ['ZT17-113', 'If you have 2 or more Characters with a cost of 4 or more, look', [true, false]],
    ['ZT05-057', 'If you have a Character with a cost of 5 or more, take', [true, true]],
  ] as const)('%s prints "%s" and the engine counts so', (id, words, holding) => {
    const [condition] = nativeCardDefinitions.get(id)!.abilities[0]!.conditions;
    // Costs 4 and 5, then costs 5 and 3.
    const holds = (characters: string[]) => holdsForAlice({ characters }, [condition!]);
    expect(printedTexts(id)).toContain(words);
    expect([holds(['ZT02-010', plain]), holds([plain, 'ZT01-074'])]).toEqual(holding);
  });
});

describe("a RUD!! count set against the opponent's, as printed", () => {
  const compared = catalog.flatMap((card) =>
    card.abilities.flatMap((ability) =>
      ability.conditions
        .filter(
          (c) =>
            (c.target === 'ownRud' && c.check === 'atMostOpponent') ||
            (c.target === 'opponentRud' &&
              (c.check === 'atLeastOwnPlus' || c.check === 'greaterThanOwn')),
        )
        .map((condition) => [card.id, condition] as const),
    ),
  );

  it('holds cards of each comparison', () => {
    expect(new Set(compared.map(([, c]) => c.check))).toEqual(
      new Set(['atMostOpponent', 'atLeastOwnPlus', 'greaterThanOwn']),
    );
  });

  // Alice holds 3 RUD!! on her field and 8 more in her RUD!! deck, Bob 5 on his field and none
  // in his: the engine counts the fields alone, so the text must say whose field it counts.
  it.each(compared)('%s counts the RUD!! on the field, and says so', (id, condition) => {
    const holds = conditionListHolds(
      scenario({
        cards: catalog,
        turn: 3,
        players: {
          alice: { leader: 'ZT01-001', deck: [plain], life: [plain], costArea: 3, rudDeck: 8 },
          bob: { leader: 'ST01-001', deck: [plain], life: [plain], costArea: 5, rudDeck: 0 },
        },
      }),
      'alice',
      undefined,
      [condition],
    );
    expect(holds).toBe(condition.check !== 'atLeastOwnPlus' || condition.amount <= 2);
    expect(printedTexts(id)).toMatch(/If [^,]*RUD!! cards? on (your|their) field than/);
  });
});
