/*
 * Checks the native card catalog in two ways. The first suite derives a card pool from each
 * unbanned Leader's data, builds a deck from it and looks in it for the traits and names the
 * Leader's abilities refer to. The second plays short battles through the engine and compares the
 * resulting state with the card data: a scenario is set up, an attack is declared, and a driver
 * loop feeds each returned state into the next action until the battle is over. Most catalog-wide
 * checks collect faults into a list and expect it to be empty, so a failure names the offending
 * cards.
 */
import { describe, expect, it } from 'vitest';
import { nativeCardDefinitions } from '../game_engine/src/cards/catalog.ts';
import { applyAction } from '../game_engine/src/engine_actions.ts';
import {
  leaderHandTrashDrawLeaderId,
  leaderHandTrashDrawTrait,
  traitOnlyLeaderCardId,
  traitOnlyLeaderTrait,
} from '../game_engine/src/cards/rule_constants.ts';
import type { CardDefinition } from '../game_engine/src/models/card_definition.ts';
import { legalActionsFor } from '../game_engine/src/engine_hints.ts';
import { GameAction } from '../game_engine/src/models/game_action.ts';
import type { GameState } from '../game_engine/src/models/game_state.ts';
import { bannedDeckCardIds, legalityReport } from '../online/src/decks/deck_legality.ts';
import { deckFaults, publishedCards, type SampleDeck, savedDeck } from './support/sample_decks.ts';
import { pinnedCards } from '../tools/catalog/pinned.ts';
import { abilityText } from '../tools/catalog/text.ts';
import { type PlayerSetup, scenario } from '../game_engine/test/support/scenario.ts';

// Every Leader can lead a legal deck of its own colours, and the traits and
// names its rules ask for are carried by cards such a deck can hold.
function deckPool(leaderId: string): CardDefinition[] {
  const leader = nativeCardDefinitions.get(leaderId)!;
  // The first deckCostLimit effect found sets the cap. Without one the cap is infinity, so the
  // cost comparison below rules nothing out.
  const costLimit =
    leader.abilities.flatMap((a) => a.effects).find((e) => e.type === 'deckCostLimit')?.amount ??
    Number.POSITIVE_INFINITY;
  // A card passes only if its colours are a subset of the Leader's: a red and green Leader admits
  // red, green and red-green cards, while a red Leader refuses the red-green one. The last three
  // tests are keyed by Leader id because those limits are not read from ability data here. Catalog
  // order is kept, so taking the first cards of the pool gives the same deck on each run.
  return [...nativeCardDefinitions.values()].filter(
    (card) =>
      card.type !== 'leader' &&
      !bannedDeckCardIds.has(card.id) &&
      card.colors.every((c) => leader.colors.includes(c)) &&
      card.cost <= costLimit &&
      !(leaderId === 'ZT12-001' && card.cost >= 5) &&
      !(leaderId === 'ZT13-079' && card.type === 'event' && card.cost >= 2) &&
      !(leaderId === traitOnlyLeaderCardId && !card.types.includes(traitOnlyLeaderTrait)),
  );
}

/** The traits and names a Leader's own abilities test or aim at. */
function namedByRules(leader: CardDefinition): { traits: string[]; names: string[] } {
  const traits = new Set<string>();
  const names = new Set<string>();
  // This Leader's trait is added by id, since the loop below only sees what abilities state in
  // their conditions and filters.
  if (leader.id === leaderHandTrashDrawLeaderId) traits.add(leaderHandTrashDrawTrait);
  for (const ability of leader.abilities) {
    // Conditions can sit on the ability or on a single effect, so both are gathered before they
    // are read.
    const conditions = [...ability.conditions, ...ability.effects.flatMap((e) => e.conditions)];
    for (const c of conditions) {
      // Only the part before the first bar is kept: a value of 'A|B' adds 'A' and leaves 'B'
      // unchecked.
      if (c.target === 'ownCharacterTypes' && c.value !== undefined)
        traits.add(c.value.split('|')[0]!);
      if (c.target === 'ownBoard' && c.value !== undefined) names.add(c.value);
    }
    for (const e of ability.effects) {
      // Trait filters count only for these targets and this effect type. Names, below, are taken
      // from every effect whatever it aims at.
      if (
        e.target === 'ownHand' ||
        e.target === 'allOwnCharacters' ||
        e.type === 'lookAtTopDeckCardsAndMoveSelection'
      )
        for (const t of e.filter.typeIncludes) traits.add(t);
      for (const n of [...e.filter.names, ...e.filter.exactNames]) names.add(n);
    }
  }
  return { traits: [...traits], names: [...names] };
}

describe('every Leader', () => {
  const leaders = [...nativeCardDefinitions.values()].filter(
    (d) => d.type === 'leader' && !bannedDeckCardIds.has(d.id),
  );

  it('builds a legal 50-card deck of its colours', () => {
    const faults = leaders.flatMap((leader) => {
      const pool = deckPool(leader.id);
      // Twelve cards at four copies and a thirteenth at two make 12 × 4 + 2 = 50. A pool of only
      // twelve would stop at 48, so the pool needs at least thirteen different cards.
      const deck: SampleDeck = {
        name: leader.id,
        leaderId: leader.id,
        cardIds: pool.slice(0, 13).flatMap((d, i) => Array<string>(i < 12 ? 4 : 2).fill(d.id)),
      };
      // Two checks are joined: one takes the sample deck as it is, the other its saved form
      // against the published cards.
      const found = [
        ...deckFaults(deck),
        ...legalityReport(savedDeck(deck), publishedCards).extra.errors,
      ];
      return found.length === 0 ? [] : [`${leader.id}: ${found.join(', ')}`];
    });
    expect(faults).toEqual([]);
  });

  it('finds several cards of the hand-trash rule trait that trash from the hand', () => {
    const trashing = deckPool(leaderHandTrashDrawLeaderId).filter(
      (card) =>
        card.types.includes(leaderHandTrashDrawTrait) &&
        card.abilities.some((a) =>
          a.effects.some((e) => e.type === 'trashFromHand' && e.target === 'ownHand'),
        ),
    );
    expect(trashing.length).toBeGreaterThanOrEqual(4);
  });

  it('finds several cards for each trait and name its rules ask for', () => {
    const faults = leaders.flatMap((leader) => {
      const pool = deckPool(leader.id);
      const { traits, names } = namedByRules(leader);
      // A trait needs four different cards in the pool, so three are reported as a fault; it
      // matches as a substring of a card's type. A name needs one card and must match exactly.
      return [
        ...traits
          .filter((t) => pool.filter((d) => d.types.some((x) => x.includes(t))).length < 4)
          .map((t) => `${leader.id}: trait ${t}`),
        ...names
          .filter((n) => !pool.some((d) => d.name === n))
          .map((n) => `${leader.id}: name ${n}`),
      ];
    });
    expect(faults).toEqual([]);
  });
});

// Real catalog cards in small real games: what a card prints must be what the
// rules then do.
const catalog = [...nativeCardDefinitions.values()];
const plain = 'EB02-001';
/**
 * Used as the attacker or the opposing Character. The end-of-battle cases below rely on it both
 * surviving the fight and leaving the other card on the field.
 */
const heavy = 'ZT01-012';

/** Turn 4, the mover's to move, with cards enough that nobody loses on an empty zone. */
function table(mover: string, alice: Partial<PlayerSetup>, bob: Partial<PlayerSetup>): GameState {
  // The overrides are spread last, so a deck or life given by a test replaces the default pile
  // instead of adding to it. Alice is players[0] and Bob players[1], which later assertions index
  // directly.
  return scenario({
    cards: catalog,
    turn: 4,
    activePlayer: mover,
    players: {
      alice: { leader: 'ZT01-001', deck: [plain, plain], life: [plain, plain], ...alice },
      bob: { leader: 'ST01-001', deck: [plain, plain], life: [plain, plain], ...bob },
    },
  });
}

function applied(state: GameState, action: GameAction): GameState {
  // A refused action throws at once, so a bad set-up shows up as the engine's own message and not
  // as a puzzling assertion later.
  const result = applyAction(state, action);
  if (!result.ok) throw new Error(`Refused ${action.type}: ${result.error?.message}`);
  return result.state;
}

const attackWith = (player: string, attacker: string, target: string) =>
  GameAction.create('declareAttack', player, {
    cardInstanceId: attacker,
    targetInstanceId: target,
    targetIsLeader: target.endsWith(':leader'),
  });

/** Every pending effect resolved as it comes, every step of the battle passed, to its end. */
function battleToItsEnd(start: GameState): GameState {
  let state = start;
  // Forty steps bound the loop so that a battle that never settles cannot hang the test. On
  // reaching the bound the unfinished state is returned, which a caller can notice by checking
  // that combat is undefined.
  for (
    let step = 0;
    step < 40 && (state.combat !== undefined || state.pendingEffects.length > 0);
    step++
  ) {
    const pending = state.pendingEffects[0];
    if (pending !== undefined) {
      // Calls applyAction directly because a refusal is expected here: an effect that cannot be
      // resolved without further choices is declined instead. If declining is refused too, applied
      // throws.
      const resolved = applyAction(
        state,
        GameAction.create('resolvePendingEffect', pending.resolverPlayerId),
      );
      state = resolved.ok
        ? resolved.state
        : applied(state, GameAction.create('declinePendingEffect', pending.resolverPlayerId));
      continue;
    }
    // The engine's hints decide who must advance, since that player changes between the steps of a
    // battle.
    const player = ['alice', 'bob'].find((id) =>
      legalActionsFor(state, id).some((hint) => hint.type === 'advanceCombat'),
    )!;
    state = applied(state, GameAction.create('advanceCombat', player, { activate: true }));
  }
  return state;
}

describe('printed abilities the rules carry out', () => {
  // Gathered while the suite is being defined, because it.each needs its rows before any test
  // runs. Each row holds card id, ability window and scheduled action, in the order the test title
  // prints them.
  const endOfBattle = catalog.flatMap((card) =>
    card.abilities.flatMap((ability) =>
      ability.effects
        .filter((e) => e.type === 'scheduledEffect' && e.scheduleTiming === 'endOfBattle')
        .map((effect) => [card.id, ability.window, effect.scheduleAction] as const),
    ),
  );

  // What each printed end-of-battle action leaves of Bob's card.
  const outcomes: Record<string, (state: GameState, id: string) => unknown> = {
    setSourceActive: (state, id) =>
      state.players[1]!.characters.find((c) => c.card.instanceId === id)?.rested,
    bottomSource: (state, id) => state.players[1]!.deck.at(-1)?.instanceId === id,
  };
  // Keys must match those of outcomes. If the source has left the field, the setSourceActive
  // lookup gives undefined, which does not equal false, so the test still fails.
  const printed: Record<string, unknown> = { setSourceActive: false, bottomSource: true };

  it('holds end-of-battle schedules, each of them answering an attack', () => {
    // Without this, an empty list would leave the table-driven test below with no cases and
    // nothing to fail.
    expect(endOfBattle.length).toBeGreaterThan(0);
    expect(endOfBattle.filter(([, window]) => window !== 'onOpponentAttack')).toEqual([]);
  });

  // Alice attacks Bob's Leader; the card is Bob's, rested, and answers the attack.
  it.each(endOfBattle)(
    '%s [%s] does at the end of the battle what it prints: %s',
    (id, _, action) => {
      const card = 'bob:character:1';
      // Bob's card starts rested and outside the deck, so finding it active, or at the bottom of
      // the deck, shows that the scheduled action really ran.
      const start = table(
        'alice',
        { characters: [{ card: heavy, playedTurnNumber: 1 }] },
        {
          characters: [{ card: id, rested: true }],
          deck: [plain, plain, plain, plain],
          costArea: 8,
        },
      );
      const state = battleToItsEnd(
        applied(start, attackWith('alice', 'alice:character:1', 'bob:leader')),
      );
      expect(state.combat).toBeUndefined();
      expect(outcomes[action]!(state, card)).toBe(printed[action]);
    },
  );

  // A Character comes into play with no RUD!! given to it and gives them all
  // back as it is K.O.'d, and a Stage never holds any: a [RUD!! xN] read there
  // could never hold.
  it('asks for given RUD!! only where the card can hold them', () => {
    const ko = table(
      'bob',
      {
        leader: { card: 'ZT01-001', rud: 1 },
        characters: [{ card: 'ZT03-024', rud: 1, rested: true }],
        costArea: 2,
      },
      { characters: [{ card: heavy, playedTurnNumber: 1 }] },
    );
    const after = battleToItsEnd(
      applied(ko, attackWith('bob', 'bob:character:1', 'alice:character:1')),
    );
    expect(after.players[0]!.trash.map((c) => c.publicId)).toEqual(['ZT03-024']);
    // Two cards were in the cost area and the K.O.'d Character gave back its one: 2 + 1 = 3. The
    // Leader's stays where it was.
    expect(after.players[0]!.costArea.length).toBe(3);
    // Its [On K.O.] asks for the RUD!! still given to the Leader, and so fires.
    const onKo = nativeCardDefinitions
      .get('ZT03-024')!
      .abilities.find((a) => a.window === 'onKnockOut')!;
    expect(after.eventLog).toContain(`Resolved effect: ${onKo.key}.`);
    // A pinned card keeps the shape other code names.
    const faults = catalog.flatMap((card) =>
      card.abilities
        .filter(() => !pinnedCards.has(card.id))
        .filter(
          (a) =>
            a.conditions.some((c) => c.target === 'attachedRud') &&
            (card.type === 'stage' || a.window === 'onPlay' || a.window === 'onKnockOut'),
        )
        .map((a) => a.key),
    );
    expect(faults).toEqual([]);
  });

  // The end-of-battle window opens only after a battle between two Characters
  // that both stay on the field, and the printed words must say so.
  const endOfBattleCards = catalog.filter((card) =>
    card.abilities.some((a) => a.window === 'onEndOfBattle'),
  );

  it.each(endOfBattleCards.map((card) => card.id))(
    '%s answers the end of a battle only with an opposing Character, both still on the field',
    (id) => {
      const ability = nativeCardDefinitions
        .get(id)!
        .abilities.find((a) => a.window === 'onEndOfBattle')!;
      // Each call builds a fresh table with Bob's Character present, so the two runs differ only
      // in the target attacked.
      const fires = (target: string) => {
        const start = table(
          'alice',
          { characters: [{ card: id, playedTurnNumber: 1 }], costArea: 2, rudDeck: 5 },
          { characters: [{ card: heavy, rested: true }] },
        );
        const state = battleToItsEnd(
          applied(start, attackWith('alice', 'alice:character:1', target)),
        );
        return state.eventLog.includes(`Resolved effect: ${ability.key}.`);
      };
      // The first result is for the attack on the Leader and must be false; the second, against
      // the Character, must be true. Checking both rules out an ability that fires after any
      // battle and one that never fires.
      expect([fires('bob:leader'), fires('bob:character:1')]).toEqual([false, true]);
      // The text is lower-cased before the comparison, so the expected phrase has to stay in lower
      // case.
      expect(abilityText(ability, nativeCardDefinitions.get(id)!).toLowerCase()).toContain(
        "a battle between this character and one of your opponent's characters ends with both still on the field",
      );
    },
  );
});
