/*
 * Checks engine rules against real card definitions from the catalog, so that a change to either
 * the engine or a card's data shows up as a failing case. Cards are picked by id or by shape,
 * placed in a small state in which Alice is player 0 and Bob is player 1, and handed to the
 * engine. The earlier groups mostly call one engine function directly on such a state. The later
 * groups play whole sequences through `applyAction`, where each step starts from the state the
 * step before it returned. Several lookups run while the cases are being collected, before the
 * first case starts.
 */
import { describe, expect, it } from 'vitest';
import { nativeCardDefinitions } from '../src/cards/catalog.ts';
import { applyAction } from '../src/engine_actions.ts';
import { boardCardMatchesFilter } from '../src/engine_card_filter.ts';
import { effectivePower, hasKeyword } from '../src/engine_continuous.ts';
import { selectedChoiceHolds } from '../src/engine_effect_applicability.ts';
import { executeEffectDefinition } from '../src/engine_effects.ts';
import { handPlayCost } from '../src/engine_play.ts';
import { validateAbilityActivation } from '../src/engine_rud.ts';
import { legalActionsFor } from '../src/engine_hints.ts';
import { pendingChoiceViewFor } from '../src/engine_pending_choice_hub.ts';
import { createInitialGameState } from '../src/engine_setup.ts';
import type { AbilityDefinition } from '../src/models/ability_definition.ts';
import type { CardDefinition } from '../src/models/card_definition.ts';
import { type EffectDefinition, EffectFilter } from '../src/models/effect_definition.ts';
import { GameAction } from '../src/models/game_action.ts';
import type { GameState } from '../src/models/game_state.ts';
import { PendingEffect } from '../src/models/pending_effect.ts';
import { deckOf, loadout, twoPlayerSetup } from './support/match_fixture.ts';
import { leaderBattle, type PlayerSetup, scenario } from './support/scenario.ts';

/**
 * An array in the map's insertion order, which makes "the first card that fits" the same card on
 * each run for as long as the catalog order holds.
 */
const catalog = [...nativeCardDefinitions.values()];
/**
 * The `!` hides a missing id from the type checker, so a mistyped id surfaces later, where the
 * definition is used.
 */
const card = (id: string) => nativeCardDefinitions.get(id)!;

/** The first catalog card that fits, so each case runs on a real card. */
function findCard(test: (d: CardDefinition) => boolean): CardDefinition {
  const found = catalog.find(test);
  // Failing here names the cause at once. Lookups made at module level or inside a table of cases
  // throw during collection, before their cases can run.
  if (found === undefined) throw new Error('No catalog card fits.');
  return found;
}

/**
 * Looks for a static ability that gives the keyword to its own card, as opposed to one that gives
 * it to other cards.
 */
const selfGrant = (a: AbilityDefinition, keyword: string) =>
  a.window === 'staticAbility' &&
  a.effects.some(
    (e) => e.modifierKind === 'keyword' && e.keyword === keyword && e.target === 'source',
  );

/**
 * The keyword must be absent from the printed list, or the card would be a Blocker with no RUD!!
 * at all. Joining the condition targets also checks their number: two conditions would give a
 * string with a comma in it, so a match means exactly one, and `conditions[0]` can be read for the
 * threshold below.
 */
const rudBlocker = findCard(
  (d) =>
    d.type === 'character' &&
    !d.keywords.includes('blocker') &&
    d.abilities.length === 1 &&
    selfGrant(d.abilities[0]!, 'blocker') &&
    d.abilities[0]!.conditions.map((c) => c.target).join() === 'attachedRud',
);
/**
 * Has a listed keyword but no ability entry, which separates "no abilities" from "no effect text"
 * in the filter case.
 */
const keywordOnly = findCard(
  (d) => d.type === 'character' && d.keywords.length > 0 && d.abilities.length === 0,
);
const leader = card('ZT01-001');

/** `ability` of Alice's first Character, paid and waiting for her answer. */
function firstCharacterResolving(state: GameState, ability: AbilityDefinition): PendingEffect {
  // Reads the first entry of Alice's Characters, so the card under test must be listed first when
  // the state is built. With `costsPaid` set, a case can go straight to the effect.
  return PendingEffect.create({
    id: 'pending-1',
    ownerPlayerId: 'alice',
    resolverPlayerId: 'alice',
    sourceCard: state.players[0]!.characters[0]!.card,
    sourceZone: 'character',
    ability,
    costsPaid: true,
  });
}

/** Every use of one effect type in the catalog, with its card and ability. */
function catalogEffectUses(type: EffectDefinition['type']) {
  // Yields one entry per effect, so a card that uses the type twice appears twice.
  return catalog.flatMap((definition) =>
    definition.abilities.flatMap((ability) =>
      ability.effects
        .filter((effect) => effect.type === type)
        .map((effect) => ({ definition, ability, effect })),
    ),
  );
}

/**
 * `characters` carries ids or placements and `extra` carries definitions, so a caller passes the
 * definition of each card it places as well as its id.
 */
function onField(characters: PlayerSetup['characters'], extra: CardDefinition[] = []): GameState {
  return scenario({
    cards: [leader, card('ST01-001'), ...extra],
    players: {
      alice: { leader: leader.id, characters, costArea: 5 },
      bob: { leader: 'ST01-001' },
    },
  });
}

describe('catalog cards in play', () => {
  it('counts a listed keyword that a static ability restates once, as a Blocker', () => {
    const st35 = card('ST35-001');
    const state = onField([st35.id], [st35]);
    expect(hasKeyword(state, state.players[0]!.characters[0]!, 'blocker')).toBe(true);
  });

  // The upper case reads its RUD!! count from the card's own condition, so it sits exactly on the
  // threshold and follows the card data if the number changes.
  it.each([
    { rud: 0, blocker: false },
    { rud: rudBlocker.abilities[0]!.conditions[0]!.amount, blocker: true },
  ])('grants Blocker under its RUD!! condition only: $rud RUD!! given', ({ rud, blocker }) => {
    const state = onField([{ card: rudBlocker.id, rud }], [rudBlocker]);
    expect(hasKeyword(state, state.players[0]!.characters[0]!, 'blocker')).toBe(blocker);
  });

  it('lets only the card without effect text pass the no-base-effect filter', () => {
    const plain = card('EB02-001');
    const state = onField([plain.id, keywordOnly.id], [plain, keywordOnly]);
    // A card with a listed keyword counts as having effect text here, even though its ability list
    // is empty.
    const filter = EffectFilter.create({ noBaseEffect: true });
    const [first, second] = state.players[0]!.characters;
    expect([
      boardCardMatchesFilter(state, first!, filter),
      boardCardMatchesFilter(state, second!, filter),
    ]).toEqual([true, false]);
  });

  it('finds an [Activate: Main] ability by its key under either window', () => {
    // Builds a predicate for one window name. Asking for a single ability without costs or
    // conditions keeps payment and requirements out of the lookup being checked.
    const free = (window: string) => (d: CardDefinition) =>
      d.type === 'character' &&
      d.abilities.length === 1 &&
      d.abilities[0]!.window === window &&
      d.abilities[0]!.costs.length === 0 &&
      d.abilities[0]!.conditions.length === 0;
    const underMain = findCard(free('main'));
    const underActivate = findCard(free('activateMain'));
    for (const definition of [underMain, underActivate]) {
      const ability = definition.abilities.find(
        (a) => a.window === 'main' || a.window === 'activateMain',
      )!;
      const state = onField([definition.id], [definition]);
      // Instance ids read as owner, zone and position counted from 1, so this is Alice's first
      // Character.
      const action = GameAction.create('activateAbility', 'alice', {
        cardInstanceId: 'alice:character:1',
        abilityKey: ability.key,
      });
      // Checks the lookup alone: a refusal for some other reason would still show that the key was
      // found.
      expect(validateAbilityActivation(state, action).code).not.toBe('ability_not_found');
      // The counterpart with an altered key shows that a failed lookup does report
      // `ability_not_found`, which gives the check above its meaning.
      const wrong = GameAction.create('activateAbility', 'alice', {
        cardInstanceId: 'alice:character:1',
        abilityKey: `${ability.key}-missing`,
      });
      expect(validateAbilityActivation(state, wrong).code).toBe('ability_not_found');
    }
  });

  // The reduction is one per four full cards in the trash: 3 cards give 0, 4 give 1, 12 give 3 and
  // 20 give 5.
  it.each([
    { trash: 3, cheaper: 0 },
    { trash: 4, cheaper: 1 },
    { trash: 12, cheaper: 3 },
    { trash: 20, cheaper: 5 },
  ])(
    'lowers the graded hand cost of ST27-004 by $cheaper with $trash cards in the trash',
    ({ trash, cheaper }) => {
      const st27 = card('ST27-004');
      const filler = findCard((d) => d.type === 'event');
      const state = scenario({
        cards: [leader, card('ST01-001'), st27, filler],
        players: {
          alice: { leader: leader.id, hand: [st27.id], trash: Array(trash).fill(filler.id) },
          bob: { leader: 'ST01-001' },
        },
      });
      const inHand = state.players[0]!.hand[0]!;
      // The expected cost is floored at 0, so a reduction larger than the printed cost cannot ask
      // for a negative one.
      expect(handPlayCost(state, 'alice', inHand)).toBe(Math.max(0, st27.cost - cheaper));
    },
  );

  it.each(['sourcePowerPerThreeRestedRud', 'sourcePowerPerTwoEventsInTrash'])(
    'every Character printing the %s marker gets +1000 per counted unit',
    (marker) => {
      const marked = catalog.filter(
        (d) =>
          d.type === 'character' &&
          d.abilities.some((a) =>
            a.effects.some((e) => e.type === 'noOp' && e.selectionKey === marker),
          ),
      );
      // Without this, a renamed marker would leave the list empty and the loop below would pass
      // without checking a card.
      expect(marked.length).toBeGreaterThan(0);
      const event = findCard((d) => d.type === 'event');
      for (const definition of marked) {
        // Six rested RUD!! and four Events: two units of either count.
        const power = (counted: boolean) => {
          // Both counts rise together, so one state serves either marker: 6 rested at one per
          // three is 2 units, and 4 Events at one per two is also 2.
          const state = scenario({
            cards: [leader, card('ST01-001'), definition, event],
            players: {
              alice: {
                leader: leader.id,
                characters: [definition.id],
                costArea: { rested: counted ? 6 : 0 },
                trash: counted ? Array(4).fill(event.id) : [],
              },
              bob: { leader: 'ST01-001' },
            },
          });
          return effectivePower(state, 'alice', state.players[0]!.characters[0]!, false, 0);
        };
        // Subtracting the uncounted power cancels the printed power, leaving 2 × 1000. The card id
        // is the failure message, since one case covers many cards.
        expect(power(true) - power(false), definition.id).toBe(2000);
      }
    },
  );

  it('every Character that goes to the deck bottom beside too few matching Characters stops at its printed count', () => {
    const uses = catalogEffectUses('returnSourceToBottomIfFewBigCharacters');
    expect(uses.length).toBeGreaterThan(0);
    // Cards without abilities make neutral neighbours, as they bring no effects of their own to
    // the field.
    const plain = catalog.filter((d) => d.type === 'character' && d.abilities.length === 0);
    for (const { definition, ability, effect } of uses) {
      // The card under test always stands at index 0 and its neighbours follow, which both
      // `matches` and `firstCharacterResolving` depend on.
      const field = (others: readonly CardDefinition[]) =>
        scenario({
          cards: [leader, card('ST01-001'), definition, ...others],
          players: {
            alice: { leader: leader.id, characters: [definition.id, ...others.map((o) => o.id)] },
            bob: { leader: 'ST01-001' },
          },
        });
      // Tests a definition as a card on the field, at index 1 beside the source, because the
      // filter works on a board card in a state and not on a bare definition.
      const matches = (d: CardDefinition) => {
        const state = field([d]);
        return boardCardMatchesFilter(state, state.players[0]!.characters[1]!, effect.filter);
      };
      const counted = plain.find(matches)!;
      const uncounted = plain.find((d) => !matches(d))!;
      // The source is part of the total when it fits its own filter, so one fewer matching
      // neighbour is needed to reach the same total.
      const self = matches(definition) ? 1 : 0;
      // "If you have N or less" of them, counting this one when it matches itself.
      for (const { total, kept } of [
        { total: effect.amount, kept: false },
        { total: effect.amount + 1, kept: true },
      ]) {
        // Unmatched cards fill the field up to four neighbours, so the number of Characters stays
        // equal while the matching number changes. With an amount of 2 and a source that matches
        // itself, a total of 2 gives 1 matching and 3 others, and a total of 3 gives 2 and 2. This
        // shows that the filter decides, not the size of the field.
        const others = [
          ...Array<CardDefinition>(total - self).fill(counted),
          ...Array<CardDefinition>(Math.max(0, 4 - total + self)).fill(uncounted),
        ];
        const state = field(others);
        const pending = firstCharacterResolving(state, ability);
        const action = GameAction.create('resolvePendingEffect', 'alice', {});
        // Executes this one effect directly, so the ability's other effects are not part of the
        // result.
        const after = executeEffectDefinition(state, pending, effect, action).state;
        const stays = after.players[0]!.characters.some(
          (c) => c.card.instanceId === pending.sourceCard.instanceId,
        );
        expect(stays, `${definition.id} beside ${total}`).toBe(kept);
      }
    }
  });

  // An undefined `size` means that the expected number is read from the card's own marker effect.
  it.each([
    { leaderId: 'ZT01-001', size: 10 },
    {
      leaderId: findCard((d) =>
        d.abilities.some((a) => a.effects.some((e) => e.selectionKey === 'rudDeckSize')),
      ).id,
      size: undefined,
    },
  ])('gives the Leader $leaderId its RUD!! deck', ({ leaderId, size }) => {
    // Goes through the normal game setup instead of a prepared scenario, because the RUD!! deck is
    // dealt there.
    const state = createInitialGameState(
      twoPlayerSetup({
        players: [
          loadout('alice', 'Alice', leaderId, deckOf('ZT91', 50)),
          loadout('bob', 'Bob', 'ST01-001', deckOf('ZT92', 50)),
        ],
        cardDefinitions: [],
      }),
    );
    const marker = card(leaderId)
      .abilities.flatMap((a) => a.effects)
      .find((e) => e.selectionKey === 'rudDeckSize');
    // The marker is read only when `size` is undefined, so a Leader without one is fine as long as
    // its row states a number.
    expect(state.players[0]!.rudDeck.length).toBe(size ?? marker!.amount);
  });

  it('grants every keyword a chosen-keyword ability of the catalog offers', () => {
    const offers = catalogEffectUses('chooseKeyword');
    expect(offers.length).toBeGreaterThan(0);
    for (const { definition, ability, effect } of offers) {
      const state = scenario({
        cards: [leader, card('ST01-001'), definition],
        players: {
          alice: { leader: leader.id, characters: [definition.id] },
          bob: { leader: 'ST01-001' },
        },
      });
      const pending = firstCharacterResolving(state, ability);
      // Each option starts again from the same state and pending effect, so one choice does not
      // influence the next.
      for (const option of effect.choiceOptions) {
        // The answer combines the pending effect's id, the selection key and the option id, and is
        // filed under that same selection key.
        const choice = `${pending.id}:${effect.selectionKey}:${option.id}`;
        const action = GameAction.create('resolvePendingEffect', 'alice', {
          selectedTargets: new Map([[effect.selectionKey, choice]]),
        });
        const result = executeEffectDefinition(state, pending, effect, action);
        // An undefined `rejection` is how this call reports that the choice was accepted.
        expect(result.rejection, `${definition.id} ${option.id}`).toBeUndefined();
      }
    }
  });

  describe('the step gates of real abilities', () => {
    // Returns the ability together with its condition, since the pending effect has to carry the
    // ability the condition belongs to.
    const gateOf = (id: string, value: string) => {
      const ability = card(id).abilities.find((a) =>
        a.effects.some((e) => e.conditions.some((c) => c.value === value)),
      )!;
      const condition = ability.effects
        .flatMap((e) => e.conditions)
        .find((c) => c.value === value)!;
      return { ability, condition };
    };
    // The check takes a pending effect and a condition but no game state, so no board is built and
    // the stored choices are what varies.
    const pendingWith = (ability: AbilityDefinition, stored: ReadonlyMap<string, string>) =>
      PendingEffect.create({
        id: 'pending-1',
        ownerPlayerId: 'alice',
        resolverPlayerId: 'alice',
        sourceCard: { instanceId: 'alice:character:1', publicId: 'x', ownerPlayerId: 'alice' },
        sourceZone: 'character',
        ability,
        storedSelectedTargets: stored,
      });
    const lifeGate = findCard((d) =>
      d.abilities.some((a) =>
        a.effects.some((e) => e.conditions.some((c) => c.value === '__movedCardCount:lifeToHand')),
      ),
    );
    // A value with `=` holds when the entry stored under the left part equals the right part:
    // `zt17-039-top=matched` holds for `matched`, and fails for `missed` or for no entry. The
    // moved-card value has no `=`; the whole string is the key, and it holds with a stored `1` and
    // fails when absent. `as const` keeps the stored pairs as tuples, which `Map` needs.
    it.each([
      {
        id: 'ZT17-039',
        value: 'zt17-039-top=matched',
        stored: [['zt17-039-top', 'matched']],
        holds: true,
      },
      {
        id: 'ZT17-039',
        value: 'zt17-039-top=matched',
        stored: [['zt17-039-top', 'missed']],
        holds: false,
      },
      { id: 'ZT17-039', value: 'zt17-039-top=matched', stored: [], holds: false },
      {
        id: 'ZT17-099',
        value: 'zt17-099-mode=life',
        stored: [['zt17-099-mode', 'life']],
        holds: true,
      },
      {
        id: 'ZT17-099',
        value: 'zt17-099-mode=life',
        stored: [['zt17-099-mode', 'hand']],
        holds: false,
      },
      {
        id: lifeGate.id,
        value: '__movedCardCount:lifeToHand',
        stored: [['__movedCardCount:lifeToHand', '1']],
        holds: true,
      },
      { id: lifeGate.id, value: '__movedCardCount:lifeToHand', stored: [], holds: false },
    ] as const)('$value with $stored holds: $holds', ({ id, value, stored, holds }) => {
      const { ability, condition } = gateOf(id, value);
      expect(selectedChoiceHolds(pendingWith(ability, new Map(stored)), condition)).toBe(holds);
    });
  });
});

/**
 * A card that passes the no-base-effect filter above, so filling decks and Life with it adds no
 * effects to a sequence.
 */
const plain = 'EB02-001';

/**
 * Stops at the first refused step with the engine's own message, so a later assertion does not run
 * on a state that never advanced.
 */
function accepted(state: GameState, action: GameAction): GameState {
  const result = applyAction(state, action);
  if (!result.ok) throw new Error(`Refused: ${result.error?.message}`);
  return result.state;
}

/**
 * Without targets this is a plain yes to the pending effect, as when Bob uses his Trigger.
 */
const resolve = (playerId: string, targets: Record<string, string> = {}) =>
  GameAction.create('resolvePendingEffect', playerId, {
    selectedTargets: new Map(Object.entries(targets)),
  });

describe('a Trigger whose effect the opponent decides', () => {
  // Takes the players from the offered actions, so an exact match on the list also proves that the
  // other player is not being asked.
  const resolvers = (state: GameState) =>
    ['alice', 'bob'].filter((id) =>
      legalActionsFor(state, id).some((hint) => hint.type === 'resolvePendingEffect'),
    );

  // Alice's Leader lands on Bob's Life; Bob uses the Trigger, then Alice picks its mode.
  it.each(['ZT12-027', 'ST12-014'])('%s hands its mode choice to the attacker', (trigger) => {
    // Combat starts at the counter step, and the Trigger card is first in Bob's Life, where the
    // damage will reach it.
    const state = scenario({
      cards: catalog,
      turn: 3,
      players: {
        alice: { leader: { card: leader.id, basePower: 9000 }, deck: [plain], life: [plain] },
        bob: { leader: 'ST01-001', deck: [plain, plain], life: [trigger, plain] },
      },
      state: { combat: leaderBattle({ step: 'counter' }) },
    });
    const dealt = accepted(state, GameAction.create('advanceCombat', 'bob'));
    expect(resolvers(dealt)).toEqual(['bob']);
    const used = accepted(dealt, resolve('bob'));
    const choice = pendingChoiceViewFor(used, used.pendingEffects[0]!)!;
    expect([choice.zone, resolvers(used)]).toEqual(['effectMode', ['alice']]);
    const draw = choice.targets.find((target) => target.instanceId.endsWith(':draw'))!;
    const answer = { [choice.selectionKey]: draw.instanceId };
    // The same answer from Bob is refused while Alice's is accepted from the same state, so it is
    // the player and not the content that makes the difference.
    expect(applyAction(used, resolve('bob', answer)).ok).toBe(false);
    const after = accepted(used, resolve('alice', answer));
    expect(after.pendingEffects).toEqual([]);
    // Alice chooses, yet Bob draws: his hand holds just the top card of his own deck, and the used
    // Trigger card has not gone there.
    expect(after.players[1]!.hand.map((c) => c.instanceId)).toEqual(['bob:deck:1']);
    // The draw mode was picked, so his Leader's power must be untouched.
    expect(after.players[1]!.leader.powerModifierThisTurn).toBe(0);
  });
});

describe('an On Play that pays by returning its own Character', () => {
  // P-094 draws whenever a Character of base cost 5 or more is played: its
  // draw and ZT02-116's On Play come together, and Alice orders the On Play first.
  it('keeps its place ahead of the effect it was ordered before', () => {
    const state = scenario({
      cards: catalog,
      turn: 3,
      players: {
        alice: { leader: 'P-094', hand: ['ZT02-116'], deck: [plain, plain], costArea: 7 },
        bob: { leader: 'ST01-001', deck: [plain], life: [plain] },
      },
    });
    const played = accepted(
      state,
      GameAction.create('playCard', 'alice', { cardInstanceId: 'alice:hand:1' }),
    );
    // With two effects waiting at once, the first pending entry asks for their order, and its
    // targets are the effects themselves.
    const order = pendingChoiceViewFor(played, played.pendingEffects[0]!)!;
    const onPlay = order.targets.find((t) => t.instanceId.includes('zt02-116'))!;
    const ordered = accepted(played, resolve('alice', { [order.selectionKey]: onPlay.instanceId }));
    // The Character is on the field by now but still answers to the id it had in hand. Paying
    // removes the source of the effect, which must not cost that effect its place in the queue.
    const paid = accepted(ordered, resolve('alice', { returnedCharacter: 'alice:hand:1' }));
    expect(paid.pendingEffects.map((p) => p.ability.key)).toEqual([
      'zt02-116-add-life-on-play',
      'p-094-card-played-draw',
    ]);
    const addLife = pendingChoiceViewFor(paid, paid.pendingEffects[0]!)!;
    // Answering the Life choice also lets the waiting draw run, so both results can be read from
    // this one state.
    const after = accepted(paid, resolve('alice', { [addLife.selectionKey]: 'alice:deck:1' }));
    const alice = after.players[0]!;
    expect(alice.life.map((l) => l.card.instanceId)).toEqual(['alice:deck:1']);
    // The deck ids prove the order. The On Play takes `alice:deck:1` first and the draw then gets
    // `alice:deck:2`; had the draw gone first, it would have taken card 1.
    expect(alice.hand.map((c) => c.instanceId)).toEqual(['alice:hand:1', 'alice:deck:2']);
  });
});

describe('an Event whose Main effect deals damage at once', () => {
  // Wexhok Strike deals Bob 1 damage as it is played; Bob's Relti Therdyk and
  // Zoulgol Trexwy answer each Event Alice activates.
  const strike = card('ZT10-080');
  const watchers = [card('ST14-009'), card('ZT03-046')];
  const plain = 'EB02-001';
  // Plays the Event and answers the damage, then returns the state in which Bob's two Characters
  // have had their chance to respond.
  const played = (): GameState => {
    const state = scenario({
      cards: [leader, card('ST01-001'), card(plain), strike, ...watchers],
      players: {
        alice: { leader: leader.id, hand: [strike.id], costArea: 3, deck: [plain, plain] },
        bob: {
          leader: 'ST01-001',
          characters: watchers.map((watcher) => watcher.id),
          life: [plain, plain, plain],
          deck: [plain, plain],
          rudDeck: 5,
        },
      },
    });
    const activated = applyAction(
      state,
      GameAction.create('playCard', 'alice', { cardInstanceId: 'alice:hand:1' }),
    );
    // Playing the card halts on Bob's decision about the damaged Life card, so the Main effect is
    // not finished until he answers.
    expect(activated.error).toBeUndefined();
    // Bob takes the damaged Life card into his hand.
    const damaged = applyAction(activated.state, GameAction.create('declinePendingEffect', 'bob'));
    expect(damaged.error).toBeUndefined();
    return damaged.state;
  };

  it('is announced once, after the Main effect is done', () => {
    const state = played();
    // An exact list with one entry per watching Character, in the order they stand on Bob's field.
    // Announcing the Event twice would repeat the keys.
    expect(state.pendingEffects.map((pending) => pending.ability.key)).toEqual([
      'st14-009-opponent-event-draw',
      'zt03-046-opponent-event-rud',
    ]);
    const log = state.eventLog;
    // Log positions stand for time here: the announcement must come after the Main effect's
    // resolution. If it were absent, `indexOf` would give -1 and the comparison would fail.
    expect(log.indexOf('Pending effect: st14-009-opponent-event-draw.')).toBeGreaterThan(
      log.indexOf('Resolved effect: zt10-080-main-deal-damage.'),
    );
  });
});
