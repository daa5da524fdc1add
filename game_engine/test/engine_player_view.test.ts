import { describe, expect, it } from 'vitest';
import { effectiveCost, effectivePower } from '../src/engine_continuous.ts';
import { cardEffectLabelsFor } from '../src/engine_effect_labels.ts';
import { playerGameView, viewerRudId, viewerTargetView } from '../src/engine_player_view.ts';
import { redactedFor } from '../src/engine_public_state.ts';
import { cardMoveMotionHintsFor, pieceMotionIntentsFor } from '../src/engine_view_motion.ts';
import { AbilityDefinition } from '../src/models/ability_definition.ts';
import { CardDefinition } from '../src/models/card_definition.ts';
import { EffectDefinition, EffectFilter } from '../src/models/effect_definition.ts';
import type { BoardCardChanges } from '../src/models/game_card.ts';
import type { GameState } from '../src/models/game_state.ts';
import { PieceMotionEndpoint, PieceMotionIntent } from '../src/models/motion_intent.ts';
import { PendingEffectTargetView } from '../src/models/pending_choice.ts';
import { PendingEffect } from '../src/models/pending_effect.ts';
import type { CardMoveMotionHint } from '../src/models/state_records.ts';
import { answer, effect, pendingOf, run } from './support/effect_steps.ts';
import { harborCast } from './support/match_fixture.ts';
import { battle, scenario, withState } from './support/scenario.ts';

const { captain, warden, deckhand, gunner, admiral, lighthouse } = harborCast;
const sturdy = CardDefinition.character({
  id: 'ZT90-020',
  name: 'Sturdy Mate',
  cost: 2,
  power: 3000,
  counter: 1000,
});
const cards = [captain, warden, deckhand, gunner, admiral, lighthouse, sturdy];

function rudIntent(
  n: number,
  fields: Partial<PieceMotionIntent> & {
    source: PieceMotionEndpoint;
    destination: PieceMotionEndpoint;
  },
): PieceMotionIntent {
  return PieceMotionIntent.create({
    motionId: `piece:${n}:bob:rud`,
    kind: 'rud',
    ownerPlayerId: 'bob',
    cardInstanceId: `bob:rud:${n + 1}`,
    step: 0,
    ...fields,
  });
}

const costArea = (index: number) => PieceMotionEndpoint.create('costArea', { index });

describe('pieceMotionIntentsFor', () => {
  it("numbers two of the other player's RUD!! leaving its RUD!! deck by their public places", () => {
    const state = scenario({
      cards,
      players: {
        alice: { leader: captain.id },
        bob: { leader: warden.id, costArea: 2 },
      },
    });
    const intents = [0, 1].map((n) =>
      rudIntent(n, {
        source: PieceMotionEndpoint.create('rudDeck', { index: n }),
        destination: costArea(n),
        sourceRested: false,
        destinationRested: false,
      }),
    );
    const seen = pieceMotionIntentsFor(state, intents, 'alice', 'interactivePlayer');
    expect(
      seen.map((entry) => [
        entry.motionId,
        entry.timingOrdinal,
        entry.source.index,
        entry.destination.index,
      ]),
    ).toEqual([
      ['motion:0', 0, 0, 0],
      ['motion:1', 1, 1, 1],
    ]);
    expect(seen[0]!.timingGroupId).toBe(seen[1]!.timingGroupId);
    expect(seen[0]!.timingGroupId).toMatch(
      /^public-rud-motion:bob:0:rudDeck:null:costArea:null:false:false$/,
    );
    expect(seen.every((entry) => entry.cardInstanceId === undefined)).toBe(true);
  });

  it.each([
    // Three rested by one cost while one already was: R = 4, three rests.
    ['rests', { active: 0, rested: 4 }, false, true, 3, [1, 2, 3], [0, 1, 2]],
    // Two set active while none stays rested: R = 0, two set active.
    ['sets active', { active: 2, rested: 0 }, true, false, 2, [1, 0], [1, 0]],
    // One set active while two stay rested: R = 2, its source is behind them.
    ['sets one active', { active: 1, rested: 2 }, true, false, 1, [0], [2]],
  ] as const)(
    'places the RUD!! another player %s in the cost area',
    (_name, area, sourceRested, destinationRested, count, destinations, sources) => {
      const state = scenario({
        cards,
        players: { alice: { leader: captain.id }, bob: { leader: warden.id, costArea: area } },
      });
      const intents = Array.from({ length: count }, (_, n) =>
        rudIntent(n, {
          source: costArea(n),
          destination: costArea(n),
          sourceRested,
          destinationRested,
        }),
      );
      const seen = pieceMotionIntentsFor(state, intents, 'alice', 'interactivePlayer');
      expect(seen.map((entry) => entry.destination.index)).toEqual(destinations);
      if (sourceRested) expect(seen.map((entry) => entry.source.index)).toEqual(sources);
    },
  );

  it("keeps the viewer's own RUD!! motion for a seat and makes it public for an observer", () => {
    const state = scenario({
      cards,
      players: { alice: { leader: captain.id }, bob: { leader: warden.id, costArea: 1 } },
    });
    const intent = rudIntent(0, {
      source: PieceMotionEndpoint.create('rudDeck', { index: 3 }),
      destination: costArea(0),
    });
    const own = pieceMotionIntentsFor(state, [intent], 'bob', 'interactivePlayer')[0]!;
    expect(own).toEqual({ ...intent, motionId: 'motion:0' });
    const observed = pieceMotionIntentsFor(state, [intent], 'bob', 'observer')[0]!;
    expect(observed.cardInstanceId).toBeUndefined();
    expect(observed.source.index).toBe(0);
  });

  it("hides the card and the hand place of the other player's draw, not from the drawer", () => {
    const state = scenario({
      cards,
      players: { alice: { leader: captain.id }, bob: { leader: warden.id, hand: [gunner.id] } },
    });
    const draw = PieceMotionIntent.create({
      motionId: 'piece:0:bob:card',
      kind: 'card',
      ownerPlayerId: 'bob',
      cardInstanceId: 'bob:hand:1',
      cardPublicId: gunner.id,
      source: PieceMotionEndpoint.create('deck', { index: 0 }),
      destination: PieceMotionEndpoint.create('hand', { index: 0 }),
      step: 0,
    });
    const alices = pieceMotionIntentsFor(state, [draw], 'alice', 'interactivePlayer')[0]!;
    expect(alices.cardInstanceId).toBeUndefined();
    expect(alices.cardPublicId).toBeUndefined();
    expect(alices.destination).toEqual(PieceMotionEndpoint.create('hand'));
    expect(alices.source.index).toBe(0);
    const bobs = pieceMotionIntentsFor(state, [draw], 'bob', 'interactivePlayer')[0]!;
    expect(bobs).toEqual({ ...draw, motionId: 'motion:0' });

    const discard = {
      ...draw,
      source: PieceMotionEndpoint.create('hand', { index: 0 }),
      destination: PieceMotionEndpoint.create('trash', { index: 0 }),
    };
    const seenDiscard = pieceMotionIntentsFor(state, [discard], 'alice', 'interactivePlayer')[0]!;
    expect(seenDiscard.cardInstanceId).toBe('bob:hand:1');
    expect(seenDiscard.source.index).toBeUndefined();
  });

  it.each([
    ['deck top to face-down Life', 'deck', 'life', false, false],
    ['face-down Life to the deck', 'life', 'deck', false, false],
    ['deck top to face-up Life', 'deck', 'life', true, true],
  ] as const)(
    'names a card moved from %s to its owner only when the owner sees it',
    (_name, from, to, faceUp, ownerSees) => {
      const life = to === 'life' ? [{ card: gunner.id, id: 'bob:deck:7', faceUp }] : [];
      const state = scenario({
        cards,
        players: { alice: { leader: captain.id }, bob: { leader: warden.id, life } },
      });
      const move = PieceMotionIntent.create({
        motionId: 'piece:0:bob:card',
        kind: 'card',
        ownerPlayerId: 'bob',
        cardInstanceId: 'bob:deck:7',
        cardPublicId: gunner.id,
        source: PieceMotionEndpoint.create(from, { index: 0 }),
        destination: PieceMotionEndpoint.create(to, { index: 0 }),
        step: 0,
      });
      const bobs = pieceMotionIntentsFor(state, [move], 'bob', 'interactivePlayer')[0]!;
      expect(bobs.cardPublicId).toBe(ownerSees ? gunner.id : undefined);
      expect(bobs.cardInstanceId).toBe(ownerSees ? 'bob:deck:7' : undefined);
      const alices = pieceMotionIntentsFor(state, [move], 'alice', 'interactivePlayer')[0]!;
      expect(alices.cardPublicId).toBeUndefined();
    },
  );
});

describe("another player's card motions in a view", () => {
  const state = scenario({
    cards,
    players: { alice: { leader: captain.id }, bob: { leader: warden.id, deck: [gunner.id] } },
    state: {
      pendingEffects: [
        PendingEffect.create({
          id: 'pending-1',
          ownerPlayerId: 'bob',
          resolverPlayerId: 'bob',
          sourceCard: { instanceId: 'bob:leader', publicId: warden.id, ownerPlayerId: 'bob' },
          sourceZone: 'leader',
          ability: AbilityDefinition.create({ key: 'look', window: 'activateMain' }),
        }),
      ],
    },
  });
  it.each([
    {
      name: 'Stage to hand',
      from: 'stage',
      to: 'hand',
      faceUp: false,
      pending: false,
      shown: true,
    },
    {
      name: 'face-up Life to hand',
      from: 'life',
      to: 'hand',
      faceUp: true,
      pending: false,
      shown: true,
    },
    {
      name: 'face-down Life to hand',
      from: 'life',
      to: 'hand',
      faceUp: false,
      pending: false,
      shown: false,
    },
    {
      name: 'a look that keeps it hidden to the trash',
      from: 'deck',
      to: 'trash',
      faceUp: false,
      pending: true,
      shown: false,
    },
  ] as const)(
    'names the card of a move from $name to Alice: $shown',
    ({ from, to, faceUp, pending, shown }) => {
      const move = PieceMotionIntent.create({
        motionId: 'piece:0:bob:card',
        kind: 'card',
        ownerPlayerId: 'bob',
        cardInstanceId: 'bob:deck:1',
        cardPublicId: gunner.id,
        causeInstanceId: 'bob:leader',
        source: PieceMotionEndpoint.create(from, pending ? { pendingEffectId: 'pending-1' } : {}),
        destination: PieceMotionEndpoint.create(to),
        sourceFaceUp: faceUp,
        step: 0,
      });
      const seen = pieceMotionIntentsFor(state, [move], 'alice', 'interactivePlayer')[0]!;
      expect([seen.cardInstanceId, seen.cardPublicId, seen.causeInstanceId]).toEqual(
        shown ? ['bob:deck:1', gunner.id, 'bob:leader'] : [undefined, undefined, undefined],
      );
    },
  );
});

describe('cardMoveMotionHintsFor', () => {
  it.each([
    ['trash', 'bob', true],
    ['fieldCharacter', 'bob', true],
    ['hand', 'alice', true],
    ['hand', 'bob', false],
    ['deck', 'alice', false],
    ['life', 'alice', false],
    ['stage', 'bob', true],
    ['pendingSource', 'alice', true],
    ['pendingSource', 'bob', false],
  ] as const)('a hint from %s of %s keeps its card for Alice: %s', (source, owner, kept) => {
    const hint: CardMoveMotionHint = {
      ownerPlayerId: owner,
      source,
      destination: 'bottomDeck',
      cardInstanceId: 'x',
    };
    expect(cardMoveMotionHintsFor([hint], 'alice')[0]!.cardInstanceId).toBe(kept ? 'x' : undefined);
  });
});

describe('playerGameView', () => {
  const pending = (id: string, resolverPlayerId: string) =>
    PendingEffect.create({
      id,
      ownerPlayerId: resolverPlayerId,
      resolverPlayerId,
      sourceCard: {
        instanceId: `${resolverPlayerId}:leader`,
        publicId: captain.id,
        ownerPlayerId: resolverPlayerId,
      },
      sourceZone: 'leader',
      ability: AbilityDefinition.create({ key: id }),
      costsPaid: true,
    });
  const state = scenario({
    cards,
    players: {
      alice: { leader: captain.id, hand: [sturdy.id, admiral.id], life: [gunner.id] },
      bob: { leader: warden.id, hand: [deckhand.id], costArea: { active: 1, rested: 1 } },
    },
    state: {
      pendingEffects: [pending('bob-first', 'bob'), pending('alice-later', 'alice')],
      eventLog: ['Alice attacks.'],
    },
  });

  it('lists only the pending effects the viewer resolves and no choice while another heads the queue', () => {
    const view = playerGameView(state, 'alice');
    expect(view.pendingEffects.map((entry) => entry.id)).toEqual(['alice-later']);
    expect(view.pendingEffectChoices).toEqual([]);
    const bobs = playerGameView(state, 'bob');
    expect(bobs.pendingEffects.map((entry) => entry.id)).toEqual(['bob-first']);
  });

  it("gives the viewer's hand and its counters, the other hand as a count", () => {
    const view = playerGameView(state, 'alice');
    expect(view.selfHand).toBe(state.players[0]!.hand);
    expect([...view.knownHandCounterByInstanceId]).toEqual([['alice:hand:1', 1000]]);
    const bob = view.players[1]!;
    expect([bob.handCount, bob.revealedHand, bob.isSelf]).toEqual([1, [], false]);
    expect(bob.costArea.map((rud) => rud.id)).toEqual([
      'public-rud-slot:bob:cost:active:0',
      'public-rud-slot:bob:cost:rested:0',
    ]);
    expect(view.players[0]!.revealedLifeCards).toEqual([]);
  });

  it('shares the event log and combat between both seats and differs for an observer only in RUD!!', () => {
    const quiet = withState(state, { pendingEffects: [] });
    const alice = playerGameView(quiet, 'alice');
    const bob = playerGameView(quiet, 'bob');
    expect(alice.eventLog).toBe(bob.eventLog);
    const observer = playerGameView(quiet, 'bob', { audience: 'observer' });
    expect({ ...observer, players: [] }).toEqual({ ...bob, players: [] });
    expect(observer.players[1]!.costArea.map((rud) => rud.id)).toEqual([
      'public-rud-slot:bob:cost:active:0',
      'public-rud-slot:bob:cost:rested:0',
    ]);
    expect(bob.players[1]!.costArea.map((rud) => rud.id)).toEqual(['bob:rud:1', 'bob:rud:2']);
  });

  it('tells the other player a face-down Trigger waits, and shows the card to its owner only', () => {
    const trigger = PendingEffect.create({
      id: 'trigger',
      ownerPlayerId: 'alice',
      resolverPlayerId: 'alice',
      sourceCard: state.players[0]!.life[0]!.card,
      sourceZone: 'life',
      ability: AbilityDefinition.create({ key: 'trigger', window: 'trigger' }),
    });
    const waiting = withState(state, { pendingEffects: [trigger] });
    const bobsView = playerGameView(waiting, 'bob').players[0]!;
    expect(bobsView.hasPendingTriggerLifeSlot).toBe(true);
    expect(bobsView.pendingTriggerLife).toBeUndefined();
    expect(playerGameView(waiting, 'alice').players[0]!.pendingTriggerLife).toEqual({
      card: trigger.sourceCard,
      faceUp: false,
    });
  });

  it('throws for a viewer who plays no seat', () => {
    expect(() => playerGameView(state, 'carol')).toThrow();
  });
});

describe('cardEffectLabelsFor', () => {
  function labelsOf(changes: BoardCardChanges, extra: Partial<GameState> = {}) {
    const state = scenario({
      cards,
      players: {
        alice: { leader: captain.id, characters: [{ card: sturdy.id, ...changes }] },
        bob: { leader: warden.id },
      },
      state: extra,
    });
    return cardEffectLabelsFor(state)
      .get('alice:character:1')
      ?.map((label) => [label.id, label.text]);
  }

  it.each([
    [
      'one "No K.O." for two K.O. protections',
      { protectedFromKoThisBattle: true, protectedFromKoThisTurn: true },
      [['temporary-protection:ko-this-battle', 'No K.O.']],
    ],
    [
      'the sum of its power changes',
      {
        powerModifierThisTurn: -1000,
        powerModifiersUntilTurnEnd: [
          { amount: 2000, expiresAtEndOfTurnPlayerId: 'alice', createdTurnNumber: 1 },
        ],
      },
      [['power', '+1000']],
    ],
    [
      'nothing for changes that cancel out',
      { powerModifierThisTurn: 1000, powerModifierUntilNextTurn: -1000 },
      undefined,
    ],
    ['a cost raised to 0 at least', { costModifierThisTurn: -3 }, [['cost', 'Cost 0']]],
    [
      'a base power override before its protection',
      { basePowerOverrideThisTurn: 7000, protectedFromBattleKoThisTurn: true },
      [
        ['base-power', 'Base 7000'],
        ['temporary-protection:battle-ko-this-turn', 'No Battle K.O.'],
      ],
    ],
    [
      'one keyword granted twice',
      { temporaryKeywords: ['rush'], temporaryKeywordsThisBattle: ['rush'] },
      [['temporary-keyword:rush', 'Rush']],
    ],
  ] as [string, BoardCardChanges, string[][] | undefined][])(
    'shows %s',
    (_name, changes, expected) => {
      expect(labelsOf(changes)).toEqual(expected);
    },
  );

  it.each([
    [5, 'No Cost 5+'],
    [-1, 'No Hand Play'],
    [0, 'No Character Play'],
  ])(
    'labels the Leader of a player who may not play Characters of base cost %i',
    (minBaseCost, text) => {
      const state = scenario({
        cards,
        players: { alice: { leader: captain.id }, bob: { leader: warden.id } },
        state: {
          characterPlayRestrictions: [
            {
              playerId: 'bob',
              sourceInstanceId: 'alice:leader',
              minBaseCost,
              expiresAtEndOfTurnPlayerId: 'bob',
            },
          ],
        },
      });
      expect(
        cardEffectLabelsFor(state)
          .get('bob:leader')
          ?.map((label) => label.text),
      ).toEqual([text]);
    },
  );

  it.each([
    ['its own negation of On Play effects', 'alice:leader', []],
    ['a negation from the other Leader', 'bob:leader', ['No On Play']],
  ])('labels a Leader that negates its own On Play effects with %s', (_, source, texts) => {
    const hush = CardDefinition.leader({
      id: 'ZT90-009',
      name: 'Hush',
      power: 5000,
      life: 4,
      abilities: [
        AbilityDefinition.create({
          key: 'hush',
          window: 'staticAbility',
          effects: [EffectDefinition.create({ type: 'negateOwnOnPlayEffects' })],
        }),
      ],
    });
    const state = scenario({
      cards: [...cards, hush],
      players: { alice: { leader: hush.id }, bob: { leader: warden.id } },
      state: {
        onPlayEffectNegations: [
          { playerId: 'alice', sourceInstanceId: source, expiresAtEndOfTurnPlayerId: 'alice' },
        ],
      },
    });
    const labels = cardEffectLabelsFor(state).get('alice:leader') ?? [];
    expect(labels.map((label) => label.text)).toEqual(texts);
  });

  it.each([
    [
      "its player's protection from effect K.O.s",
      { effectKoProtectionUntilNextTurnPlayerIds: ['alice'] },
      [['player-status:effect-ko-protection', 'No Effect K.O.']],
    ],
    [
      'an attack that costs one hand card',
      {
        attackRestrictions: [
          {
            targetInstanceId: 'alice:character:1',
            sourceInstanceId: 'bob:leader',
            expiresAtEndOfTurnPlayerId: 'alice',
            requiredTrashHandCount: 1,
          },
        ],
      },
      [['attack-restriction:bob:leader:1', 'Attack Tax']],
    ],
    [
      'the counter power it got in the battle',
      {
        combat: battle({
          attackerPlayerId: 'bob',
          defenderPlayerId: 'alice',
          attackerInstanceId: 'bob:leader',
          attackerIsLeader: true,
          targetInstanceId: 'alice:character:1',
          step: 'counter',
          counterPowerByCardKey: new Map([['alice|character|alice:character:1', 2000]]),
        }),
      },
      [['power', '+2000']],
    ],
  ] as [string, Partial<GameState>, string[][]][])('shows %s', (_name, extra, expected) => {
    expect(labelsOf({}, extra)).toEqual(expected);
  });

  it('gives no next-play label for a reduction of 0 alone', () => {
    const state = scenario({
      cards,
      players: { alice: { leader: captain.id }, bob: { leader: warden.id } },
      state: {
        temporaryCostReductions: [
          {
            ownerPlayerId: 'alice',
            sourceInstanceId: 'alice:leader',
            amount: 0,
            filter: EffectDefinition.create({ type: 'noOp' }).filter,
          },
        ],
      },
    });
    expect(cardEffectLabelsFor(state).get('alice:leader')).toBeUndefined();
  });

  it('sums next-play cost reductions on the Leader and drops those of 0', () => {
    const reduction = (amount: number) => ({
      ownerPlayerId: 'alice',
      sourceInstanceId: 'alice:leader',
      amount,
      filter: EffectDefinition.create({ type: 'noOp' }).filter,
    });
    const state = scenario({
      cards,
      players: { alice: { leader: captain.id }, bob: { leader: warden.id } },
      state: { temporaryCostReductions: [reduction(1), reduction(0), reduction(1)] },
    });
    expect(
      cardEffectLabelsFor(state)
        .get('alice:leader')
        ?.map((label) => label.text),
    ).toEqual(['Next Play -2']);
  });

  it('labels a negated card only while it is on the field, an attack restriction always', () => {
    const state = scenario({
      cards,
      players: { alice: { leader: captain.id }, bob: { leader: warden.id } },
      state: {
        negatedEffectThisTurnInstanceIds: ['gone'],
        attackRestrictions: [
          {
            targetInstanceId: 'gone',
            sourceInstanceId: 'alice:leader',
            expiresAtEndOfTurnPlayerId: 'bob',
            requiredTrashHandCount: 0,
          },
        ],
      },
    });
    expect(
      cardEffectLabelsFor(state)
        .get('gone')
        ?.map((label) => label.text),
    ).toEqual(['No Attack']);
  });

  it('adds a static power modifier per five trash cards', () => {
    const trashy = CardDefinition.leader({
      id: 'ZT90-003',
      name: 'Trash Keeper',
      power: 5000,
      life: 4,
      abilities: [
        AbilityDefinition.create({
          key: 'zt90-003-static',
          window: 'staticAbility',
          effects: [
            EffectDefinition.create({
              type: 'modifierEffect',
              modifierKind: 'power',
              target: 'source',
              amount: 1000,
              selectionKey: 'perFiveOwnTrashCards',
            }),
          ],
        }),
      ],
    });
    const state = scenario({
      cards: [...cards, trashy],
      players: {
        alice: { leader: trashy.id, trash: Array.from({ length: 9 }, () => deckhand.id) },
        bob: { leader: warden.id },
      },
    });
    expect(
      cardEffectLabelsFor(state)
        .get('alice:leader')
        ?.map((label) => label.text),
    ).toEqual(['+1000']);
  });

  it("judges a static modifier's filter from the target's side, as its power and cost are", () => {
    // Opposing Characters that cost no more than their owner's Life count.
    const filter = EffectFilter.create({ maxCostByOwnLife: true });
    const weigher = CardDefinition.leader({
      id: 'ZT90-004',
      name: 'Life Weigher',
      power: 5000,
      life: 4,
      abilities: [
        AbilityDefinition.create({
          key: 'zt90-004-static',
          window: 'staticAbility',
          effects: [
            EffectDefinition.create({
              type: 'modifierEffect',
              modifierKind: 'power',
              target: 'opponentCharacter',
              amount: -1000,
              filter,
            }),
            EffectDefinition.create({
              type: 'modifierEffect',
              modifierKind: 'cost',
              target: 'opponentCharacter',
              amount: 1,
              filter,
            }),
          ],
        }),
      ],
    });
    const state = scenario({
      cards: [...cards, weigher],
      players: {
        alice: { leader: weigher.id, life: [deckhand.id] },
        bob: {
          leader: warden.id,
          life: [deckhand.id, deckhand.id, deckhand.id, deckhand.id, deckhand.id],
          characters: [admiral.id],
        },
      },
    });
    const target = state.players[1]!.characters[0]!;
    expect(effectivePower(state, 'bob', target, false, 0)).toBe(target.basePower - 1000);
    expect(effectiveCost(state, target)).toBe(admiral.cost + 1);
    expect(
      cardEffectLabelsFor(state)
        .get('bob:character:1')
        ?.map((label) => label.text),
    ).toEqual(['-1000', `Cost ${admiral.cost + 1}`]);
  });
});

describe('choice targets in the view', () => {
  // Bob's cost area: active, active, rested.
  const state = scenario({
    cards,
    players: {
      alice: { leader: captain.id, costArea: 1, characters: [deckhand.id] },
      bob: { leader: warden.id, costArea: { active: 2, rested: 1 } },
    },
  });

  it("shows the other player's RUD!! by public place, the rested one after the active ones", () => {
    const labels = ['bob:rud:1', 'bob:rud:2', 'bob:rud:3'].map((id, index) =>
      viewerTargetView(
        state,
        'alice',
        PendingEffectTargetView.create(id, 'bob', 'RUD', { zoneIndex: index }),
      ),
    );
    expect(labels.map((target) => [target.instanceId, target.label, target.zoneIndex])).toEqual([
      ['public-rud-slot:bob:cost:active:0', 'RUD!! 1', 0],
      ['public-rud-slot:bob:cost:active:1', 'RUD!! 2', 1],
      ['public-rud-slot:bob:cost:rested:0', 'RUD!! 3', 2],
    ]);
  });

  it("keeps the viewer's own RUD!! and every card as they are", () => {
    const own = PendingEffectTargetView.create('alice:rud:1', 'alice', 'Mine', { zoneIndex: 4 });
    expect(viewerTargetView(state, 'alice', own)).toBe(own);
    const card = PendingEffectTargetView.create('alice:character:1', 'alice', 'Deckhand', {
      zoneIndex: 0,
    });
    expect(viewerTargetView(state, 'bob', card)).toBe(card);
    expect(viewerRudId(state, 'bob', 'alice:character:1')).toBe('alice:character:1');
    expect(viewerRudId(state, 'bob', 'alice:rud:1')).toBe('public-rud-slot:alice:cost:active:0');
  });
});

describe('the Life card the viewer looks at', () => {
  const state = scenario({
    cards,
    players: {
      alice: { leader: captain.id, life: [{ card: gunner.id, id: 'a1' }, deckhand.id] },
      bob: { leader: warden.id, life: [{ card: admiral.id, id: 'b1' }, sturdy.id] },
    },
  });
  const look = pendingOf({
    source: state.players[0]!.leader.card,
    effects: [effect({ type: 'lookAtTopLifeAndPlaceTopOrBottom', target: 'ownOrOpponentLife' })],
  });
  const lookingAt = (lifeCardId: string) => {
    const followUp = run(state, look, answer('alice', { target: lifeCardId })).followUp!;
    return withState(state, { pendingEffects: [followUp] });
  };
  const shownLife = (game: GameState, viewer: string, owner: number) =>
    playerGameView(game, viewer).players[owner]!.revealedLifeCards.map(({ index, life }) => [
      index,
      life.card.instanceId,
      life.card.publicId,
    ]);

  // The online table builds its view from the state redacted for its seat.
  it.each([
    ["the opponent's", 'b1', 1, admiral.id],
    ['its own', 'a1', 0, gunner.id],
  ] as const)(
    'shows the resolver %s top Life card, from the full and the redacted state',
    (_, id, owner, publicId) => {
      const game = lookingAt(id);
      expect(shownLife(game, 'alice', owner)).toEqual([[0, id, publicId]]);
      expect(shownLife(redactedFor(game, 'alice'), 'alice', owner)).toEqual([[0, id, publicId]]);
      expect(shownLife(game, 'bob', owner)).toEqual([]);
      expect(shownLife(redactedFor(game, 'bob'), 'bob', owner)).toEqual([]);
      expect(shownLife(redactedFor(game, 'bob', { audience: 'observer' }), 'bob', owner)).toEqual(
        [],
      );
    },
  );
});

describe('the whole Life the viewer looks at', () => {
  const state = scenario({
    cards,
    players: {
      alice: {
        leader: captain.id,
        life: [
          { card: gunner.id, id: 'a1' },
          { card: deckhand.id, id: 'a2' },
        ],
      },
      bob: {
        leader: warden.id,
        life: [
          { card: admiral.id, id: 'b1' },
          { card: sturdy.id, id: 'b2' },
        ],
      },
    },
  });
  const lookAt = (owner: 0 | 1, type: EffectDefinition['type']) => {
    const life = state.players[owner]!.life.map((entry) => entry.card);
    const pending = pendingOf({
      source: state.players[0]!.leader.card,
      effects: [effect(owner === 0 ? { type } : { type, target: 'opponentLife' })],
      revealedCards: life,
      revealedCardOrigins: new Map(
        life.map((card, index) => [
          card.instanceId,
          { zone: 'life', playerId: card.ownerPlayerId, index, lifeFaceUp: false },
        ]),
      ),
    });
    return withState(state, { pendingEffects: [pending] });
  };
  const looked = (game: GameState) =>
    playerGameView(game, 'alice').pendingEffects[0]!.revealedCards.map((card) => [
      card.instanceId,
      card.publicId,
    ]);

  // The online table builds its view from the state redacted for its seat,
  // where the other player's face-down Life goes by the ids of its places.
  const looks = [
    [
      'its own',
      0,
      'lookAllLifeAndReorder',
      [
        ['a1', gunner.id],
        ['a2', deckhand.id],
      ],
    ],
    [
      "the opponent's",
      1,
      'lookAllLifeAndReorder',
      [
        ['b1', admiral.id],
        ['b2', sturdy.id],
      ],
    ],
    [
      'its own, one going to the deck,',
      0,
      'lookAllLifeMoveOneToTopDeckAndReorderRest',
      [
        ['a1', gunner.id],
        ['a2', deckhand.id],
      ],
    ],
  ] as const;

  it.each(looks)(
    'shows the resolver %s Life cards, from the full and the redacted state',
    (_, owner, type, cardsSeen) => {
      const game = lookAt(owner, type);
      expect(looked(game)).toEqual(cardsSeen);
      expect(looked(redactedFor(game, 'alice'))).toEqual(cardsSeen);
      const hidden = redactedFor(game, 'bob').pendingEffects[0]!.revealedCards;
      expect(hidden.map((card) => card.publicId)).toEqual(['__UNKNOWN__', '__UNKNOWN__']);
    },
  );

  // The answer names the cards by the choice's ids, and the server knows them by their own.
  it.each(looks)(
    'offers the resolver %s Life cards by their own ids and names, from the redacted state too',
    (_, owner, type, cardsSeen) => {
      const game = lookAt(owner, type);
      const offered = (seen: GameState) =>
        playerGameView(seen, 'alice').pendingEffectChoices[0]!.targets.map((target) => [
          target.instanceId,
          target.label,
        ]);
      const named = cardsSeen.map(([id, cardId]) => [id, cards.find((c) => c.id === cardId)!.name]);
      expect(offered(game)).toEqual(named);
      expect(offered(redactedFor(game, 'alice'))).toEqual(named);
    },
  );
});
