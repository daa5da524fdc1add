/*
 * Checks which cards, effects and RUD!! ids a viewer may see in a match state, and how real RUD!!
 * ids are exchanged for slot ids that name only a place. The redaction cases share one two-player
 * position, and variations are built as new states from it, so a test does not depend on the ones
 * before it. Several cases redact a result a second time for the same viewer and expect an equal
 * state, because a redacted state has already lost the facts the first pass worked from. The last
 * part looks for slot ids in each place where a player holds RUD!!.
 */
import { describe, expect, it } from 'vitest';
import { publicRudSlotId } from '../src/engine_public_rud_ids.ts';
import {
  publicStateViewFor,
  redactedFor,
  usesPublicRudIds,
  withNormalizedRudIds,
} from '../src/engine_public_state.ts';
import { AbilityDefinition } from '../src/models/ability_definition.ts';
import { EffectDefinition } from '../src/models/effect_definition.ts';
import { BoardCard, copyBoardCard, RudCard } from '../src/models/game_card.ts';
import { copyGamePlayer, type GamePlayer } from '../src/models/game_player.ts';
import { GameLog, type GameLogEntry, GameLogLine } from '../src/models/game_log.ts';
import { GameState } from '../src/models/game_state.ts';
import { PendingEffect } from '../src/models/pending_effect.ts';
import { PieceMotionEndpoint, PieceMotionIntent } from '../src/models/motion_intent.ts';
import { DeferredAutoEvent, type DelayedEffect } from '../src/models/state_records.ts';
import { deepFreeze } from './support/deep_freeze.ts';
import { harborCast } from './support/match_fixture.ts';
import { scenario, withState } from './support/scenario.ts';

const { captain, warden, deckhand, gunner, admiral, lighthouse } = harborCast;
const cards = [captain, warden, deckhand, gunner, admiral, lighthouse];

/**
 * Real instance ids count from 1 within a zone, while hidden ids count from 0: Bob's third hand
 * card is bob:hand:3, and its placeholder is bob:hidden:hand:2. Both players have a face-down Life
 * card first and a face-up one second. Several cards lie in more than one zone, so whether a card
 * is visible depends on where each copy lies.
 */
const position = scenario({
  cards,
  players: {
    alice: {
      leader: captain.id,
      hand: [deckhand.id, gunner.id],
      deck: [admiral.id, deckhand.id],
      life: [gunner.id, { card: admiral.id, faceUp: true }],
      trash: [lighthouse.id],
      costArea: { active: 1, rested: 1 },
      rudDeck: 1,
    },
    bob: {
      leader: warden.id,
      hand: [gunner.id, deckhand.id, admiral.id, deckhand.id, gunner.id],
      deck: [admiral.id],
      life: [deckhand.id, { card: gunner.id, faceUp: true }],
      costArea: { active: 1, rested: 1 },
    },
  },
});

/** A Life Trigger of Bob's, face down, that Bob resolves. */
const lifeTrigger = PendingEffect.create({
  id: 'pending-1',
  ownerPlayerId: 'bob',
  resolverPlayerId: 'bob',
  sourceCard: { instanceId: 'bob:life:9', publicId: admiral.id, ownerPlayerId: 'bob' },
  sourceZone: 'life',
  ability: AbilityDefinition.create({ key: 'zt90-013-trigger', window: 'trigger' }),
  triggerAccepted: true,
  costsPaid: true,
  storedSelectedTargets: new Map([
    ['pick', 'alice:character:1'],
    ['__revealedHandCostPublicConsumption:ZT90-010', '1'],
    ['__progressiveZoneCandidates:pick', 'x,y'],
  ]),
});

describe('redactedFor', () => {
  it("hides the other player's hand and face-down Life behind ids of their places", () => {
    // The placeholder ids come from owner, zone and index alone, so Bob's two gunners and two
    // deckhands cannot be matched with each other. The number of cards stays public: five in hand
    // give five placeholders. In Life only index 0 is replaced, and the face-up card at index 1
    // comes through equal.
    const bob = redactedFor(position, 'alice').players[1]!;
    expect(bob.hand.map((card) => [card.instanceId, card.publicId])).toEqual(
      [0, 1, 2, 3, 4].map((i) => [`bob:hidden:hand:${i}`, '__UNKNOWN__']),
    );
    expect(bob.life).toEqual([
      {
        card: { instanceId: 'bob:hidden:life:0', publicId: '__UNKNOWN__', ownerPlayerId: 'bob' },
        faceUp: false,
      },
      position.players[1]!.life[1],
    ]);
    expect(bob.deck.map((card) => card.instanceId)).toEqual(['bob:hidden:deck:0']);
  });

  it("keeps the instance ids of the viewer's own face-down Life and hides its own deck", () => {
    const alice = redactedFor(position, 'alice').players[0]!;
    // toBe asks for the very same array, so the viewer's own hand is passed on without a copy.
    expect(alice.hand).toBe(position.players[0]!.hand);
    // The viewer may follow which of its Life cards this is, but not learn what it is: the
    // instance id stays and only the public id is replaced.
    expect(alice.life[0]!.card).toEqual({
      instanceId: 'alice:life:1',
      publicId: '__UNKNOWN__',
      ownerPlayerId: 'alice',
    });
    expect(alice.deck.map((card) => card.publicId)).toEqual(['__UNKNOWN__', '__UNKNOWN__']);
  });

  it("shows a hand card another player's effect revealed in public, in its place", () => {
    const shown = PendingEffect.create({
      id: 'pending-2',
      ownerPlayerId: 'bob',
      resolverPlayerId: 'bob',
      sourceCard: { instanceId: 'bob:leader', publicId: warden.id, ownerPlayerId: 'bob' },
      sourceZone: 'leader',
      ability: AbilityDefinition.create({ key: 'show' }),
      publicRevealedHandCardIds: ['bob:hand:3'],
    });
    const hand = redactedFor(withState(position, { pendingEffects: [shown] }), 'alice').players[1]!
      .hand;
    // The revealed card sits at index 2, and its neighbours keep the numbers of their real places,
    // so the fourth card is still bob:hidden:hand:3. Counting only the hidden cards would make it
    // 2 and shift the ones after it.
    expect(hand.map((card) => card.instanceId)).toEqual([
      'bob:hidden:hand:0',
      'bob:hidden:hand:1',
      'bob:hand:3',
      'bob:hidden:hand:3',
      'bob:hidden:hand:4',
    ]);
    expect(hand[2]!.publicId).toBe(admiral.id);
  });

  it('shows every zone to everybody once the match is finished', () => {
    // Alice is the viewer below, so Bob's hand, deck and face-down Life are the zones that a
    // running match would replace with placeholders.
    const finished = withState(position, { status: 'finished', winnerPlayerId: 'alice' });
    const seen = redactedFor(finished, 'alice');
    expect(seen.players[1]!.hand).toEqual(position.players[1]!.hand);
    expect(seen.players[1]!.deck).toEqual(position.players[1]!.deck);
    expect(seen.players[1]!.life).toEqual(position.players[1]!.life);
    expect([...seen.cardDefinitions.keys()]).toContain(admiral.id);
  });

  it('shows the own deck of a training match to the seat that plays, not to an observer', () => {
    const training = deepFreeze({ ...position, trainingMode: true });
    expect(redactedFor(training, 'alice').players[0]!.deck).toEqual(position.players[0]!.deck);
    // The viewer id is the same as in the line above, so only the audience differs. Alice's id
    // alone does not open the deck when the state is meant for an observer.
    const observed = redactedFor(training, 'alice', { audience: 'observer' }).players[0]!;
    expect(observed.deck.map((card) => card.publicId)).toEqual(['__UNKNOWN__', '__UNKNOWN__']);
  });

  it("hides a face-down Life Trigger's card, ability and answers from everybody but its resolver", () => {
    const state = withState(position, { pendingEffects: [lifeTrigger] });
    const bobs = redactedFor(state, 'bob').pendingEffects[0]!;
    expect(bobs.sourceCard).toEqual(lifeTrigger.sourceCard);
    expect(bobs.ability).toBe(lifeTrigger.ability);
    // Even the resolver does not get the whole map. Of the three stored entries, the one that
    // starts with __revealedHandCostPublicConsumption is dropped, while the pick and the
    // candidates stay.
    expect([...bobs.storedSelectedTargets.keys()]).toEqual([
      'pick',
      '__progressiveZoneCandidates:pick',
    ]);

    const alices = redactedFor(state, 'alice').pendingEffects[0]!;
    // The hidden source id is built from the effect's id, because the card's own id, bob:life:9,
    // would tell which Life card it was. The ability keeps its key behind a prefix but loses its
    // effects, which would describe the card.
    expect(alices.sourceCard.instanceId).toBe('pending-1:hidden:source');
    expect(alices.sourceCard.publicId).toBe('__UNKNOWN__');
    expect(alices.ability.key).toBe('hidden:zt90-013-trigger');
    expect(alices.ability.effects).toEqual([]);
    expect(alices.storedSelectedTargets.size).toBe(0);
    // A second pass must recognise its own output: adding the prefix again would turn the key into
    // hidden:hidden:zt90-013-trigger.
    expect(redactedFor(redactedFor(state, 'alice'), 'alice')).toEqual(redactedFor(state, 'alice'));
  });

  // The key and the window are the same for each ability built here, so those rows differ in the
  // effect and not in how the trigger is recognised.
  const triggerAbility = (effect: EffectDefinition) =>
    AbilityDefinition.create({ key: 'zt90-013-trigger', window: 'trigger', effects: [effect] });
  const bobsLife = position.players[1]!.life;
  // In each row, shown is how many revealed cards, counted from the front, Alice still sees by
  // their public id. The second row ties the card to the effect through the stored key, which is
  // the selectionKey target followed by :revealedLife. The third row reveals both Life cards but
  // shows none, so there the reservation is checked instead.
  it.each([
    {
      name: 'the deck card it reveals',
      ability: lifeTrigger.ability,
      revealedCards: [position.players[1]!.deck[0]!],
      stored: [['__instantRevealAck', 'pending']],
      shown: 1,
    },
    {
      name: 'the top Life card it reveals',
      ability: triggerAbility(
        EffectDefinition.create({
          type: 'revealTopLifeAndPlayIfMatches',
          target: 'ownLife',
          selectionKey: 'target',
        }),
      ),
      revealedCards: [bobsLife[0]!.card],
      stored: [
        ['target:revealedLife', bobsLife[0]!.card.instanceId],
        ['__lifeOwner', 'bob'],
      ],
      shown: 1,
    },
    {
      name: 'the Life slots its Life look reserves',
      ability: triggerAbility(
        EffectDefinition.create({ type: 'lookAllLifeAndReorder', target: 'ownLife' }),
      ),
      revealedCards: bobsLife.map((life) => life.card),
      stored: [],
      shown: 0,
    },
  ] as const)(
    "keeps a hidden Life Trigger's view of $name when its redacted state is redacted again",
    ({ ability, revealedCards, stored, shown }) => {
      const trigger = PendingEffect.create({
        id: lifeTrigger.id,
        ownerPlayerId: 'bob',
        resolverPlayerId: 'bob',
        sourceCard: lifeTrigger.sourceCard,
        sourceZone: 'life',
        ability,
        triggerAccepted: true,
        costsPaid: true,
        revealedCards,
        storedSelectedTargets: new Map(stored),
      });
      const once = redactedFor(withState(position, { pendingEffects: [trigger] }), 'alice');
      const seen = once.pendingEffects[0]!;
      // Placeholders are filtered out first, so with shown 0 both sides are empty lists.
      expect(seen.revealedCards.filter((card) => card.publicId !== '__UNKNOWN__')).toEqual(
        revealedCards.slice(0, shown),
      );
      if (shown === 0) {
        // The look holds both of Bob's Life cards, hence 2. The face-up one counts too, although
        // Alice can see it in Bob's Life.
        expect(seen.revealedCardsReservation).toEqual({ zone: 'life', playerId: 'bob', count: 2 });
      }
      // The first pass leaves the ability without effects, so the second cannot read from the
      // effect type what was revealed. The redacted effect itself has to carry enough for the same
      // answer.
      expect(redactedFor(once, 'alice')).toEqual(once);
    },
  );

  it("keeps showing the hand card a hidden Life Trigger's cost revealed when redacted again", () => {
    // The spread takes over the fields of lifeTrigger, and the new map replaces the stored one as
    // a whole, so the other two entries of lifeTrigger are gone here.
    const revealing = PendingEffect.create({
      ...lifeTrigger,
      storedSelectedTargets: new Map([
        ['pick', 'alice:character:1'],
        ['__revealedHandCost:0', 'bob:hand:2'],
      ]),
    });
    const once = redactedFor(withState(position, { pendingEffects: [revealing] }), 'alice');
    // bob:hand:2 is the card at index 1, a deckhand. The other deckhand, at index 3, stays hidden,
    // since the reveal goes by instance id and not by public id.
    expect(once.players[1]!.hand.map((card) => card.publicId)).toEqual([
      '__UNKNOWN__',
      deckhand.id,
      '__UNKNOWN__',
      '__UNKNOWN__',
      '__UNKNOWN__',
    ]);
    // The target pick is removed, but the revealed cost has to stay for the non-resolver. Without
    // it, the second pass would have nothing that tells it to leave the hand card at index 1 open.
    expect([...once.pendingEffects[0]!.storedSelectedTargets]).toEqual([
      ['__revealedHandCost:0', 'bob:hand:2'],
    ]);
    expect(redactedFor(once, 'alice')).toEqual(once);
  });

  it('keeps the deck slots of a look whose pick went to Life when the redacted state is redacted again', () => {
    const looking = PendingEffect.create({
      id: 'pending-2',
      ownerPlayerId: 'bob',
      resolverPlayerId: 'bob',
      sourceCard: { instanceId: 'bob:leader', publicId: warden.id, ownerPlayerId: 'bob' },
      sourceZone: 'leader',
      ability: AbilityDefinition.create({
        key: 'look',
        effects: [
          EffectDefinition.create({
            type: 'lookAtTopDeckCardsAndMoveSelection',
            amount: 3,
            selectedDestination: 'life',
            remainingDestination: 'bottomDeck',
          }),
        ],
      }),
      costsPaid: true,
      // The pick lies in Bob's Life now; the other two wait for their order.
      revealedCards: [
        bobsLife[0]!.card,
        { instanceId: 'bob:deck:8', publicId: gunner.id, ownerPlayerId: 'bob' },
        { instanceId: 'bob:deck:9', publicId: deckhand.id, ownerPlayerId: 'bob' },
      ],
      revealedChoiceResolved: true,
      revealedSelectedCardIds: [bobsLife[0]!.card.instanceId],
    });
    const once = redactedFor(withState(position, { pendingEffects: [looking] }), 'alice');
    // Three cards were revealed and one of them was picked and moved to Life, so 3 − 1 = 2 cards
    // still take up places in the deck.
    expect(once.pendingEffects[0]!.revealedCardsReservation).toEqual({
      zone: 'deck',
      playerId: 'bob',
      count: 2,
    });
    // A non-resolver gets placeholders and an empty list of selected ids, so a second pass can no
    // longer work out 3 − 1. The count from the first pass must survive, or the reservation would
    // change.
    expect(redactedFor(once, 'alice')).toEqual(once);
  });

  it('gives a non-resolver as many placeholders as the effect revealed, and none of its ids', () => {
    const looking = PendingEffect.create({
      id: 'pending-3',
      ownerPlayerId: 'bob',
      resolverPlayerId: 'bob',
      sourceCard: { instanceId: 'bob:leader', publicId: warden.id, ownerPlayerId: 'bob' },
      sourceZone: 'leader',
      ability: AbilityDefinition.create({ key: 'look' }),
      revealedCards: [position.players[1]!.deck[0]!, position.players[1]!.hand[0]!],
      revealedSelectedCardIds: ['bob:deck:1'],
      revealedCardOrigins: new Map([
        ['bob:deck:1', { zone: 'life', playerId: 'bob', index: 0, lifeFaceUp: false }],
      ]),
    });
    const seen = redactedFor(withState(position, { pendingEffects: [looking] }), 'alice')
      .pendingEffects[0]!;
    // One card comes from the deck and one from the hand, yet the numbers run through the whole
    // revealed list. The placeholders therefore do not tell which zone a card came from.
    expect(seen.revealedCards.map((card) => card.instanceId)).toEqual([
      'pending-3:hidden:revealed:0',
      'pending-3:hidden:revealed:1',
    ]);
    // Both the selected ids and the keys of the origins are real instance ids, and an origin also
    // names a place in Life. Keeping either would undo what the placeholders hide.
    expect(seen.revealedSelectedCardIds).toEqual([]);
    expect(seen.revealedCardOrigins.size).toBe(0);
  });

  it('keeps definitions of visible cards only, the placeholder first', () => {
    const definitions = [...redactedFor(position, 'alice').cardDefinitions.keys()];
    // This check has to come before the sort below, which reorders the same array in place.
    expect(definitions[0]).toBe('__UNKNOWN__');
    // Bob's admiral is in his hand and deck only, both hidden; Alice's is face up in her Life.
    expect(definitions.sort()).toEqual(
      [
        '__UNKNOWN__',
        captain.id,
        warden.id,
        deckhand.id,
        gunner.id,
        admiral.id,
        lighthouse.id,
      ].sort(),
    );
    // The lighthouse lies in Alice's trash and nowhere else, so its definition reaches Bob only
    // because a trash is open to both players.
    const bobsOnly = redactedFor(position, 'bob');
    expect(bobsOnly.cardDefinitions.has(lighthouse.id)).toBe(true);
  });

  it('keeps the definition of a card named only on the stage, by a deferred event or in the log', () => {
    // No hand, deck, trash or Life is set up here, so a definition beyond the two Leaders must
    // come from the stage, the deferred event or the log.
    const bare = scenario({
      cards,
      players: {
        alice: { leader: captain.id, stage: lighthouse.id },
        bob: { leader: warden.id },
      },
    });
    // The changes are spread last and so win over the defaults. The id depends on the player
    // alone, so two entries for one player would share an id unless changes sets another.
    const entry = (playerId: string, changes: Partial<GameLogEntry>): GameLogEntry => ({
      id: `m:log:${playerId}`,
      sequence: 1,
      turnNumber: 1,
      phase: 'main',
      playerId,
      type: 'resolveEffect',
      visibility: 'public',
      message: '',
      details: new Map(),
      segments: [],
      lines: [],
      ...changes,
    });
    // The admiral is named only in a child of a log line whose own segment is plain text, so the
    // search has to go down into children. The deckhand's id is stored with spaces around it and a
    // comma after it: it is found only when the pieces are trimmed, and the empty piece after the
    // comma must add no definition.
    const state = withState(bare, {
      deferredAutoEvents: [
        DeferredAutoEvent.create('characterRestedByEffect', 'bob', {
          eventCard: { instanceId: 'bob:character:1', publicId: gunner.id, ownerPlayerId: 'bob' },
        }),
      ],
      gameLog: GameLog.fromEntries([
        entry('bob', {
          lines: [
            GameLogLine.create([{ type: 'text', text: 'K.O.' }], {
              children: [
                GameLogLine.create([{ type: 'card', text: 'Admiral', publicCardId: admiral.id }]),
              ],
            }),
          ],
        }),
        // Fewer drawn ids than the count: the entry reaches its player as stored.
        entry('alice', {
          type: 'draw',
          message: 'Draw 2',
          amount: 2,
          details: new Map([['_privateDrawnPublicIds', ` ${deckhand.id} ,`]]),
        }),
      ]),
    });
    expect([...redactedFor(state, 'alice').cardDefinitions.keys()].sort()).toEqual(
      [
        '__UNKNOWN__',
        captain.id,
        warden.id,
        lighthouse.id,
        gunner.id,
        admiral.id,
        deckhand.id,
      ].sort(),
    );
  });

  // The source lies in Life in each row. A face-up card is already known to both players, so Alice
  // keeps seeing it, while for the delayed effect it matters whether the viewer is its owner, Bob.
  it.each([
    { name: 'a face-up Life Trigger', pending: true, viewer: 'alice', hidden: false },
    {
      name: "another player's delayed effect from Life",
      pending: false,
      viewer: 'alice',
      hidden: true,
    },
    {
      name: "the viewer's own delayed effect from Life",
      pending: false,
      viewer: 'bob',
      hidden: false,
    },
  ])('hides the source of $name from $viewer: $hidden', ({ pending, viewer, hidden }) => {
    // Only the face-up flag differs from lifeTrigger, whose source is hidden from Alice in the
    // earlier test, so the flag alone accounts for the other result.
    const faceUp = PendingEffect.create({ ...lifeTrigger, sourceLifeFaceUp: true });
    const delayed: DelayedEffect = {
      id: 'delayed-1',
      ownerPlayerId: 'bob',
      turnPlayerId: 'bob',
      sourceCard: lifeTrigger.sourceCard,
      sourceZone: 'life',
      timing: 'endOfTurn',
      ability: lifeTrigger.ability,
    };
    const state = withState(
      position,
      pending ? { pendingEffects: [faceUp] } : { delayedEffects: [delayed] },
    );
    const redacted = redactedFor(state, viewer);
    const shown = pending ? redacted.pendingEffects[0]! : redacted.delayedEffects[0]!;
    const id = pending ? faceUp.id : delayed.id;
    if (hidden) {
      expect(shown.sourceCard.instanceId).toBe(`${id}:hidden:source`);
      expect(shown.ability.key).toBe('hidden:zt90-013-trigger');
    } else {
      expect(shown.sourceCard).toEqual(lifeTrigger.sourceCard);
      expect(shown.ability).toBe(lifeTrigger.ability);
    }
  });

  describe("a held K.O. event's card as it last stood", () => {
    // Alice's Character went to the trash with her rested RUD!! given to it,
    // and that RUD!! went back to her cost area; its K.O. event waits.
    const alice = position.players[0]!;
    const given = alice.costArea[1]!.id;
    const koed = { instanceId: 'alice:character:1', publicId: gunner.id, ownerPlayerId: 'alice' };
    // The copied board card still holds the RUD!!, while the position already has it back in the
    // cost area. One id thus stands in two places, and a real id left in the event would give away
    // which RUD!! the slot in the cost area is.
    const ko = DeferredAutoEvent.create('characterKo', 'alice', {
      sourceCard: koed,
      sourceLastKnown: { board: copyBoardCard(BoardCard.fresh(koed), { attachedRudIds: [given] }) },
    });
    // This event carries no card, so there is nothing to redact. The toBe check below expects the
    // same object back, and in the same order before the K.O. event.
    const played = DeferredAutoEvent.create('cardPlayed', 'bob');
    const state = deepFreeze(withState(position, { deferredAutoEvents: [played, ko] }));
    // The slot is looked up in Alice's present zones, so it names the place in her cost area and
    // not the former place on the Character.
    const slot = publicRudSlotId(alice, given);

    // Alice appears twice because the seat alone is not enough: she reads the real id as the
    // interactive player, but as an observer she gets the same slot id as Bob.
    it.each([
      { viewer: 'bob', audience: 'interactivePlayer', shown: slot },
      { viewer: 'alice', audience: 'observer', shown: slot },
      { viewer: 'alice', audience: 'interactivePlayer', shown: given },
    ] as const)(
      'names its RUD!! to $viewer ($audience) as $shown',
      ({ viewer, audience, shown }) => {
        const redacted = redactedFor(state, viewer, { audience });
        const [keptPlay, keptKo] = redacted.deferredAutoEvents;
        expect(keptPlay).toBe(played);
        expect(keptKo!.sourceLastKnown!.board.attachedRudIds).toEqual([shown]);
        expect(keptKo!.sourceCard).toEqual(koed);
        // In the slot rows the second pass meets an id that is already public and must leave it as
        // it is.
        expect(redactedFor(redacted, viewer, { audience }).deferredAutoEvents).toEqual(
          redacted.deferredAutoEvents,
        );
      },
    );
  });

  it('wraps the redacted state with its viewer', () => {
    const view = publicStateViewFor(position, 'bob', { audience: 'observer' });
    expect(view.viewerPlayerId).toBe('bob');
    expect(view.state).toEqual(redactedFor(position, 'bob', { audience: 'observer' }));
  });
});

describe('usesPublicRudIds', () => {
  // The second row changes a single id, on Alice's Leader, and leaves her other RUD!! with real
  // ids. One slot id is enough for true.
  it.each([
    ['real ids only', position, false],
    [
      'one attached slot id',
      deepFreeze({
        ...position,
        players: [
          copyGamePlayer(position.players[0]!, {
            leader: copyBoardCard(position.players[0]!.leader, {
              attachedRudIds: ['public-rud-slot:alice:attached:leader:0'],
            }),
          }),
          position.players[1]!,
        ],
      }),
      true,
    ],
  ] as [string, GameState, boolean][])('%s', (_name, state, expected) => {
    expect(usesPublicRudIds(state)).toBe(expected);
  });
});

describe('withNormalizedRudIds', () => {
  const interleaved = scenario({
    cards,
    players: {
      alice: { leader: { card: captain.id, rud: 1 }, costArea: { active: 2 }, rudDeck: 1 },
      bob: { leader: warden.id },
    },
  });
  const alice = interleaved.players[0]!;
  // Rested, active: the public order puts the active one first.
  const state = deepFreeze({
    ...interleaved,
    players: [
      copyGamePlayer(alice, {
        costArea: [{ ...alice.costArea[0]!, rested: true }, alice.costArea[1]!],
      }),
      interleaved.players[1]!,
    ],
  });
  // rudA is first in the list but rested, and rudB is second but active. Their order therefore
  // turns round: rudB becomes cost:active:0 and rudA becomes cost:rested:0.
  const rudA = alice.costArea[0]!.id;
  const rudB = alice.costArea[1]!.id;
  const attached = alice.leader.attachedRudIds[0]!;

  it('lists the active RUD!! before the rested ones, each under its slot id', () => {
    const normal = withNormalizedRudIds(state).players[0]!;
    // The index starts again at 0 for the active and the rested group, so both ids end in 0.
    expect(normal.costArea.map((rud) => [rud.id, rud.rested])).toEqual([
      ['public-rud-slot:alice:cost:active:0', false],
      ['public-rud-slot:alice:cost:rested:0', true],
    ]);
    expect(normal.leader.attachedRudIds).toEqual(['public-rud-slot:alice:attached:leader:0']);
    expect(normal.rudDeck[0]!.id).toBe('public-rud-slot:alice:deck:0');
    expect(usesPublicRudIds(withNormalizedRudIds(state))).toBe(true);
  });

  // A stored value may be one id or a list with commas. In the second row the list is split, the
  // space is dropped, rudA is renamed and the parts are joined with a bare comma. The third row
  // holds no RUD!! id and keeps its space, so a value without a match is returned untouched and
  // not rebuilt.
  it.each([
    ['exactly a RUD!! id', () => rudB, () => 'public-rud-slot:alice:cost:active:0'],
    [
      'an id, a comma and a spaced RUD!! id',
      () => `bob:leader, ${rudA}`,
      () => 'bob:leader,public-rud-slot:alice:cost:rested:0',
    ],
    ['no RUD!! id', () => 'a, b', () => 'a, b'],
  ])('maps a stored value that is %s', (_name, value, expected) => {
    const pending = PendingEffect.create({
      id: 'p',
      ownerPlayerId: 'alice',
      resolverPlayerId: 'alice',
      sourceCard: alice.leader.card,
      sourceZone: 'leader',
      ability: AbilityDefinition.create({ key: 'k' }),
      storedSelectedTargets: new Map([['pick', value()]]),
    });
    const normal = withNormalizedRudIds(withState(state, { pendingEffects: [pending] }));
    expect(normal.pendingEffects[0]!.storedSelectedTargets.get('pick')).toBe(expected());
  });

  it('renames the RUD!! in motion intents, cause included', () => {
    const intent = PieceMotionIntent.create({
      motionId: 'piece:0:alice:rud',
      kind: 'rud',
      ownerPlayerId: 'alice',
      cardInstanceId: attached,
      causeInstanceId: rudB,
      source: PieceMotionEndpoint.create('costArea'),
      destination: PieceMotionEndpoint.create('attachedRud'),
      step: 0,
    });
    const normal = withNormalizedRudIds(withState(state, { pieceMotionIntents: [intent] }));
    // The player alice still has both cost RUD!! active, while state rests the first. That does
    // not affect the attached slot, but it does affect rudB, so the slot id of the cause is
    // written out. The motionId is expected unchanged.
    expect(normal.pieceMotionIntents[0]).toEqual({
      ...intent,
      cardInstanceId: publicRudSlotId(alice, attached),
      causeInstanceId: 'public-rud-slot:alice:cost:active:0',
    });
  });
});

describe('usesPublicRudIds in every place a RUD!! id is held', () => {
  const slot = 'public-rud-slot:p1:deck:0';

  // Each field replaces the ids of one place, and a field left out falls back to ids without the
  // slot prefix, or to none for character.
  interface Places {
    readonly rudDeck?: readonly string[];
    readonly costArea?: readonly string[];
    readonly leader?: readonly string[];
    readonly character?: readonly string[];
  }

  function boardCard(instanceId: string, attachedRudIds: readonly string[]): BoardCard {
    const card = { instanceId, publicId: 'ZT01-001', ownerPlayerId: 'p' };
    return { ...BoardCard.fresh(card), attachedRudIds };
  }

  // The defaults r-1 to r-4 put a real id in each kind of place, so a false result comes from ids
  // that were read and not from empty lists. The ids in places.character go to the second
  // Character, behind one that holds r-4, so a search that stops at the first would miss them.
  function player(playerId: string, places: Places): GamePlayer {
    return {
      playerId,
      displayName: playerId,
      leader: boardCard(`${playerId}-leader`, places.leader ?? ['r-3']),
      deck: [],
      hand: [],
      trash: [],
      rudDeck: (places.rudDeck ?? ['r-1']).map(RudCard.fresh),
      costArea: (places.costArea ?? ['r-2']).map(RudCard.fresh),
      life: [],
      characters: [
        boardCard(`${playerId}-c1`, ['r-4']),
        boardCard(`${playerId}-c2`, places.character ?? []),
      ],
      startingLife: 5,
    };
  }

  // The seat picks the player who gets the given places, 0 for p1 and 1 for p2. The other player
  // gets an empty object and so holds only default ids.
  function state(places: Places, seat = 0): GameState {
    return deepFreeze(
      GameState.create({
        matchId: 'm',
        firstPlayerId: 'p1',
        players: [player('p1', seat === 0 ? places : {}), player('p2', seat === 1 ? places : {})],
        cardDefinitions: new Map(),
        seedState: 1,
        trainingMode: false,
      }),
    );
  }

  // A slot id counts wherever it is held: the row for the second player puts a deck slot of p1
  // into the cost area of p2 and still expects true. The last two rows show that the prefix must
  // stand at the very start of the id and in lower case.
  it.each<[string, GameState, boolean]>([
    ['nowhere', state({ rudDeck: ['r-9'], costArea: ['r-8'] }), false],
    ['in the RUD!! deck', state({ rudDeck: ['r-9', slot] }), true],
    ['in the cost area', state({ costArea: ['public-rud-slot:p1:cost:active:0'] }), true],
    ['attached to the Leader', state({ leader: ['public-rud-slot:p1:attached:leader:0'] }), true],
    [
      'attached to a later Character',
      state({ character: ['public-rud-slot:p1:attached:character-1:0'] }),
      true,
    ],
    ['with the second player', state({ costArea: [slot] }, 1), true],
    ['only inside another id', state({ rudDeck: [`x${slot}`] }), false],
    ['with the prefix in another case', state({ rudDeck: ['Public-rud-slot:p1:deck:0'] }), false],
  ])('finds a slot id %s: %s', (_name, subject, expected) => {
    expect(usesPublicRudIds(subject)).toBe(expected);
  });
});
