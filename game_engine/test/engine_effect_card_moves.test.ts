/*
 * Checks how a described card move is judged and carried out, from the player's answer to the new
 * game state. Helpers build a descriptor and an answer from alice, run executeCardMove and hand
 * back its outcome: a new state, a rejection text, or a follow-up pending effect that the next
 * submission must be given. Later groups call chosenCardForMove and validCardMoveCandidates
 * directly, so that accepting a pick and listing candidates stay in agreement, and send board
 * moves through executeEffectDefinition. Many tests share one module-level table, so a move has to
 * build a new state and leave that table as it was.
 */
import { describe, expect, it } from 'vitest';
import { executeCardMove } from '../src/engine_effect_card_moves.ts';
import { CardMoveDescriptor, type CardMoveDescriptorFields } from '../src/engine_effect_models.ts';
import { executeEffectDefinition } from '../src/engine_effects.ts';
import { chosenCardForMove, validCardMoveCandidates } from '../src/engine_pending_chosen_cards.ts';
import { AbilityDefinition } from '../src/models/ability_definition.ts';
import { CardDefinition } from '../src/models/card_definition.ts';
import { EffectDefinition, EffectFilter } from '../src/models/effect_definition.ts';
import type { GameState } from '../src/models/game_state.ts';
import type { PendingEffect } from '../src/models/pending_effect.ts';
import {
  effect,
  effectCards,
  effectCast,
  ids,
  type PendingSetup,
  pendingOf,
  playerOf,
  resolve,
} from './support/effect_fixture.ts';
import { scenario, withState } from './support/scenario.ts';

const { captain, warden, deckhand, gunner, admiral, scout, scoutTwin, stoic, brute } = effectCast;

/**
 * Card ids read as player, zone and a position counted from 1, so alice:deck:3 is the Admiral
 * listed third in her deck. Tests depend on these orders: the Scout and its twin must stay at
 * trash positions 2 and 3, and the Stoic at bob's second Character place. Bob is given no Life,
 * which a later test uses as the empty case.
 */
const table = scenario({
  cards: effectCards,
  players: {
    alice: {
      leader: captain.id,
      hand: [deckhand.id, gunner.id, admiral.id],
      trash: [gunner.id, scout.id, scoutTwin.id],
      deck: [deckhand.id, gunner.id, admiral.id, scout.id],
      life: [deckhand.id, gunner.id, admiral.id],
    },
    bob: { leader: warden.id, characters: [deckhand.id, stoic.id, gunner.id], deck: [brute.id] },
  },
});

/**
 * Starts from an exact choice of an unfiltered card, answered under the key pick. The given fields
 * are spread last, so a test can override a default; source and destination have none, so the type
 * demands them.
 */
function move(
  fields: Partial<CardMoveDescriptorFields> &
    Pick<CardMoveDescriptorFields, 'source' | 'destination'>,
) {
  return CardMoveDescriptor.create({
    selectionKey: 'pick',
    filter: EffectFilter.unrestricted,
    selectionMode: 'exact',
    ...fields,
  });
}

/**
 * Defaults are evaluated from left to right, so the pending effect is built from whichever state
 * was passed. A test that continues a follow-up passes it as the last argument, and setup then has
 * no effect. The answer comes from alice, which is why a decision by bob has to call
 * executeCardMove itself.
 */
function moved(
  descriptor: CardMoveDescriptor,
  selections: Readonly<Record<string, string>>,
  setup: PendingSetup = {},
  state: GameState = table,
  pending: PendingEffect = pendingOf(state, setup),
) {
  return executeCardMove(state, pending, descriptor, resolve('alice', selections));
}

describe('a single card move', () => {
  it('moves the chosen hand card and counts it under the key', () => {
    const result = moved(move({ source: 'hand', destination: 'trash' }), { pick: 'alice:hand:2' });
    const alice = playerOf(result.state, 'alice');
    expect(ids(alice.hand)).toEqual(['alice:hand:1', 'alice:hand:3']);
    expect(ids(alice.trash).at(-1)).toBe('alice:hand:2');
    // The count sits on the follow-up effect as text, and its key ends in the descriptor's
    // selection key, so moves with different keys would not overwrite each other's count.
    expect(result.followUp?.storedSelectedTargets.get('__movedCardCount:pick')).toBe('1');
  });

  it('does nothing for an up-to move with nothing chosen', () => {
    const result = moved(move({ source: 'hand', destination: 'trash', selectionMode: 'upTo' }), {});
    // toEqual skips properties that are undefined, so this demands that neither a rejection nor a
    // follow-up is set, while the state need only equal the table in content.
    expect(result).toEqual({ state: table });
  });

  it('asks for the card of an exact move with nothing chosen', () => {
    const result = moved(move({ source: 'hand', destination: 'trash' }), {});
    expect(result.rejection).toBe('Choose a hand card to trash.');
  });

  // Exact mode with nothing chosen would otherwise be rejected, but here a single card is
  // possible: the first Life entry. It lands at the end of the trash, behind the three cards
  // already there.
  it('takes the top Life card of a plain Life trash without an answer', () => {
    const result = moved(
      move({ source: 'life', destination: 'trash', target: 'ownLife', lifeSelection: 'top' }),
      {},
    );
    expect(ids(playerOf(result.state, 'alice').trash).at(-1)).toBe('alice:life:1');
  });

  it('logs each card taken from the deck to the hand', () => {
    const result = moved(move({ source: 'deck', destination: 'hand' }), { pick: 'alice:deck:3' });
    expect(result.state.eventLog.at(-1)).toBe('alice revealed Admiral from deck.');
  });

  // The limit counts from the top of the deck: with 3, position 3 is the last one allowed, and
  // position 4, the Scout, is refused although it lies in the deck. An undefined rejection stands
  // for acceptance.
  it.each([
    ['within the limit', 'alice:deck:3', undefined],
    ['below the limit', 'alice:deck:4', 'The chosen card is not in your deck.'],
  ])('takes a deck card %s', (_name, pick, rejection) => {
    const result = moved(move({ source: 'deck', destination: 'hand', deckLimit: 3 }), { pick });
    expect(result.rejection).toBe(rejection);
  });

  it('refuses a deck card below the limit of a play as not available', () => {
    const play = move({ source: 'deck', destination: 'field', deckLimit: 3, triggersOnPlay: true });
    expect(moved(play, { pick: 'alice:deck:4' }).rejection).toBe(
      'The chosen card is not available from deck.',
    );
  });

  it('refuses a Leader for a field move', () => {
    // characterOnly is not set here, so the target opponentCharacter alone has to keep the Leader
    // out of reach.
    const result = moved(
      move({ source: 'field', destination: 'hand', target: 'opponentCharacter' }),
      {
        pick: 'bob:leader',
      },
    );
    expect(result.rejection).toBe('The chosen Character is not on the field.');
  });

  it('asks the controller before a Character with a leave-field replacement leaves', () => {
    const bounce = move({
      source: 'field',
      destination: 'hand',
      target: 'opponentCharacter',
      characterOnly: true,
    });
    const result = moved(bounce, { pick: 'bob:character:2' });
    // toBe compares identity: while the question is open the very same state object comes back, so
    // nothing may be moved or logged beforehand.
    expect(result.state).toBe(table);
    expect(result.followUp?.resolverPlayerId).toBe('bob');
    expect(result.followUp?.storedSelectedTargets.get('__koReplacementLeaveField')).toBe('true');
  });
});

describe('a removal of two Characters, the first of which may be replaced', () => {
  const bounceTwo = move({
    source: 'field',
    destination: 'hand',
    target: 'opponentCharacter',
    characterOnly: true,
    selectionAmount: 2,
  });
  // A move of several cards reads its answers under the selection key followed by a number from 1.
  // The Stoic is picked first, so its question arises before the Gunner in pick2 has moved.
  const picks = { pick1: 'bob:character:2', pick2: 'bob:character:3' };
  const saveStoic =
    '__koReplacement:restOwnCharacter|bob:character:2|zt91-020-save|save|bob:character:2';

  it('moves nothing until the controller decides', () => {
    const asked = moved(bounceTwo, picks);
    expect(asked.state).toBe(table);
    expect(asked.followUp).toMatchObject({ resolverPlayerId: 'bob' });
    expect(asked.followUp?.storedSelectedTargets.get('__koReplacementTarget')).toBe(
      'bob:character:2',
    );
  });

  // Accepting keeps the Stoic on the field, so of two picks one card moves and the count is 1.
  // Declining moves both, and the Stoic must not be counted again when the move resumes after the
  // question: the count is 2, not 3.
  it.each([
    ['replaced, the Character stays and is not counted', saveStoic, ['bob:character:3'], '1'],
    [
      'not replaced, it is counted once',
      '__koReplacement:none',
      ['bob:character:2', 'bob:character:3'],
      '2',
    ],
  ])('when %s', (_, choice, hand, count) => {
    const asked = moved(bounceTwo, picks).followUp!;
    // Bob answers here because the follow-up names him as resolver. The original picks are sent
    // again beside his choice, and the move runs on the untouched table, since asking had changed
    // nothing.
    const decided = executeCardMove(
      table,
      asked,
      bounceTwo,
      resolve('bob', { ...picks, __koReplacement: choice }),
    );
    expect(ids(playerOf(decided.state, 'bob').hand)).toEqual(hand);
    expect(decided.followUp?.storedSelectedTargets.get('__movedCardCount:pick')).toBe(count);
  });
});

describe('a multi-card move', () => {
  const bottom = move({ source: 'hand', destination: 'topOrBottomDeck', selectionAmount: 3 });

  // Index 0 is the top of the deck. The window of four holds the three moved cards and one old
  // neighbour: alice:deck:1 after them for top, alice:deck:4 before them for bottom. Pick order is
  // kept at both ends, so putting the cards on top one by one in that order would reverse them and
  // fail.
  it.each([
    ['top', ['alice:hand:1', 'alice:hand:2', 'alice:hand:3', 'alice:deck:1']],
    ['bottom', ['alice:deck:4', 'alice:hand:1', 'alice:hand:2', 'alice:hand:3']],
  ])(
    'places three hand cards on the %s of the deck, the first chosen on top',
    (placement, expected) => {
      const result = moved(bottom, {
        pick1: 'alice:hand:1',
        pick2: 'alice:hand:2',
        pick3: 'alice:hand:3',
        deckPlacement: placement,
      });
      const deck = ids(playerOf(result.state, 'alice').deck);
      const end = placement === 'top' ? deck.slice(0, 4) : deck.slice(-4);
      expect(end).toEqual(expected);
    },
  );

  it('plays two Characters into a full area one replacement at a time', () => {
    const crowded = scenario({
      cards: effectCards,
      players: {
        alice: {
          leader: captain.id,
          hand: [deckhand.id, gunner.id],
          characters: [scout.id, scout.id, scout.id, scout.id, scout.id],
        },
        bob: { leader: warden.id },
      },
    });
    const toField = move({ source: 'hand', destination: 'field', selectionAmount: 2 });
    const picks = { pick1: 'alice:hand:1', pick2: 'alice:hand:2' };
    const asked = moved(toField, picks, {}, crowded);
    expect(asked.state).toBe(crowded);
    expect(asked.followUp).toMatchObject({ resolutionProgress: 0 });
    // The follow-up is passed as the pending effect, and the empty setup beside it is unused. One
    // replacement serves one card: alice:hand:1 enters, while alice:hand:2 stays in hand.
    const first = moved(
      toField,
      { ...picks, replacement: 'alice:character:1' },
      {},
      crowded,
      asked.followUp,
    );
    expect(ids(playerOf(first.state, 'alice').hand)).toEqual(['alice:hand:2']);
    // The replaced Character is gone and the newcomer stands last under its hand id, so the area
    // holds five again. Progress rises from 0 to 1 to mark the first pick as done.
    expect(playerOf(first.state, 'alice').characters.map((c) => c.card.instanceId)).toEqual([
      'alice:character:2',
      'alice:character:3',
      'alice:character:4',
      'alice:character:5',
      'alice:hand:1',
    ]);
    expect(first.followUp).toMatchObject({ resolutionProgress: 1 });
  });

  it('needs a placement for top-or-bottom', () => {
    const result = moved(bottom, {
      pick1: 'alice:hand:1',
      pick2: 'alice:hand:2',
      pick3: 'alice:hand:3',
    });
    expect(result.rejection).toBe('Choose top or bottom deck placement.');
  });

  it('asks for exactly as many cards as there are, at most its amount', () => {
    const two = move({ source: 'hand', destination: 'trash', selectionAmount: 2 });
    expect(moved(two, { pick1: 'alice:hand:1' }).rejection).toBe('Choose exactly 2 cards.');
    // The number demanded is the smaller of the amount and the cards that match: 5 are asked for,
    // 2 pass the cost filter, so two picks are complete.
    const many = move({
      source: 'hand',
      destination: 'trash',
      selectionAmount: 5,
      filter: EffectFilter.create({ maxCost: 2 }),
    });
    // Only the Deckhand and the Gunner qualify.
    expect(moved(many, { pick1: 'alice:hand:1', pick2: 'alice:hand:2' }).rejection).toBeUndefined();
  });

  it('refuses a pick when nothing qualifies, and does nothing without one', () => {
    // No card in hand costs 9 or more, so the demand falls from 2 to 0. One pick is then one too
    // many, and an empty answer completes the move without touching the table.
    const none = move({
      source: 'hand',
      destination: 'trash',
      selectionAmount: 2,
      filter: EffectFilter.create({ minCost: 9 }),
    });
    expect(moved(none, { pick1: 'alice:hand:1' }).rejection).toBe('Choose up to 0 cards.');
    expect(moved(none, {})).toEqual({ state: table });
  });

  it('refuses cards whose names differ only in case and blanks', () => {
    const distinct = move({
      source: 'trash',
      destination: 'hand',
      selectionAmount: 2,
      distinctCardNames: true,
    });
    const result = moved(distinct, { pick1: 'alice:trash:2', pick2: 'alice:trash:3' });
    expect(result.rejection).toBe('Choose cards with different names.');
  });

  it('caps the total cost under a maxTotalCost key', () => {
    // The limit of 4 is read from the selection key itself. The answer keys add the pick number to
    // that key, so maxTotalCost:41 is the first pick under a limit of 4, not a limit of 41. The
    // picks cost 2 + 4 = 6 and exceed it.
    const capped = move({
      source: 'hand',
      destination: 'trash',
      selectionAmount: 2,
      selectionKey: 'maxTotalCost:4',
    });
    // A Gunner (2) and an Admiral (4).
    const result = moved(capped, {
      'maxTotalCost:41': 'alice:hand:2',
      'maxTotalCost:42': 'alice:hand:3',
    });
    expect(result.rejection).toBe('Choose cards with total cost 4 or less.');
  });

  it('stores the trashed count of a trash-to-deck-bottom move, each card to its owner deck', () => {
    const back = move({ source: 'trash', destination: 'bottomDeck', selectionAmount: 2 });
    const result = moved(back, { pick1: 'alice:trash:1', pick2: 'alice:trash:2' });
    expect(result.followUp?.storedSelectedTargets.get('__trashCount:pick')).toBe('2');
    expect(ids(playerOf(result.state, 'alice').deck).slice(-2)).toEqual([
      'alice:trash:1',
      'alice:trash:2',
    ]);
  });

  describe('picked one per submission', () => {
    const fromTrash = move({ source: 'trash', destination: 'hand', selectionAmount: 2 });

    it('fixes the candidates with the first pick', () => {
      // After the first of two picks the allowed cards are stored as comma-joined ids, still
      // including the card just picked. A hand move given one pick of two is rejected instead.
      const first = moved(fromTrash, { pick1: 'alice:trash:1' });
      expect(first.followUp?.storedSelectedTargets.get('__progressiveZoneCandidates:pick')).toBe(
        'alice:trash:1,alice:trash:2,alice:trash:3',
      );
      expect(first.followUp?.resolutionProgress).toBe(1);
    });

    it('keeps earlier picks and refuses a card that was not a candidate', () => {
      const first = moved(fromTrash, { pick1: 'alice:trash:1' });
      const changed = moved(fromTrash, { pick1: 'alice:trash:2' }, {}, first.state, first.followUp);
      expect(changed.rejection).toBe('Previous selections cannot be changed.');
      // A Map built from pairs keeps the last value of a repeated key, so the shorter list
      // replaces the stored one. The third card was a candidate before, and its refusal shows that
      // the stored list decides.
      const narrowed = {
        ...first.followUp!,
        storedSelectedTargets: new Map([
          ...first.followUp!.storedSelectedTargets,
          ['__progressiveZoneCandidates:pick', 'alice:trash:1,alice:trash:2'],
        ]),
      };
      const outside = moved(fromTrash, { pick2: 'alice:trash:3' }, {}, first.state, narrowed);
      expect(outside.rejection).toBe('The chosen card is not available from that zone.');
      // This submission sends pick2 alone; pick1 comes from the follow-up. The count covers both
      // submissions, and the hand receives the cards in pick order.
      const second = moved(fromTrash, { pick2: 'alice:trash:2' }, {}, first.state, first.followUp);
      expect(second.rejection).toBeUndefined();
      expect(ids(playerOf(second.state, 'alice').hand).slice(-2)).toEqual([
        'alice:trash:1',
        'alice:trash:2',
      ]);
      expect(second.followUp?.storedSelectedTargets.get('__movedCardCount:pick')).toBe('2');
    });
  });
});

describe('chosen-card checks', () => {
  it('takes no answer for the up-to move of the source card, and refuses another card', () => {
    const source = playerOf(table, 'alice').trash[0]!;
    // In an up-to move, leaving the source unnamed is a valid way to decline: the result carries
    // an owner but no card and no error.
    const own = move({ source: 'pendingSource', destination: 'hand', selectionMode: 'upTo' });
    const pending = pendingOf(table, { source, zone: 'trash' });
    expect(chosenCardForMove(table, pending, own, resolve('alice'))).toEqual({
      ownerPlayerId: 'alice',
    });
    expect(
      chosenCardForMove(table, pending, own, resolve('alice', { pick: 'alice:trash:2' })).error,
    ).toBe('The chosen source card is not valid.');
  });

  it('refuses the up-to move of a source card from the trash once it has left the trash', () => {
    const own = move({ source: 'pendingSource', destination: 'hand', selectionMode: 'upTo' });
    // The source is taken from the hand while the pending effect still says trash, which
    // reproduces a card that has moved since. Naming the right card is not enough: it must still
    // lie in the recorded zone.
    const source = playerOf(table, 'alice').hand[0]!;
    const pending = pendingOf(table, { source, zone: 'trash' });
    expect(
      chosenCardForMove(table, pending, own, resolve('alice', { pick: source.instanceId })),
    ).toEqual({ error: 'The chosen card is not in your trash.', ownerPlayerId: 'alice' });
  });

  it.each([
    ['ownLife', { card: 'alice:life:1', ownerPlayerId: 'alice' }],
    ['opponentLife', { ownerPlayerId: 'bob' }],
  ] as const)(
    'takes the top card of %s without an answer, or nothing from an empty Life',
    (target, chosen) => {
      const trashTop = move({ source: 'life', destination: 'trash', target, lifeSelection: 'top' });
      const result = chosenCardForMove(table, pendingOf(table), trashTop, resolve('alice'));
      expect({ ...result, card: result.card?.instanceId }).toEqual({ card: undefined, ...chosen });
    },
  );

  // Each row changes one condition of the automatic pick: the move must be exact, ask for one card
  // and carry no filter. Otherwise the card has to come from an answer.
  it.each([
    ['two cards', { selectionAmount: 2 }],
    ['a filtered card', { filter: EffectFilter.create({ excludeSource: true }) }],
    ['up to one card', { selectionMode: 'upTo' as const }],
  ])('takes no Life card without an answer for %s', (_name, fields) => {
    const trashLife = move({
      source: 'life',
      destination: 'trash',
      target: 'ownLife',
      lifeSelection: 'top',
      ...fields,
    });
    expect(
      chosenCardForMove(table, pendingOf(table), trashLife, resolve('alice')).card,
    ).toBeUndefined();
  });

  it('moves nothing for its own source when that is the Leader, and refuses another card', () => {
    const self = move({ source: 'field', destination: 'hand', target: 'source' });
    expect(chosenCardForMove(table, pendingOf(table), self, resolve('alice'))).toEqual({
      ownerPlayerId: 'alice',
    });
    const other = resolve('alice', { pick: 'bob:character:1' });
    // The owner reported with the error is that of the named card, bob, although alice answers.
    expect(chosenCardForMove(table, pendingOf(table), self, other)).toEqual({
      error: 'The chosen source Character is not valid.',
      ownerPlayerId: 'bob',
    });
  });

  it('lists each candidate once, with its owner', () => {
    const bounce = move({ source: 'field', destination: 'hand', target: 'opponentCharacter' });
    const candidates = validCardMoveCandidates(table, pendingOf(table), bounce, resolve('alice'));
    expect(
      candidates.map((candidate) => [candidate.card.instanceId, candidate.ownerPlayerId]),
    ).toEqual([
      ['bob:character:1', 'bob'],
      ['bob:character:2', 'bob'],
      ['bob:character:3', 'bob'],
    ]);
  });

  describe('a field move of Characters other than its source', () => {
    const crew = scenario({
      cards: effectCards,
      players: {
        alice: { leader: captain.id, characters: [deckhand.id, gunner.id], deck: [brute.id] },
        bob: { leader: warden.id, deck: [brute.id] },
      },
    });
    const source = playerOf(crew, 'alice').characters[0]!.card;
    const others = EffectFilter.create({ excludeSource: true });

    it('neither accepts nor lists the source Character', () => {
      const bounce = move({ source: 'field', destination: 'hand', target: 'ownCharacter' });
      const descriptor = { ...bounce, filter: others };
      const pending = pendingOf(crew, { source, zone: 'character' });
      expect(
        chosenCardForMove(crew, pending, descriptor, resolve('alice', { pick: source.instanceId })),
      ).toEqual({
        error: 'The chosen Character does not match this effect.',
        ownerPlayerId: 'alice',
      });
      expect(
        validCardMoveCandidates(crew, pending, descriptor, resolve('alice')).map(
          (candidate) => candidate.card.instanceId,
        ),
      ).toEqual(['alice:character:2']);
    });

    it('returns the only other Character when two are asked for', () => {
      // The board move asks for 2, but with the source excluded one card matches, so the demand
      // falls to 1 and target1 alone completes it. Numbered keys start with target here, where the
      // card moves above used pick.
      const bounceTwo = effect({
        type: 'boardMoveEffect',
        boardMoveKind: 'returnToHand',
        target: 'ownCharacter',
        selectionAmount: 2,
        filter: others,
      });
      const result = executeEffectDefinition(
        crew,
        pendingOf(crew, { source, zone: 'character', effects: [bounceTwo] }),
        bounceTwo,
        resolve('alice', { target1: 'alice:character:2' }),
      );
      expect(result.rejection).toBeUndefined();
      expect(ids(playerOf(result.state, 'alice').hand)).toEqual(['alice:character:2']);
      expect(ids(playerOf(result.state, 'alice').characters.map((entry) => entry.card))).toEqual([
        source.instanceId,
      ]);
    });
  });
});

describe('chosen-card checks of protections and play limits', () => {
  // Builds a Character whose static ability restricts itself, either against removal or against
  // being played by effects. The ability key is derived from the id, so the two guards do not
  // share one.
  const guarded = (id: string, restrictionAction: 'removal' | 'playByEffects') =>
    CardDefinition.character({
      id,
      name: `Guard ${id}`,
      cost: 2,
      power: 3000,
      abilities: [
        AbilityDefinition.create({
          key: `${id}-guard`,
          window: 'staticAbility',
          effects: [
            EffectDefinition.create({
              type: 'restrictionEffect',
              restrictionAction,
              restrictionCause: 'opponentEffect',
              restrictionDuration: 'static',
              target: 'source',
            }),
          ],
        }),
      ],
    });
  const removalProof = guarded('ZT92-001', 'removal');
  const stayInHand = guarded('ZT92-002', 'playByEffects');
  const guards = scenario({
    cards: [...effectCards, removalProof, stayInHand],
    players: {
      alice: {
        leader: captain.id,
        hand: [stayInHand.id, deckhand.id, effectCast.lighthouse.id, effectCast.flare.id],
        trash: [stayInHand.id],
      },
      bob: { leader: warden.id, characters: [removalProof.id, deckhand.id] },
    },
  });
  const pick = (state: GameState, descriptor: CardMoveDescriptor, id: string) =>
    chosenCardForMove(state, pendingOf(state), descriptor, resolve('alice', { pick: id })).error;

  it.each(['hand', 'bottomDeck', 'trash'] as const)(
    'refuses, and does not list, an opposing Character its removal protection covers: %s',
    (destination) => {
      const removal = move({ source: 'field', destination, target: 'opponentCharacter' });
      expect(pick(guards, removal, 'bob:character:1')).toBe(
        'The chosen Character does not match this effect.',
      );
      expect(
        validCardMoveCandidates(guards, pendingOf(guards), removal, resolve('alice')).map(
          (candidate) => candidate.card.instanceId,
        ),
      ).toEqual(['bob:character:2']);
      // With the protected Character as the lone target there is no valid choice, so an exact move
      // that would normally ask for a card ends without a card or an error instead of demanding an
      // impossible answer.
      const onlyProof = scenario({
        cards: [...effectCards, removalProof],
        players: {
          alice: { leader: captain.id },
          bob: { leader: warden.id, characters: [removalProof.id] },
        },
      });
      expect(chosenCardForMove(onlyProof, pendingOf(onlyProof), removal, resolve('alice'))).toEqual(
        { ownerPlayerId: 'alice' },
      );
    },
  );

  it('refuses to play a card that forbids plays by effects, or a Character while plays are barred', () => {
    const play = move({ source: 'hand', destination: 'field', characterOnly: true });
    expect(pick(guards, play, 'alice:hand:1')).toBe('This card cannot be played by effects.');
    expect(pick(guards, play, 'alice:hand:2')).toBeUndefined();
    // The bar applies from its minimum base cost upward: the Deckhand is refused at 1 here and
    // accepted at 2 below, which puts its base cost at 1.
    const barred = withState(guards, {
      characterPlayRestrictions: [
        {
          playerId: 'alice',
          sourceInstanceId: 'bob:leader',
          minBaseCost: 1,
          expiresAtEndOfTurnPlayerId: 'alice',
        },
      ],
    });
    expect(pick(barred, play, 'alice:hand:2')).toBe('This Character cannot be played now.');
    const barredForBob = withState(guards, {
      characterPlayRestrictions: barred.characterPlayRestrictions.map((restriction) => ({
        ...restriction,
        playerId: 'bob',
      })),
    });
    expect(pick(barredForBob, play, 'alice:hand:2')).toBeUndefined();
    const barredFromTwo = withState(guards, {
      characterPlayRestrictions: barred.characterPlayRestrictions.map((restriction) => ({
        ...restriction,
        minBaseCost: 2,
      })),
    });
    expect(pick(barredFromTwo, play, 'alice:hand:2')).toBeUndefined();
  });

  it('lets a card that forbids plays by effects be played from the trash, not from the hand', () => {
    // Hand card 1 and trash card 1 share a definition, so the zone alone separates them. The Stage
    // and the Event in the hand are dropped by characterOnly.
    const play = move({ source: 'handOrTrash', destination: 'field', characterOnly: true });
    expect(pick(guards, play, 'alice:hand:1')).toBe('This card cannot be played by effects.');
    expect(
      validCardMoveCandidates(guards, pendingOf(guards), play, resolve('alice')).map(
        (candidate) => candidate.card.instanceId,
      ),
    ).toEqual(['alice:hand:2', 'alice:trash:1']);
  });

  it.each([
    ['alice:hand:3', undefined],
    ['alice:hand:4', 'The chosen card cannot be played by this effect.'],
  ])('plays a Stage but not an Event for a card play: %s', (id, error) => {
    expect(pick(guards, move({ source: 'hand', destination: 'field' }), id)).toBe(error);
  });
});

describe('a board move as a card move', () => {
  it('returns one chosen opponent Character to its owner hand', () => {
    const bounce = effect({
      type: 'boardMoveEffect',
      boardMoveKind: 'returnToHand',
      target: 'opponentCharacter',
    });
    // A single choice is answered under target without a number. Alice resolves the effect, but
    // the card goes to bob's hand, because its owner receives it and not the acting player.
    const result = executeEffectDefinition(
      table,
      pendingOf(table),
      bounce,
      resolve('alice', { target: 'bob:character:3' }),
    );
    expect(ids(playerOf(result.state, 'bob').hand)).toEqual(['bob:character:3']);
  });
});
