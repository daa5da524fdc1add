/*
 * Plays cards through applyAction and answers the choices they raise, the way a client would. Each
 * test builds a table, plays a card from alice's hand, reads the view of the first pending effect,
 * then sends resolvePendingEffect actions until the queue is empty. Every answer must use the
 * selection key that the current view asks for, so the order of the calls matters. The checks
 * cover both the view offered on the way and the zones at the end.
 */
import { describe, expect, it } from 'vitest';
import { applyAction } from '../src/engine_actions.ts';
import { pendingChoiceViewFor } from '../src/engine_pending_choice_hub.ts';
import { redactedFor } from '../src/engine_public_state.ts';
import { AbilityDefinition } from '../src/models/ability_definition.ts';
import { CardDefinition } from '../src/models/card_definition.ts';
import {
  EffectDefinition,
  type EffectDefinitionFields,
  EffectFilter,
} from '../src/models/effect_definition.ts';
import { GameAction } from '../src/models/game_action.ts';
import type { GameState } from '../src/models/game_state.ts';
import { deepFreeze } from './support/deep_freeze.ts';
import { effectCards } from './support/effect_cards.ts';
import { scenario } from './support/scenario.ts';

const leaderA = CardDefinition.leader({
  id: 'F-L01',
  name: 'Cartographer',
  power: 5000,
  life: 5,
  colors: ['Red'],
});
const leaderB = CardDefinition.leader({
  id: 'F-L02',
  name: 'Harbourmaster',
  power: 5000,
  life: 4,
  colors: ['Red'],
});
const sailor = CardDefinition.character({
  id: 'F-C01',
  name: 'Sailor',
  cost: 1,
  power: 2000,
  colors: ['Red'],
});
const flare = CardDefinition.event({
  id: 'F-E01',
  name: 'Flare',
  cost: 1,
  colors: ['Red'],
  types: [],
});

/**
 * Builds a cost 1 Character with a single On Play ability holding the given effects in order. The
 * ability key is derived from the card id, so two cards made here get different keys as long as
 * their ids differ.
 */
function onPlay(id: string, name: string, ...effects: EffectDefinitionFields[]): CardDefinition {
  return CardDefinition.character({
    id,
    name,
    cost: 1,
    power: 1000,
    colors: ['Red'],
    abilities: [
      AbilityDefinition.create({
        key: `${id}-on-play`,
        window: 'onPlay',
        effects: effects.map((fields) => EffectDefinition.create(fields)),
      }),
    ],
  });
}

/**
 * Looks at three cards but may take just a Character. The selection is 'upTo', and whatever is not
 * taken goes under the deck.
 */
const seer = onPlay('F-C10', 'Seer', {
  type: 'lookAtTopDeckCardsAndMoveSelection',
  amount: 3,
  selectedDestination: 'hand',
  remainingDestination: 'bottomDeck',
  selectionMode: 'upTo',
  filter: EffectFilter.create({ cardTypes: ['character'] }),
});
const tracker = onPlay('F-C11', 'Tracker', {
  type: 'searchDeckAndMoveSelection',
  selectedDestination: 'hand',
  filter: EffectFilter.create({ cardTypes: ['event'] }),
});
const pickpocket = onPlay('F-C12', 'Pickpocket', {
  type: 'revealRandomCardsFromHand',
  target: 'opponentHand',
  amount: 1,
  selectionKey: 'seen',
});
const augur = onPlay('F-C13', 'Augur', { type: 'lookAllLifeAndReorder', target: 'ownLife' });
const diviner = onPlay('F-C14', 'Diviner', {
  type: 'revealTopLifeAndPlayIfMatches',
  selectionMode: 'upTo',
  filter: EffectFilter.create({ cardTypes: ['character'] }),
});
/**
 * The selection key 'cost1' names the first pick. The answers in the tests give the second pick
 * under 'cost2'.
 */
const necromancer = onPlay('F-C15', 'Necromancer', {
  type: 'playCharacterPairFromTrash',
  selectionKey: 'cost1',
  amount: 2,
});
const salvager = onPlay('F-C16', 'Salvager', { type: 'playOrAddLifeFromZone', target: 'ownTrash' });
const drummer = onPlay('F-C17', 'Drummer', {
  type: 'revealTopDeckAndGivePowerToSource',
  amount: 1000,
});
const sinker = onPlay('F-C18', 'Sinker', { type: 'placeLifeAtBottomDeck', target: 'ownLife' });
/**
 * Every definition that a table refers to by id has to be in this list, so a new card made with
 * onPlay must be added here as well.
 */
const cards = [
  sinker,
  leaderA,
  leaderB,
  sailor,
  flare,
  seer,
  tracker,
  pickpocket,
  augur,
  diviner,
  necromancer,
  salvager,
  drummer,
];

/**
 * A plain string names a card and leaves its instance id to the scenario, as in 'alice:hand:1'.
 * The object form fixes the id, which keeps the order checks readable.
 */
type Zone = readonly (string | { readonly card: string; readonly id: string })[];

/**
 * Gives alice five in the cost area, enough for the cost 1 cards played here. Life defaults to two
 * Sailors, so a test about Life passes its own list, and an explicit empty list stays empty
 * because ?? replaces only null or undefined.
 */
function table(
  hand: Zone,
  deck: Zone,
  more: { readonly life?: Zone; readonly trash?: Zone; readonly bobHand?: Zone } = {},
): GameState {
  return scenario({
    cards,
    players: {
      alice: {
        leader: 'F-L01',
        hand,
        deck,
        costArea: 5,
        life: more.life ?? ['F-C01', 'F-C01'],
        trash: more.trash ?? [],
      },
      bob: { leader: 'F-L02', deck: ['F-C01'], life: ['F-C01'], hand: more.bobHand ?? [] },
    },
  });
}

/**
 * Fails right here if the card cannot be played, so a later check does not break for an unrelated
 * reason. The returned state goes through deepFreeze before the next action gets it, so the engine
 * has to build new states instead of writing into its input.
 */
function play(state: GameState, cardInstanceId: string): GameState {
  const result = applyAction(state, GameAction.create('playCard', 'alice', { cardInstanceId }));
  expect(result.error).toBeUndefined();
  return deepFreeze(result.state);
}

/**
 * Answers as alice and returns the raw result, error included. Callers pass it to accepted, or
 * check the error themselves.
 */
function resolve(
  state: GameState,
  selections: Record<string, string>,
): ReturnType<typeof applyAction> {
  return applyAction(
    state,
    GameAction.create('resolvePendingEffect', 'alice', {
      selectedTargets: new Map(Object.entries(selections)),
    }),
  );
}

describe('a look at the top of the deck through the resolve loop', () => {
  it('asks for the pick, takes it with the order and puts the rest at the bottom', () => {
    // Four cards with a look of three: d4 must stay out of the look, and d2 is an Event that the
    // filter keeps out of the targets.
    const start = table(
      ['F-C10'],
      [
        { card: 'F-C01', id: 'd1' },
        { card: 'F-E01', id: 'd2' },
        { card: 'F-C01', id: 'd3' },
        { card: 'F-C01', id: 'd4' },
      ],
    );
    const played = play(start, 'alice:hand:1');
    const pending = played.pendingEffects[0]!;
    const view = pendingChoiceViewFor(played, pending);
    expect(view).toMatchObject({ zone: 'revealed', label: 'Choose a revealed card' });
    expect(view?.targets.map((target) => target.instanceId)).toEqual(['d1', 'd3']);
    // One answer carries both the pick and the order of the rest. With d3 taken, 'd2,d1' places d2
    // above d1 below the untouched d4, giving d4, d2, d1.
    const done = resolve(played, { target: 'd3', deckOrder: 'd2,d1' });
    expect(done.error).toBeUndefined();
    const alice = done.state.players[0]!;
    expect(alice.hand.map((card) => card.instanceId)).toEqual(['d3']);
    expect(alice.deck.map((card) => card.instanceId)).toEqual(['d4', 'd2', 'd1']);
    expect(done.state.pendingEffects).toEqual([]);
  });
});

function accepted(result: ReturnType<typeof applyAction>): GameState {
  expect(result.error).toBeUndefined();
  return deepFreeze(result.state);
}

/**
 * Reads the first entry of the queue. The non-null assertion is no check at run time, so call this
 * only while an effect is still pending.
 */
const viewOf = (state: GameState) => pendingChoiceViewFor(state, state.pendingEffects[0]!);
/**
 * Index 0 is alice and index 1 is bob, in the order the scenario lists its players.
 */
const handIds = (state: GameState, player = 0) =>
  state.players[player]!.hand.map((card) => card.instanceId);

describe('other effects through the resolve loop', () => {
  it('searches the deck for a matching card', () => {
    const played = play(
      table(
        ['F-C11'],
        [
          { card: 'F-C01', id: 'd1' },
          { card: 'F-E01', id: 'd2' },
        ],
      ),
      'alice:hand:1',
    );
    expect(viewOf(played)).toMatchObject({
      zone: 'deckSearch',
      label: 'Search for a card in your deck',
    });
    // The Sailor d1 is in the deck too but fails the Event filter, so the search offers d2 alone.
    expect(viewOf(played)?.targets.map((target) => target.instanceId)).toEqual(['d2']);
    const done = accepted(resolve(played, { target: 'd2' }));
    expect(handIds(done)).toEqual(['d2']);
    expect(done.pendingEffects).toEqual([]);
  });

  it('reveals a random opponent hand card and waits for the owner to confirm it', () => {
    const played = play(
      table(['F-C12'], ['F-C01'], { bobHand: ['F-C01', 'F-E01'] }),
      'alice:hand:1',
    );
    const waiting = played.pendingEffects[0];
    const view = viewOf(played);
    // The revealed card belongs to bob, yet alice has to confirm it, because she resolves the
    // effect.
    expect(waiting?.resolverPlayerId).toBe('alice');
    expect(view).toMatchObject({
      selectionKey: '__instantRevealAck',
      label: 'Confirm the revealed card',
    });
    // Either of the two hand cards may come up, so the test checks how many are revealed and not
    // which one.
    expect(waiting?.revealedCards).toHaveLength(1);
    const done = accepted(resolve(played, { __instantRevealAck: 'confirm' }));
    expect(done.pendingEffects).toEqual([]);
    // Confirming moves nothing: the revealed card is still in the opponent's hand, which keeps its
    // two cards.
    expect(done.players[1]!.hand).toHaveLength(2);
  });

  it('reorders the own Life', () => {
    const life = [
      { card: 'F-C01', id: 'l1' },
      { card: 'F-E01', id: 'l2' },
    ];
    const played = play(table(['F-C13'], ['F-C01'], { life }), 'alice:hand:1');
    expect(viewOf(played)).toMatchObject({
      selectionKey: 'deckOrder',
      label: 'Reorder your Life cards',
      zone: 'deckOrder',
    });
    // The answer lists the new order from the top down, so 'l2,l1' swaps the two cards.
    const done = accepted(resolve(played, { deckOrder: 'l2,l1' }));
    expect(done.players[0]!.life.map((entry) => entry.card.instanceId)).toEqual(['l2', 'l1']);
    expect(done.pendingEffects).toEqual([]);
  });

  it('reveals the top Life card and plays it when it matches', () => {
    const life = [
      { card: 'F-C01', id: 'l1' },
      { card: 'F-E01', id: 'l2' },
    ];
    const played = play(table(['F-C14'], ['F-C01'], { life }), 'alice:hand:1');
    expect(viewOf(played)).toMatchObject({ label: 'Play the revealed Life card', zone: 'life' });
    // An online client holds its redacted state, where its own face-down Life
    // is unknown: the reveal must still offer the card.
    expect(viewOf(redactedFor(played, 'alice'))).toMatchObject({
      label: 'Play the revealed Life card',
      targets: [{ instanceId: 'l1', label: 'Sailor' }],
    });
    const done = accepted(resolve(played, { target: 'l1' }));
    // Uses toContain because the Diviner that was played stands on the field as well.
    expect(done.players[0]!.characters.map((card) => card.card.instanceId)).toContain('l1');
    expect(done.players[0]!.life.map((entry) => entry.card.instanceId)).toEqual(['l2']);
  });

  it('plays a pair from the trash, the named one active', () => {
    const trash = [
      { card: 'F-C01', id: 't1' },
      { card: 'F-C01', id: 't2' },
    ];
    const played = play(table(['F-C15'], ['F-C01'], { trash }), 'alice:hand:1');
    expect(viewOf(played)).toMatchObject({
      label: 'Choose up to 2 Characters from your trash',
      maxSelections: 2,
    });
    // The two picks share one answer, but the effect stays pending afterwards: it still needs to
    // know which of the pair enters active.
    const chosen = accepted(resolve(played, { cost1: 't1', cost2: 't2' }));
    expect(viewOf(chosen)).toMatchObject({ selectionKey: '__activePairCard', minSelections: 1 });
    const done = accepted(resolve(chosen, { __activePairCard: 't2' }));
    const field = done.players[0]!.characters;
    // Naming t2 puts it on the field first and active, while t1 follows rested, although t1 was
    // picked first. Sailors have no abilities, so nothing new is queued and the pending list ends
    // empty.
    expect(field.map((card) => [card.card.instanceId, card.rested])).toEqual([
      ['alice:hand:1', false],
      ['t2', false],
      ['t1', true],
    ]);
    expect(done.pendingEffects).toEqual([]);
  });

  it('adds a trash card to Life instead of playing it', () => {
    const played = play(
      table(['F-C16'], ['F-C01'], { trash: [{ card: 'F-C01', id: 't1' }] }),
      'alice:hand:1',
    );
    expect(viewOf(played)).toMatchObject({
      label: 'Choose a card from your trash',
    });
    // The first answer settles just the card. The same effect then asks where that card goes, so
    // two resolve calls are needed.
    const card = accepted(resolve(played, { target: 't1' }));
    expect(viewOf(card)).toMatchObject({
      selectionKey: '__playOrLifeDestination',
      label: 'Choose a destination',
    });
    // The destination answer contains the id of the pending effect, as in
    // id:__playOrLifeDestination:life. It is therefore read from the state after the first answer
    // and not written out as a fixed text.
    const pendingId = card.pendingEffects[0]!.id;
    const done = accepted(
      resolve(card, { __playOrLifeDestination: `${pendingId}:__playOrLifeDestination:life` }),
    );
    // The card becomes the top Life card, ahead of the two default Sailors.
    expect(done.players[0]!.life[0]!.card.instanceId).toBe('t1');
    expect(done.pendingEffects).toEqual([]);
  });

  it('reveals the top deck card for every player to see, then goes on once confirmed', () => {
    const played = play(
      table(
        ['F-C17'],
        [
          { card: 'F-C01', id: 'd1' },
          { card: 'F-C01', id: 'd2' },
        ],
      ),
      'alice:hand:1',
    );
    expect(viewOf(played)?.selectionKey).toBe('__instantRevealAck');
    // The effect has already done its work while the confirmation is open: d1 went from the top to
    // the bottom, and the source has its 1000 power. The confirmation just clears the queue.
    expect(played.players[0]!.deck.map((card) => card.instanceId)).toEqual(['d2', 'd1']);
    expect(played.players[0]!.characters[0]!.powerModifierThisTurn).toBe(1000);
    expect(accepted(resolve(played, { __instantRevealAck: 'confirm' })).pendingEffects).toEqual([]);
  });
});

describe('a Life card to the bottom of the deck', () => {
  it('finishes at once on an empty Life instead of asking for a card that cannot be given', () => {
    const played = play(table(['F-C18'], ['F-C01'], { life: [] }), 'alice:hand:1');
    // Sends an answer without any selection. It must be accepted, because with no Life card there
    // is no target that alice could name, and an effect insisting on one would block the queue.
    const done = accepted(resolve(played, {}));
    expect(done.pendingEffects).toEqual([]);
    // The deck still holds its one card, so the empty case moves nothing.
    expect(done.players[0]!.deck.map((card) => card.instanceId)).toEqual(['alice:deck:1']);
  });

  it('moves the chosen Life card under the deck', () => {
    const played = play(
      table(['F-C18'], ['F-C01'], { life: [{ card: 'F-C01', id: 'l1' }] }),
      'alice:hand:1',
    );
    // Here a Life card exists and is named. It leaves Life empty and becomes the last card of the
    // deck, below the one already there.
    const done = accepted(resolve(played, { target: 'l1' }));
    expect(done.players[0]!.life).toEqual([]);
    expect(done.players[0]!.deck.at(-1)?.instanceId).toBe('l1');
  });
});

describe('two On Play abilities of a pair played from the trash', () => {
  it('resolve one after the other once their order is chosen', () => {
    // Uses the shared effect cards, since both cards of the pair need an On Play ability of their
    // own. Paying rests the three active RUD!! beside the two already rested, which makes five.
    // The added one then brings the RUD!! deck from three to two.
    const start = scenario({
      cards: effectCards,
      players: {
        alice: {
          leader: 'AB-L01',
          hand: ['AB-023'],
          costArea: { active: 3, rested: 2 },
          rudDeck: 3,
          deck: ['AB-001', 'AB-002', 'AB-003'],
          trash: [
            { card: 'AB-007', id: 't1' },
            { card: 'AB-010', id: 't2' },
          ],
          life: ['AB-001'],
        },
        bob: { leader: 'AB-L02', deck: ['AB-001'], life: ['AB-001'] },
      },
    });
    let state = play(start, 'alice:hand:1');
    state = accepted(resolve(state, { cost1: 't1', cost2: 't2' }));
    state = accepted(resolve(state, { __activePairCard: 't1' }));
    // Both abilities trigger from the same play, so the engine first asks for their order before
    // it resolves either one.
    const order = viewOf(state)!;
    expect(order.selectionKey).toBe('__effectOrder');
    // The answer is the instance id of an offered target. Taking the first one leaves t2 waiting,
    // as the next check shows.
    state = accepted(resolve(state, { __effectOrder: order.targets[0]!.instanceId }));
    // The first chosen needs no answer and resolves at once: a sixth rested RUD!! (five
    // after paying for the Necromancer, one added rested).
    expect(state.pendingEffects.map((effect) => effect.sourceCard.instanceId)).toEqual(['t2']);
    expect(state.players[0]!.costArea.filter((rud) => rud.rested)).toHaveLength(6);
    expect(state.players[0]!.rudDeck).toHaveLength(2);
    // The second reveals the top card and waits for its owner to confirm it.
    expect(viewOf(state)).toMatchObject({ selectionKey: '__instantRevealAck', minSelections: 1 });
    // Confirming the reveal finishes the second ability, and with it the whole chain that began
    // with one played card.
    state = accepted(resolve(state, { __instantRevealAck: 'confirm' }));
    expect(state.pendingEffects).toEqual([]);
  });
});
