/*
 * Drives the engine's zone-move functions through vitest cases: taking a card out of a zone,
 * moving it to another, drawing, returning RUD!! and resolving an unused Life card. A case builds
 * a GameState from a scenario, calls a function with ids or cards read from that state, and
 * inspects what comes back. Refusals are checked as an error text beside the untouched state,
 * while successful moves are checked through zone order, motion hints, cleared keys and queued or
 * deferred events. Setting pendingResolutionDepth to 1 makes the engine hold events in
 * deferredAutoEvents, which lets a case read them before they turn into pending effects.
 */
import type { CardZoneMoveSource } from '../src/engine_effect_models.ts';
import { describe, expect, it } from 'vitest';
import {
  applyStoredHandTrashDraw,
  drawCards,
  moveCardBetweenZones,
  moveLifeCardToHand,
  removeCharacter,
  removeLifeCard,
  returnChosenRud,
  takeCardFromZone,
  withoutEntryAt,
} from '../src/engine_zone_moves.ts';
import { flushDeferredAutoEvents } from '../src/engine_events_deferred.ts';
import { AbilityCondition } from '../src/models/ability_condition.ts';
import { AbilityDefinition } from '../src/models/ability_definition.ts';
import { CardDefinition } from '../src/models/card_definition.ts';
import { EffectDefinition, EffectFilter } from '../src/models/effect_definition.ts';
import type { GameCard } from '../src/models/game_card.ts';
import type { GamePlayer } from '../src/models/game_player.ts';
import type { GameState } from '../src/models/game_state.ts';
import { PendingEffect } from '../src/models/pending_effect.ts';
import { bob, ids, lifeDamageCards, lifeIds } from './support/life_damage.ts';
import { harborCast } from './support/match_fixture.ts';
import { battle, scenario, withState } from './support/scenario.ts';
import { DeferredAutoEvent } from '../src/models/state_records.ts';
import { costly } from './support/combat_cards.ts';
import { effectCards } from './support/effect_cards.ts';
import { hermitCards } from './support/hermit_cards.ts';
import { character, leader, plain, queueView } from './support/watcher_cards.ts';
import { gunner, table, zoneCards as cards } from './support/zone_table.ts';
import { StoredKey } from '../src/models/stored_keys.ts';

const { captain, lifeRuleLeader, deckhand } = harborCast;

/**
 * Returns the very object held in the state, not a copy, so callers can use toBe on it to prove
 * that a player was left untouched. The non-null assertion is only for the type checker: an
 * unknown id gives undefined and the case fails at the first property read.
 */
function player(state: GameState, id: string): GamePlayer {
  return state.players.find((entry) => entry.playerId === id)!;
}

/**
 * Looks a card up by instance id rather than by index, which keeps a case tied to one card even if
 * the fixture's zone order changes. A missing id yields undefined at run time despite the
 * assertion.
 */
function cardIn(cardsOfZone: readonly GameCard[], instanceId: string): GameCard {
  return cardsOfZone.find((card) => card.instanceId === instanceId)!;
}

describe('taking a card from a zone', () => {
  const cases: readonly {
    source: CardZoneMoveSource;
    id: string;
    /**
     * Each row reads its own zone because the shapes differ: hand, trash and deck hold bare cards,
     * Life and the Character area wrap the card in an entry, and the Stage is a single optional
     * entry.
     */
    zoneAfter: (p: GamePlayer) => readonly string[];
    left: readonly string[];
  }[] = [
    {
      source: 'hand',
      id: 'alice:hand:2',
      zoneAfter: (p) => p.hand.map((c) => c.instanceId),
      left: ['alice:hand:1', 'alice:hand:3', 'alice:hand:4', 'alice:hand:5'],
    },
    {
      source: 'life',
      id: 'alice:life:2',
      zoneAfter: (p) => p.life.map((c) => c.card.instanceId),
      left: ['alice:life:1'],
    },
    {
      source: 'trash',
      id: 'alice:trash:1',
      zoneAfter: (p) => p.trash.map((c) => c.instanceId),
      left: [],
    },
    {
      source: 'deck',
      id: 'alice:deck:2',
      // The deck source accepts a card at any depth, here the second of two, whereas the deckTop
      // row below takes the first one.
      zoneAfter: (p) => p.deck.map((c) => c.instanceId),
      left: ['alice:deck:1'],
    },
    {
      source: 'deckTop',
      id: 'alice:deck:1',
      zoneAfter: (p) => p.deck.map((c) => c.instanceId),
      left: ['alice:deck:2'],
    },
    {
      source: 'fieldCharacter',
      id: 'alice:character:1',
      zoneAfter: (p) => p.characters.map((c) => c.card.instanceId),
      left: ['alice:character:2'],
    },
    {
      source: 'stage',
      id: 'alice:stage',
      // An empty Stage is undefined rather than an empty list, so it is mapped to [] to compare
      // with the same kind of expectation as the other zones.
      zoneAfter: (p) => (p.stage === undefined ? [] : [p.stage.card.instanceId]),
      left: [],
    },
  ];

  it.each(cases)(
    'takes the card out of $source and keeps the others in order',
    ({ source, id, zoneAfter, left }) => {
      const state = table();
      // The publicId matches no real card on purpose of the check: the lookup has to succeed on
      // instanceId alone, so a caller may pass a card whose other fields are out of date.
      const card = { instanceId: id, publicId: 'ignored', ownerPlayerId: 'alice' };
      const taken = takeCardFromZone(state, card, 'alice', source);
      expect(taken.error).toBeUndefined();
      expect(taken.card?.instanceId).toBe(id);
      expect(zoneAfter(player(taken.state, 'alice'))).toEqual(left);
      // Identity, not equality: taking a card from one player must leave the other player's object
      // as it was instead of rebuilding it.
      expect(player(taken.state, 'bob')).toBe(player(state, 'bob'));
    },
  );

  const refusals: readonly [CardZoneMoveSource, string][] = [
    ['hand', 'The card is not in hand.'],
    ['life', 'Life card not found.'],
    ['trash', 'The chosen card is not in trash.'],
    ['deck', 'Deck card not found.'],
    ['deckTop', 'Top deck card not found.'],
    ['fieldCharacter', 'Character not found.'],
    ['stage', 'Stage card not found.'],
  ];

  it.each(refusals)(
    'refuses a card that is not in %s with "%s" and changes nothing',
    (source, text) => {
      const state = table();
      // The second deck card is in the deck but not on top; elsewhere the id matches nothing.
      const card = { instanceId: 'alice:deck:2', publicId: gunner.id, ownerPlayerId: 'alice' };
      const stray = source === 'deck' ? { ...card, instanceId: 'nowhere' } : card;
      const taken = takeCardFromZone(state, stray, 'alice', source);
      expect(taken).toEqual({ error: text, state });
      // The equality above would also accept a rebuilt copy. This line demands the same state
      // object, so a caller can tell a refusal from a change by reference.
      expect(taken.state).toBe(state);
    },
  );

  it('never takes from a pending source: that card is in no zone', () => {
    const card = player(table(), 'alice').hand[0]!;
    // Unlike the refusals above, this source throws instead of returning an error, so a caller has
    // to handle pending cards before it gets here. The call sits in an arrow function because
    // toThrow needs to run it itself.
    expect(() => takeCardFromZone(table(), card, 'alice', 'pendingSource')).toThrow(
      'pendingSource does not remove a card from a zone.',
    );
  });
});

describe('a list without one entry', () => {
  const lists: readonly (readonly string[])[] = [['a'], ['a', 'b'], ['a', 'b', 'c', 'd', 'e']];
  // Expands to one case for every index of every list: lengths 1, 2 and 5 give 1 + 2 + 5 = 8
  // cases. That covers the first, middle and last positions as well as the single-entry list,
  // whose result is empty.
  const cases = lists.flatMap((list) => list.map((_, index) => ({ list, index })));

  it.each(cases)('drops index $index of $list and keeps the rest in order', ({ list, index }) => {
    const copy = [...list];
    const rest = withoutEntryAt(list, index);
    expect(rest).toEqual(list.filter((_, at) => at !== index));
    // The result must be a new array and the input must keep its contents. State lists are shared
    // between the old and the new state, so removing in place would alter the state the caller
    // still holds.
    expect(rest).not.toBe(list);
    expect(list).toEqual(copy);
  });
});

describe('removing a Character', () => {
  it('returns its attached RUD!! rested to the end of the cost area', () => {
    const alice = player(table(), 'alice');
    const removal = removeCharacter(alice, 'alice:character:1');
    expect(removal.removed?.card.instanceId).toBe('alice:character:1');
    expect(removal.player.characters.map((c) => c.card.instanceId)).toEqual(['alice:character:2']);
    // The two RUD!! attached to the Character are appended in id order behind the existing cost
    // area entries, which keep their own rested flags. Only the returned ones are forced to
    // rested.
    expect(removal.player.costArea).toEqual([
      ...alice.costArea,
      { id: 'alice:rud:3', rested: true, skipNextRefreshActive: false },
      { id: 'alice:rud:4', rested: true, skipNextRefreshActive: false },
    ]);
  });

  it('reports a Character that is not there and keeps the player', () => {
    const alice = player(table(), 'alice');
    // The Leader's id is used because it belongs to the same player yet is no entry of the
    // Character area: the search must not reach beyond that area.
    expect(removeCharacter(alice, 'alice:leader')).toEqual({
      error: 'Character not found.',
      player: alice,
    });
  });
});

describe('removing a Life card', () => {
  it('takes the card away and clears its keys, raising nothing without listeners', () => {
    // A once-per-turn key starts with the instance id of its card, followed by two colons.
    // Removing the card has to drop the keys that carry its id, otherwise a use made before the
    // move would still count afterwards.
    const state = withState(table(), { usedOncePerTurnKeys: ['alice:life:1::x'] });
    const top = player(state, 'alice').life[0]!.card;
    const after = removeLifeCard(state, 'alice', top);
    expect(player(after, 'alice').life.map((l) => l.card.instanceId)).toEqual(['alice:life:2']);
    expect(after.usedOncePerTurnKeys).toEqual([]);
    expect(after.pendingEffects).toEqual([]);
    expect(after.deferredAutoEvents).toEqual([]);
  });

  it('holds the became-zero event in the combat when asked to', () => {
    // Alice has a single Life card, so removing it takes her from 1 to 0 and raises the
    // became-zero event. The combat must exist for this case, since that is where the event is
    // parked.
    const base = scenario({
      cards,
      players: { alice: { leader: captain.id, life: [deckhand.id] }, bob: { leader: captain.id } },
      state: {
        combat: battle({
          attackerPlayerId: 'bob',
          defenderPlayerId: 'alice',
          attackerInstanceId: 'bob:leader',
          attackerIsLeader: true,
          targetInstanceId: 'alice:leader',
          targetIsLeader: true,
          step: 'trigger',
        }),
      },
    });
    const last = player(base, 'alice').life[0]!.card;
    const after = removeLifeCard(base, 'alice', last, { deferLifeBecameZero: true });
    expect(player(after, 'alice').life).toEqual([]);
    // The event waits in the combat's own list. Its attackerIsLeader is false even though the
    // battle above has true, so the flag is not copied from the combat here.
    expect(after.combat?.deferredDamageEvents).toEqual([
      { kind: 'lifeBecameZero', playerId: 'alice', attackerIsLeader: false },
    ]);
  });

  it('changes nothing for a card that is no longer in Life', () => {
    const state = table();
    const stray = player(state, 'alice').hand[0]!;
    // A card that is not in Life gives back the same state object, so a repeated removal neither
    // clears keys nor raises a second event.
    expect(removeLifeCard(state, 'alice', stray)).toBe(state);
  });
});

describe('moving a card between zones', () => {
  it('plays a Character from hand to the end of the Character area, active, with the play turn', () => {
    // The turn number is set explicitly so that the playedTurnNumber of 3 checked below has to
    // come from the state and cannot be a default.
    const state = withState(table(), { turnNumber: 3 });
    const card = cardIn(player(state, 'alice').hand, 'alice:hand:2');
    const moved = moveCardBetweenZones(state, card, 'fieldCharacter', 'alice', 'hand');
    expect(moved.error).toBeUndefined();
    const entered = player(moved.state, 'alice').characters.at(-1)!;
    expect(entered).toMatchObject({
      card,
      rested: false,
      attachedRudIds: [],
      basePower: 4000,
      playedTurnNumber: 3,
      temporaryKeywords: [],
    });
  });

  it('gives printed Rush only when the move grants it', () => {
    const state = table();
    // This hand card has printed Rush. Both moves start from the same state and differ only in
    // grantsPrintedRush, so the keyword in temporaryKeywords can come from that option alone.
    const card = cardIn(player(state, 'alice').hand, 'alice:hand:5');
    const plain = moveCardBetweenZones(state, card, 'fieldCharacter', 'alice', 'hand');
    const granted = moveCardBetweenZones(state, card, 'fieldCharacter', 'alice', 'hand', {
      grantsPrintedRush: true,
    });
    expect(player(plain.state, 'alice').characters.at(-1)!.temporaryKeywords).toEqual([]);
    expect(player(granted.state, 'alice').characters.at(-1)!.temporaryKeywords).toEqual(['rush']);
  });

  describe('onto a full Character area', () => {
    // Five Characters fill the area. The first carries three RUD!! and no cost area is given, so
    // whatever appears there later must have come from that Character. It is a function so that
    // each caller builds its own position.
    const full = () =>
      scenario({
        cards,
        players: {
          alice: {
            leader: captain.id,
            hand: [gunner.id],
            characters: [
              { card: deckhand.id, rud: 3 },
              deckhand.id,
              deckhand.id,
              deckhand.id,
              deckhand.id,
            ],
          },
          bob: { leader: captain.id },
        },
      });

    it('needs a replacement, which goes to the trash with its RUD!! back in the cost area rested', () => {
      const state = full();
      const card = player(state, 'alice').hand[0]!;
      // Without a named replacement the move is refused as a whole: the state comes back with the
      // card still in hand, so the caller can ask the player and call again.
      expect(moveCardBetweenZones(state, card, 'fieldCharacter', 'alice', 'hand')).toEqual({
        state,
        error: 'Choose a Character to replace.',
      });
      // A replacement has to be one of the player's own Characters. An id that exists elsewhere on
      // the table, such as the opposing Leader, is refused just like an unknown one.
      expect(
        moveCardBetweenZones(state, card, 'fieldCharacter', 'alice', 'hand', {
          replacementInstanceId: 'bob:leader',
        }),
      ).toEqual({ state, error: 'Character not found.' });
      const moved = moveCardBetweenZones(state, card, 'fieldCharacter', 'alice', 'hand', {
        replacementInstanceId: 'alice:character:1',
      });
      const alice = player(moved.state, 'alice');
      // The newcomer goes to the end and does not take over the freed first place, so the
      // remaining four each move up by one index.
      expect(alice.characters.map((c) => c.card.instanceId)).toEqual([
        'alice:character:2',
        'alice:character:3',
        'alice:character:4',
        'alice:character:5',
        'alice:hand:1',
      ]);
      expect(alice.trash.map((c) => c.instanceId)).toEqual(['alice:character:1']);
      // The cost area started empty, so these three entries are exactly the ones the replaced
      // Character carried, now rested. Losing them would shrink the player's RUD!! for good.
      expect(alice.costArea.map((r) => [r.id, r.rested])).toEqual([
        ['alice:rud:1', true],
        ['alice:rud:2', true],
        ['alice:rud:3', true],
      ]);
      expect(alice.hand).toEqual([]);
    });
  });

  it('ignores a replacement named while the Character area has room', () => {
    const state = table();
    const card = cardIn(player(state, 'alice').hand, 'alice:hand:1');
    const moved = moveCardBetweenZones(state, card, 'fieldCharacter', 'alice', 'hand', {
      replacementInstanceId: 'alice:character:1',
    });
    // Two Characters plus the new one make three, which is under the limit of five. The named
    // replacement therefore has no effect and nobody goes to the trash.
    expect(player(moved.state, 'alice').characters).toHaveLength(3);
    expect(player(moved.state, 'alice').trash).toEqual(player(state, 'alice').trash);
  });

  it('puts a Stage in place of the old one, whose card goes to the end of the trash', () => {
    const state = table();
    const card = cardIn(player(state, 'alice').hand, 'alice:hand:3');
    const moved = moveCardBetweenZones(state, card, 'stage', 'alice', 'hand', { asRested: true });
    const alice = player(moved.state, 'alice');
    // asRested is passed as true, yet the Stage enters active: the option does not apply to this
    // destination. It does matter for Life, where it decides which side faces up.
    expect(alice.stage).toEqual({ card, rested: false, skipNextRefreshActive: false });
    expect(alice.trash.map((c) => c.instanceId)).toEqual(['alice:trash:1', 'alice:stage']);
  });

  it.each([
    [
      'an Event to the Character area',
      'alice:hand:4',
      'fieldCharacter',
      'Only Character cards can be played.',
    ],
    [
      'a Character to the Stage',
      'alice:hand:1',
      'stage',
      'Only Stage cards can be played as a Stage.',
    ],
  ] as const)('refuses %s and leaves the state as it was', (_, id, destination, text) => {
    // The card's type is checked against the destination before anything is removed, so a refused
    // card is still in hand.
    const state = table();
    const card = cardIn(player(state, 'alice').hand, id);
    expect(moveCardBetweenZones(state, card, destination, 'alice', 'hand')).toEqual({
      state,
      error: text,
    });
  });

  it('places a Life card on top face up when asked, face down otherwise', () => {
    const state = table();
    const card = cardIn(player(state, 'alice').hand, 'alice:hand:1');
    // For a Life destination asRested means face up; leaving it out means face down. The top of
    // Life is index 0 and the bottom is the last index, the same order the deck uses.
    const up = moveCardBetweenZones(state, card, 'lifeTop', 'alice', 'hand', { asRested: true });
    const down = moveCardBetweenZones(state, card, 'lifeBottom', 'alice', 'hand');
    expect(player(up.state, 'alice').life[0]).toEqual({ card, faceUp: true });
    expect(player(down.state, 'alice').life.at(-1)).toEqual({ card, faceUp: false });
  });

  it('puts the card into the receiving player’s zone when another player receives it', () => {
    const state = table();
    const card = cardIn(player(state, 'alice').hand, 'alice:hand:1');
    // The fourth argument names the player the card leaves, and destinationOwnerPlayerId names the
    // one who receives it. Without that option the card stays with the first player, as the other
    // cases show.
    const moved = moveCardBetweenZones(state, card, 'trash', 'alice', 'hand', {
      destinationOwnerPlayerId: 'bob',
    });
    expect(player(moved.state, 'bob').trash).toEqual([card]);
    expect(player(moved.state, 'alice').hand).toHaveLength(4);
  });

  it('records a deck placement as a motion hint for the receiving player', () => {
    const state = table();
    const card = cardIn(player(state, 'alice').hand, 'alice:hand:1');
    const moved = moveCardBetweenZones(state, card, 'bottomDeck', 'alice', 'hand');
    expect(player(moved.state, 'alice').deck.at(-1)).toEqual(card);
    // The hint names the card by instance id along with where it came from and went. It belongs to
    // the state, so it travels with the move result instead of being returned separately.
    expect(moved.state.cardMoveMotionHints).toEqual([
      {
        ownerPlayerId: 'alice',
        source: 'hand',
        destination: 'bottomDeck',
        cardInstanceId: card.instanceId,
      },
    ]);
  });

  describe('Life to hand', () => {
    // The first Life card lies face up and the second face down, so the two cases below can test
    // both sides under the same Leader.
    const lifeRuleTable = () =>
      scenario({
        cards,
        players: {
          alice: {
            leader: lifeRuleLeader.id,
            deck: [gunner.id],
            life: [{ card: deckhand.id, faceUp: true }, gunner.id],
          },
          bob: { leader: captain.id },
        },
      });

    it('sends a face-up Life card of the Life-rule Leader to the bottom of the deck instead', () => {
      const state = lifeRuleTable();
      const top = player(state, 'alice').life[0]!.card;
      // The caller asks for the hand, but the move itself redirects the card. Everything derived
      // from the destination has to follow the real one: the hint below says bottomDeck, not hand.
      // The card still counts as having left Life this turn.
      const moved = moveCardBetweenZones(state, top, 'hand', 'alice', 'life');
      const alice = player(moved.state, 'alice');
      expect(alice.hand).toEqual([]);
      expect(alice.deck.map((c) => c.instanceId)).toEqual(['alice:deck:1', 'alice:life:1']);
      expect(moved.state.lifeRemovedThisTurnPlayerIds).toEqual(['alice']);
      expect(moved.state.cardMoveMotionHints).toEqual([
        {
          ownerPlayerId: 'alice',
          source: 'life',
          destination: 'bottomDeck',
          cardInstanceId: 'alice:life:1',
        },
      ]);
    });

    it('still takes a face-down Life card of the Life-rule Leader to hand', () => {
      const state = lifeRuleTable();
      const faceDown = player(state, 'alice').life[1]!.card;
      const moved = moveCardBetweenZones(state, faceDown, 'hand', 'alice', 'life');
      expect(player(moved.state, 'alice').hand).toEqual([faceDown]);
      // Going to hand leaves no motion hint, which shows that the hint in the case above came from
      // the redirect to the deck.
      expect(moved.state.cardMoveMotionHints).toEqual([]);
    });

    it('is refused to the owner’s own effect while the owner is locked, not to the opponent’s', () => {
      const state = withState(table(), { lifeToHandEffectLockedPlayerIds: ['alice'] });
      const top = player(state, 'alice').life[0]!.card;
      // The lock applies when three things meet: the player is listed as locked, the move is
      // marked as a Life-to-hand effect, and that effect belongs to the same player.
      const own = moveCardBetweenZones(state, top, 'hand', 'alice', 'life', {
        lifeToHandByEffect: true,
        effectOwnerPlayerId: 'alice',
      });
      expect(own).toEqual({
        state,
        error: 'Life cards cannot be added to hand by your own effects now.',
      });
      // Each of these breaks one of the conditions: the first names the opponent as the effect's
      // owner, the second is no effect at all. Both start from the same state, which works because
      // a move returns a new state and leaves its input alone.
      for (const options of [{ lifeToHandByEffect: true, effectOwnerPlayerId: 'bob' }, {}]) {
        const moved = moveCardBetweenZones(state, top, 'hand', 'alice', 'life', options);
        expect(moved.error).toBeUndefined();
        expect(player(moved.state, 'alice').hand.at(-1)).toEqual(top);
      }
    });

    it('records the player whose Life lost a card once', () => {
      const state = table();
      const alice = player(state, 'alice');
      const once = moveCardBetweenZones(state, alice.life[0]!.card, 'hand', 'alice', 'life').state;
      // The second card goes to the trash instead of the hand, so leaving Life counts whatever the
      // destination. The list holds player ids, not a tally, and must not gain a duplicate.
      const twice = moveCardBetweenZones(once, alice.life[1]!.card, 'trash', 'alice', 'life').state;
      expect(twice.lifeRemovedThisTurnPlayerIds).toEqual(['alice']);
      expect(player(twice, 'alice').life).toEqual([]);
    });
  });

  it('clears the keys and attack restrictions of the moved and the displaced cards', () => {
    const state = withState(table(), {
      usedOncePerTurnKeys: ['alice:hand:3::a', 'alice:stage::b', 'alice:leader::c'],
      attackRestrictions: [
        {
          targetInstanceId: 'alice:stage',
          sourceInstanceId: 'x',
          expiresAtEndOfTurnPlayerId: 'alice',
          requiredTrashHandCount: 0,
        },
        {
          targetInstanceId: 'alice:leader',
          sourceInstanceId: 'x',
          expiresAtEndOfTurnPlayerId: 'alice',
          requiredTrashHandCount: 0,
        },
      ],
    });
    const card = cardIn(player(state, 'alice').hand, 'alice:hand:3');
    // Playing the new Stage moves two cards: the one from hand and the old Stage that goes to the
    // trash. Keys of both have to go, while the Leader's key and the restriction on the Leader
    // stay, since the Leader did not move.
    const moved = moveCardBetweenZones(state, card, 'stage', 'alice', 'hand').state;
    expect(moved.usedOncePerTurnKeys).toEqual(['alice:leader::c']);
    expect(moved.attackRestrictions.map((r) => r.targetInstanceId)).toEqual(['alice:leader']);
  });

  it('drops the queued On Play effects of a card that left the field and releases their waiters', () => {
    const onPlay = AbilityDefinition.create({ key: 'zt90-011-on-play', window: 'onPlay' });
    // Builds an On Play effect of one Character that is still waiting in the queue. The stored map
    // is optional because only the second effect below has to carry a wait entry.
    const pending = (id: string, source: string, stored: ReadonlyMap<string, string> = new Map()) =>
      PendingEffect.create({
        id,
        ownerPlayerId: 'alice',
        resolverPlayerId: 'alice',
        sourceCard: { instanceId: source, publicId: gunner.id, ownerPlayerId: 'alice' },
        sourceZone: 'character',
        ability: onPlay,
        storedSelectedTargets: stored,
      });
    const state = withState(table(), {
      pendingEffects: [
        pending('pending-1-alice:character:2-zt90-011-on-play', 'alice:character:2'),
        pending(
          'pending-2-alice:character:1-zt90-011-on-play',
          'alice:character:1',
          new Map([
            ['__simultaneousWaitFor', 'pending-1-alice:character:2-zt90-011-on-play'],
            ['other', 'kept'],
          ]),
        ),
      ],
    });
    const leaving = player(state, 'alice').characters[1]!.card;
    // The effect of Character 2 leaves the queue with its card. The effect of Character 1 names it
    // as the one to wait for, so that entry has to go too, or it would keep waiting for an effect
    // that is no longer queued.
    const moved = moveCardBetweenZones(state, leaving, 'trash', 'alice', 'fieldCharacter').state;
    expect(moved.pendingEffects.map((effect) => effect.id)).toEqual([
      'pending-2-alice:character:1-zt90-011-on-play',
    ]);
    // Only the wait entry is removed; other stored selections of the same effect survive.
    expect([...moved.pendingEffects[0]!.storedSelectedTargets]).toEqual([['other', 'kept']]);
  });
});

describe('a play onto the field that announces itself', () => {
  // The table shows the card's own flight from this state ahead of its On
  // Play, so it must be exactly the move made without the announcement.
  const position = scenario({
    cards: effectCards,
    players: {
      alice: {
        leader: 'AB-L01',
        hand: ['AB-001', 'AB-002'],
        deck: ['AB-003', 'AB-004'],
        characters: ['AB-005'],
      },
      bob: { leader: 'AB-L02', deck: ['AB-006'] },
    },
  });
  const cases = [
    { name: 'an On Play that draws', card: 'alice:hand:1' },
    { name: 'an On Play that asks for a choice', card: 'alice:hand:2' },
  ] as const;
  it.each(cases)('keeps the plain move of $name beside the announced one', ({ card }) => {
    const played = cardIn(player(position, 'alice').hand, card);
    // Both moves start from the same position with the same card, so triggersOnPlay is their only
    // difference and the plain result can serve as the expected value.
    const announced = moveCardBetweenZones(position, played, 'fieldCharacter', 'alice', 'hand', {
      triggersOnPlay: true,
    });
    const plain = moveCardBetweenZones(position, played, 'fieldCharacter', 'alice', 'hand');
    expect(announced.unannounced).toEqual(plain.state);
    // Guards against a trivial pass: if the announcement changed nothing, the two states would be
    // equal and the check above would prove little.
    expect(announced.state).not.toEqual(plain.state);
    expect(plain.unannounced).toBeUndefined();
  });

  it('is absent for a move that announces nothing', () => {
    const played = cardIn(player(position, 'alice').hand, 'alice:hand:1');
    // The option is set, but a card sent to the trash is not played, so there is no announced
    // state to keep a plain one beside.
    const trashed = moveCardBetweenZones(position, played, 'trash', 'alice', 'hand', {
      triggersOnPlay: true,
    });
    expect(trashed.unannounced).toBeUndefined();
  });
});

describe('deck positions', () => {
  it('puts a card on top of the deck at index 0, and a top card moved to the bottom comes from the deck', () => {
    const state = table();
    const card = cardIn(player(state, 'alice').hand, 'alice:hand:1');
    const onTop = moveCardBetweenZones(state, card, 'topDeck', 'alice', 'hand').state;
    expect(player(onTop, 'alice').deck.map((c) => c.instanceId)).toEqual([
      'alice:hand:1',
      'alice:deck:1',
      'alice:deck:2',
    ]);
    const top = player(state, 'alice').deck[0]!;
    // A card taken from the top and put at the bottom of the same deck has to be removed first:
    // with two cards, deck 1 and deck 2 swap places and the count stays at two.
    const under = moveCardBetweenZones(state, top, 'bottomDeck', 'alice', 'deckTop').state;
    expect(player(under, 'alice').deck.map((c) => c.instanceId)).toEqual([
      'alice:deck:2',
      'alice:deck:1',
    ]);
    // The source deckTop is recorded as plain deck in the hint, so a reader of hints should not
    // expect to see deckTop there.
    expect(under.cardMoveMotionHints).toEqual([
      {
        ownerPlayerId: 'alice',
        source: 'deck',
        destination: 'bottomDeck',
        cardInstanceId: 'alice:deck:1',
      },
    ]);
  });
});

describe('Characters that enter rested', () => {
  // A Character whose static ability makes its owner's Characters enter rested. It is defined here
  // and added to the shared cards, so other cases do not meet it.
  const warden = CardDefinition.character({
    id: 'ZT90-019',
    name: 'Tide Warden',
    cost: 2,
    power: 3000,
    abilities: [
      AbilityDefinition.create({
        key: 'zt90-019-rested',
        window: 'staticAbility',
        effects: [EffectDefinition.create({ type: 'playOwnCharactersRested' })],
      }),
    ],
  });
  const field = (characters: readonly string[]) =>
    scenario({
      cards: [...cards, warden],
      players: {
        alice: { leader: captain.id, hand: [deckhand.id], characters },
        bob: { leader: captain.id },
      },
    });
  // Plays the only hand card and reports whether the newcomer, last in the area, is rested. The
  // replacement id stays undefined when there is room. An error would leave the old last Character
  // to be read instead.
  const enter = (state: GameState, replacementInstanceId?: string) => {
    const card = player(state, 'alice').hand[0]!;
    const moved = moveCardBetweenZones(state, card, 'fieldCharacter', 'alice', 'hand', {
      replacementInstanceId,
    });
    return player(moved.state, 'alice').characters.at(-1)!.rested;
  };

  it('enter rested while the effect is active on the field, even from the Character they replace', () => {
    expect(enter(field([warden.id]))).toBe(true);
    const full = field([warden.id, deckhand.id, deckhand.id, deckhand.id, deckhand.id]);
    // The Character being replaced is the one with the effect. The newcomer is still rested, so
    // the effect has to be read before the replaced card leaves the field.
    expect(enter(full, 'alice:character:1')).toBe(true);
  });

  it('enter active when the effect’s card is negated, or without such a card', () => {
    // The negation is listed by instance id for this turn, and the warden is the first Character,
    // hence alice:character:1. A static effect on the field must check that list before it counts.
    const negated = withState(field([warden.id]), {
      negatedEffectThisTurnInstanceIds: ['alice:character:1'],
    });
    expect(enter(negated)).toBe(false);
    expect(enter(field([deckhand.id]))).toBe(false);
  });
});

describe('Characters moved by effects', () => {
  // Copies the table with K.O. protection on the first Character only. The players are rebuilt in
  // the order alice, bob, since some cases read them by index.
  const shielded = () => {
    const state = table();
    const alice = player(state, 'alice');
    const [first, second] = alice.characters;
    const characters = [{ ...first!, protectedFromKoThisTurn: true }, second!];
    return withState(state, { players: [{ ...alice, characters }, player(state, 'bob')] });
  };

  it('tests removal protection only for a move made by an effect', () => {
    const state = shielded();
    const card = player(state, 'alice').characters[0]!.card;
    // Naming an effectOwnerPlayerId is what makes this an effect's move. The same knockout without
    // it, as tried below, goes through although the protection is still set, so rule K.O.s such as
    // battle are not stopped here.
    expect(
      moveCardBetweenZones(state, card, 'trash', 'alice', 'fieldCharacter', {
        knockout: true,
        effectOwnerPlayerId: 'bob',
      }),
    ).toEqual({ state, error: "This Character cannot be K.O.'d by effects." });
    const plain = moveCardBetweenZones(state, card, 'trash', 'alice', 'fieldCharacter', {
      knockout: true,
    });
    expect(plain.error).toBeUndefined();
    expect(player(plain.state, 'alice').trash.at(-1)).toEqual(card);
  });

  it.each([
    ['a K.O. to the trash', 'trash', true, ['characterKo', 'characterRemovedByEffect'], 'any'],
    ['a return to hand', 'hand', false, ['characterRemovedByEffect'], 'returnedToHand'],
  ] as const)(
    'holds the events of %s while a resolution is busy',
    (_, destination, knockout, kinds, movement) => {
      const state = withState(table(), { pendingResolutionDepth: 1 });
      const card = player(state, 'alice').characters[1]!.card;
      const moved = moveCardBetweenZones(state, card, destination, 'alice', 'fieldCharacter', {
        knockout,
        effectOwnerPlayerId: 'bob',
      }).state;
      // The order matters: the K.O. event comes before the removal event. A return to hand is no
      // K.O. and raises only the removal.
      expect(moved.deferredAutoEvents.map((event) => event.kind)).toEqual(kinds);
      // The removal event belongs to bob, who owns the effect, while its source card is alice's
      // Character. The movement tells a return to hand from other removals.
      expect(moved.deferredAutoEvents.at(-1)).toMatchObject({
        playerId: 'bob',
        sourceCard: card,
        eventMovement: movement,
      });
    },
  );
});

describe('what a move tells the events it raises', () => {
  // With the depth at 1 the engine counts as busy and holds events back, so a case can inspect
  // what a move recorded before any ability reacts to it.
  const busy = () => withState(table(), { pendingResolutionDepth: 1 });

  it.each([
    { name: 'from hand', source: 'hand', id: 'alice:hand:1', fromHand: true, zone: 'hand' },
    { name: 'from trash', source: 'trash', id: 'alice:trash:1', fromHand: false, zone: 'trash' },
  ] as const)('says a play $name came from there', ({ source, id, fromHand, zone }) => {
    const state = busy();
    const alice = player(state, 'alice');
    const card = cardIn(source === 'hand' ? alice.hand : alice.trash, id);
    const moved = moveCardBetweenZones(state, card, 'fieldCharacter', 'alice', source, {
      triggersOnPlay: true,
    });
    expect(moved.error).toBeUndefined();
    // Comparing the whole list also proves that the play raised exactly one event. A card from the
    // trash is still a play, but playedFromHand must be false so that abilities about plays from
    // hand can tell.
    expect(moved.state.deferredAutoEvents).toEqual([
      expect.objectContaining({
        kind: 'cardPlayed',
        sourceCard: card,
        eventZone: zone,
        playedFromHand: fromHand,
      }),
    ]);
  });

  it('carries the K.O. cause and whether the card was negated while still on the field', () => {
    const state = withState(busy(), { negatedEffectThisTurnInstanceIds: ['alice:character:2'] });
    const [first, second] = player(state, 'alice').characters;
    const ko = (card: GameCard, from: GameState) =>
      moveCardBetweenZones(from, card, 'trash', 'alice', 'fieldCharacter', {
        knockout: true,
        koCause: 'battle',
      }).state;
    // The inner call runs first, so Character 1 is K.O.d before Character 2 and the events keep
    // that order. Only Character 2 is in the negated list, which is why the last column differs.
    // The answer is stored on the event because the card has already left the field when the event
    // is handled.
    const after = ko(second!.card, ko(first!.card, state));
    expect(
      after.deferredAutoEvents.map((event) => [
        event.kind,
        event.sourceCard?.instanceId,
        event.eventCause,
        event.sourceEffectsNegated,
      ]),
    ).toEqual([
      ['characterKo', 'alice:character:1', 'battle', false],
      ['characterKo', 'alice:character:2', 'battle', true],
    ]);
  });

  // Its own K.O. ability fires from the trash, where its own +2000 no longer counts.
  it.each([
    ['at once', 6000, true, false],
    ['at once', 6001, false, false],
    ['when held', 6000, true, true],
    ['when held', 6001, false, true],
  ] as const)(
    'reads a K.O.d Character’s power as it last stood on the field, %s: %i or more holds: %s',
    (_name, atLeast, fires, held) => {
      // Has two abilities: a static +2000 to its own power and a K.O. ability that needs at least
      // the given power. The limits 6000 and 6001 bracket the value, so the power read must be
      // exactly 6000; without the bonus it would be 4000 and both limits would fail.
      const proud = character('V-C46', [
        AbilityDefinition.create({
          key: 'v-c46-proud',
          window: 'staticAbility',
          effects: [
            EffectDefinition.create({
              type: 'modifierEffect',
              modifierKind: 'power',
              target: 'source',
              amount: 2000,
            }),
          ],
        }),
        costly('v-c46-ko', 'onKnockOut', {
          conditions: [
            AbilityCondition.explicit('count', 'source', 'atLeast', { amount: atLeast }),
          ],
        }),
      ]);
      const state = scenario({
        cards: [leader, plain, proud],
        players: {
          alice: { leader: leader.id, hand: [plain.id] },
          bob: { leader: leader.id, characters: [proud.id], hand: [plain.id] },
        },
      });
      const from = held ? withState(state, { pendingResolutionDepth: 1 }) : state;
      const card = player(state, 'bob').characters[0]!.card;
      const moved = moveCardBetweenZones(from, card, 'trash', 'bob', 'fieldCharacter', {
        knockout: true,
        koCause: 'battle',
      }).state;
      // When held, the K.O. event is only turned into an effect once the depth is back at 0. By
      // then the card has long been in the trash, so the power must have been kept from the moment
      // of the move for both paths to agree.
      const after = held
        ? flushDeferredAutoEvents(withState(moved, { pendingResolutionDepth: 0 }))
        : moved;
      expect(after.pendingEffects.map((pending) => pending.ability.key)).toEqual(
        fires ? ['v-c46-ko'] : [],
      );
    },
  );

  it("names the receiving player in the motion hint of a card put into another player's deck", () => {
    const state = table();
    const card = cardIn(player(state, 'alice').hand, 'alice:hand:1');
    const moved = moveCardBetweenZones(state, card, 'topDeck', 'alice', 'hand', {
      destinationOwnerPlayerId: 'bob',
    });
    expect(player(moved.state, 'bob').deck[0]).toEqual(card);
    // The hint carries bob's id although the card left alice's hand, so it points at the deck that
    // changed.
    expect(moved.state.cardMoveMotionHints).toEqual([
      {
        ownerPlayerId: 'bob',
        source: 'hand',
        destination: 'topDeck',
        cardInstanceId: card.instanceId,
      },
    ]);
  });

  it("lets the owner's own effect move a locked Life card to hand when the move is no Life-to-hand effect", () => {
    const state = withState(table(), { lifeToHandEffectLockedPlayerIds: ['alice'] });
    const top = player(state, 'alice').life[0]!.card;
    // The lock is the same as in the earlier refusal, and so is the effect's owner. Only
    // lifeToHandByEffect is missing, which shows that the owner alone does not trigger the lock.
    const moved = moveCardBetweenZones(state, top, 'hand', 'alice', 'life', {
      effectOwnerPlayerId: 'alice',
    });
    expect(moved.error).toBeUndefined();
    expect(player(moved.state, 'alice').hand.at(-1)).toEqual(top);
  });

  it('drops the queued On Play effect of a Stage that left the field', () => {
    const state = withState(table(), {
      pendingEffects: [
        PendingEffect.create({
          id: 'pending-1-alice:stage-on-play',
          ownerPlayerId: 'alice',
          resolverPlayerId: 'alice',
          sourceCard: player(table(), 'alice').stage!.card,
          sourceZone: 'stage',
          ability: AbilityDefinition.create({ key: 'harbor-on-play', window: 'onPlay' }),
        }),
      ],
    });
    const stage = player(state, 'alice').stage!.card;
    const moved = moveCardBetweenZones(state, stage, 'trash', 'alice', 'stage');
    expect(moved.error).toBeUndefined();
    // Cleaning up the queue is not limited to Characters: a Stage's own On Play effect must not
    // resolve once the Stage is gone.
    expect(moved.state.pendingEffects).toEqual([]);
  });
});

describe('returning chosen RUD!!', () => {
  const { captain, warden } = harborCast;
  const cards = hermitCards;

  // alice:rud:1 in the RUD!! deck, 2 active and 3 rested in the cost area, 4 given to the Leader.
  const state = scenario({
    cards,
    players: {
      alice: {
        leader: { card: captain.id, rud: 1 },
        rudDeck: 1,
        costArea: { active: 1, rested: 1 },
      },
      bob: { leader: warden.id },
    },
  });

  // The second row also repeats an id but reports the count, so the count is checked before
  // duplicates: two entries against three asked. With the count right, the third row reaches the
  // duplicate check. Under activeOnly, rested and given RUD!! get the same message as one that is
  // not on the field.
  it.each([
    ['too few', 2, ['alice:rud:2'], {}, 'Choose exactly 2 RUD!! to return.'],
    [
      'one twice, counted first',
      3,
      ['alice:rud:2', 'alice:rud:2'],
      {},
      'Choose exactly 3 RUD!! to return.',
    ],
    ['one twice', 2, ['alice:rud:2', 'alice:rud:2'], {}, 'Choose each RUD!! only once.'],
    ['one in the RUD!! deck', 1, ['alice:rud:1'], {}, 'Chosen RUD!! is not on your field.'],
    [
      'a rested one of active RUD!!',
      1,
      ['alice:rud:3'],
      { activeOnly: true },
      'Chosen RUD!! is not on your field.',
    ],
    [
      'a given one of active RUD!!',
      1,
      ['alice:rud:4'],
      { activeOnly: true },
      'Chosen RUD!! is not on your field.',
    ],
  ] as const)('refuses %s', (_name, count, chosen, filter, error) => {
    expect(
      returnChosenRud(state, 'alice', count, chosen, { filter: EffectFilter.create(filter) }),
    ).toEqual({ state, error });
  });

  it('puts them at the bottom of the RUD!! deck, active, in the chosen order', () => {
    // No filter is passed, so one given to the Leader and a rested one may both be chosen. They
    // are named as 4, then 3, to show that the chosen order is kept and not the id order.
    const after = returnChosenRud(state, 'alice', 2, ['alice:rud:4', 'alice:rud:3']);
    expect(after.error).toBeUndefined();
    const alice = after.state.players[0]!;
    expect(alice.leader.attachedRudIds).toEqual([]);
    expect(alice.costArea.map((rud) => rud.id)).toEqual(['alice:rud:2']);
    // The card already in the RUD!! deck stays first, and the returned ones follow, both active
    // even though number 3 was rested in the cost area.
    expect(alice.rudDeck).toEqual([
      { id: 'alice:rud:1', rested: false, skipNextRefreshActive: false },
      { id: 'alice:rud:4', rested: false, skipNextRefreshActive: false },
      { id: 'alice:rud:3', rested: false, skipNextRefreshActive: false },
    ]);
  });
});

describe('moving a Life card whose Trigger was not used', () => {
  const { warden } = harborCast;
  const cards = lifeDamageCards;

  // Written by hand with the same instance id that the positions below use, so it matches the card
  // in whichever zone holds it, and can also stand for a card that is in no zone.
  const card: GameCard = { instanceId: 'c1', publicId: deckhand.id, ownerPlayerId: 'bob' };
  // Places card c1 in the named zone of bob. With nowhere the card is absent from every zone, as
  // if it had already been taken out of Life. One other Life card is present in all variants, so
  // bob's Life does not reach zero.
  const placed = (leader: string, zone: 'life' | 'lifeFaceUp' | 'hand' | 'trash' | 'nowhere') =>
    scenario({
      cards,
      players: {
        alice: { leader: captain.id },
        bob: {
          leader,
          deck: [deckhand.id],
          life:
            zone === 'life' || zone === 'lifeFaceUp'
              ? [{ card: deckhand.id, id: 'c1', faceUp: zone === 'lifeFaceUp' }, deckhand.id]
              : [deckhand.id],
          hand: zone === 'hand' ? [{ card: deckhand.id, id: 'c1' }] : [],
          trash: zone === 'trash' ? [{ card: deckhand.id, id: 'c1' }] : [],
        },
      },
      state: { usedOncePerTurnKeys: ['c1::zt81-011-trigger', 'c10::zt81-011-trigger'] },
    });

  // The faceUp argument only decides for a card that has already been taken. The third row passes
  // false while the card lies face up in Life, and it still goes to the deck, so the side recorded
  // in Life wins there.
  it.each([
    ['from Life face down', warden.id, 'life', false, 'hand'],
    ['from Life face up under another Leader', warden.id, 'lifeFaceUp', false, 'hand'],
    [
      'from Life face up under the Life-rule Leader',
      lifeRuleLeader.id,
      'lifeFaceUp',
      false,
      'deck',
    ],
    ['taken face up under the Life-rule Leader', lifeRuleLeader.id, 'nowhere', true, 'deck'],
    ['taken face down under the Life-rule Leader', lifeRuleLeader.id, 'nowhere', false, 'hand'],
    ['taken under another Leader', warden.id, 'nowhere', true, 'hand'],
  ] as const)('goes %s to the %s', (_name, leader, zone, faceUp, destination) => {
    const after = moveLifeCardToHand(placed(leader, zone), 'bob', card, faceUp);
    const owner = bob(after);
    if (destination === 'hand') expect(ids(owner.hand)).toEqual(['c1']);
    else expect(ids(owner.deck).at(-1)).toBe('c1');
    expect(lifeIds(owner)).not.toContain('c1');
    // The id c10 begins with c1, so matching keys by the bare id would wrongly clear both. The key
    // of c10 survives because the match has to include the separator.
    expect(after.usedOncePerTurnKeys).toEqual(['c10::zt81-011-trigger']);
    if (destination === 'deck') {
      expect(after.cardMoveMotionHints.at(-1)).toMatchObject({
        destination: 'bottomDeck',
        cardInstanceId: 'c1',
      });
    }
  });

  it.each(['hand', 'trash'] as const)(
    'stays where it is when it already lies in the %s',
    (zone) => {
      const state = placed(warden.id, zone);
      // The same state object returns, so not even the once-per-turn key of c1 is cleared: a card
      // already moved elsewhere is left fully alone.
      expect(moveLifeCardToHand(state, 'bob', card, false)).toBe(state);
    },
  );
});

describe('drawCards', () => {
  // Watches both draw events, one for every draw and one for draws outside the draw phase, so the
  // effects it queues show which windows were opened.
  const seer = character('V-C50', [
    costly('v-c50-drawn', 'onCardDrawn'),
    costly('v-c50-outside', 'onCardDrawnOutsideDrawPhase'),
  ]);
  const deck = [plain.id, plain.id];
  // Shared by the cases below, which is fine as long as drawing returns a new state and never
  // edits this one.
  const state = scenario({
    cards: [leader, plain, seer],
    players: {
      alice: { leader: leader.id, characters: [seer.id], deck },
      bob: { leader: leader.id, deck },
    },
  });

  it('draws from the top, counts the cards, and ends in the deck-out result when the deck runs dry', () => {
    // Uses a table without the watching Character, so no queued effects get in the way of the
    // final result.
    const quiet = scenario({
      cards: [leader, plain],
      players: { alice: { leader: leader.id, deck }, bob: { leader: leader.id, deck } },
    });
    const after = drawCards(quiet, 'bob', 3);
    const bob = after.players[1]!;
    expect(bob.hand.map((card) => card.instanceId)).toEqual(['bob:deck:1', 'bob:deck:2']);
    expect(bob.deck).toEqual([]);
    // Three draws are asked of a deck of two, and only the two cards really drawn are counted.
    expect(after.cardsDrawnThisActionByPlayer.get('bob')).toBe(2);
    expect(after.status).toBe('finished');
    expect(after.winnerPlayerId).toBe('alice');
  });

  it('opens only the draw window during the draw phase, both windows in one group otherwise', () => {
    const inDraw = drawCards(withState(state, { phase: 'draw' }), 'alice', 1);
    expect(inDraw.pendingEffects.map((pending) => pending.ability.key)).toEqual(['v-c50-drawn']);
    const inMain = drawCards(state, 'alice', 1);
    // Both effects carry the same group id, which marks them as simultaneous. Opening the windows
    // one after the other with separate groups would fix their order.
    const group = 'simultaneous-1-main-cardDrawn-alice-0-alice-1';
    expect(queueView(inMain)).toEqual([
      ['pending-1-alice:character:1-v-c50-drawn', group, 'alice'],
      ['pending-2-alice:character:1-v-c50-outside', group, 'alice'],
    ]);
  });

  it('holds each drawn card’s event while busy', () => {
    const after = drawCards(withState(state, { pendingResolutionDepth: 1 }), 'bob', 2);
    // Two cards give two separate events, not one with a count, so an ability that reacts to a
    // draw can react to each card once the engine is free.
    expect(after.deferredAutoEvents).toEqual([
      DeferredAutoEvent.create('cardDrawn', 'bob'),
      DeferredAutoEvent.create('cardDrawn', 'bob'),
    ]);
  });

  it('pays a resolved effect’s stored Leader draw unless its owner may not draw by own effects', () => {
    // The stored targets map holds strings, so the number of cards owed is kept as the text '2'
    // and has to be read back as a number. Alice starts with an empty hand, so paying it leaves
    // exactly two cards there.
    const owed = PendingEffect.create({
      id: 'pending-1-alice:leader-x',
      ownerPlayerId: 'alice',
      resolverPlayerId: 'alice',
      sourceCard: state.players[0]!.leader.card,
      sourceZone: 'leader',
      ability: costly('x', 'onPlay'),
      storedSelectedTargets: new Map([[StoredKey.leaderHandTrashDrawCount, '2']]),
    });
    expect(applyStoredHandTrashDraw(state, owed).players[0]!.hand).toHaveLength(2);
    const locked = withState(state, { ownEffectDrawLockedPlayerIds: ['alice'] });
    // A locked owner draws nothing and gets the same state object back; the draw is skipped rather
    // than reported as an error.
    expect(applyStoredHandTrashDraw(locked, owed)).toBe(locked);
  });
});
