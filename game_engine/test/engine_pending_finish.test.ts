import { describe, expect, it } from 'vitest';
import {
  afterResolutionHooks,
  finishPendingEffect,
  releaseSimultaneousWaiters,
} from '../src/engine_pending_finish.ts';
import { AbilityDefinition } from '../src/models/ability_definition.ts';
import { CardDefinition } from '../src/models/card_definition.ts';
import { EffectDefinition } from '../src/models/effect_definition.ts';
import type { GameCard } from '../src/models/game_card.ts';
import { copyGamePlayer, type GamePlayer } from '../src/models/game_player.ts';
import { copyGameState, type GameState, type GameStateChanges } from '../src/models/game_state.ts';
import { PendingEffect } from '../src/models/pending_effect.ts';
import { costly } from './support/combat_cards.ts';
import { deepFreeze } from './support/deep_freeze.ts';
import { harborCast } from './support/match_fixture.ts';
import { scenario } from './support/scenario.ts';

function character(id: string, abilities: readonly AbilityDefinition[], types: string[] = []) {
  return CardDefinition.character({ id, name: id, cost: 3, power: 4000, types, abilities });
}

const leader = CardDefinition.leader({ id: 'V-L01', name: 'Harbor Chief', power: 5000, life: 5 });

const plain = character('V-C00', []);

const { captain, warden, deckhand, pier } = harborCast;

/** A Leader that keeps the first RUD!! of each RUD!! phase for itself. */
const hoarder = CardDefinition.leader({
  id: 'ZT80-003',
  name: 'Coin Hoarder',
  power: 5000,
  life: 5,
  abilities: [
    AbilityDefinition.create({
      key: 'zt80-003-hoard',
      window: 'staticAbility',
      effects: [
        EffectDefinition.create({ type: 'noOp', selectionKey: 'rudPhaseGivePlacedRudToLeader' }),
      ],
    }),
  ],
});

/** While on the field, the opponent's Characters stay rested through their refresh. */
const jailer = CardDefinition.character({
  id: 'ZT80-011',
  name: 'Jailer',
  cost: 4,
  power: 5000,
  abilities: [
    AbilityDefinition.create({
      key: 'zt80-011-shackles',
      window: 'staticAbility',
      effects: [
        EffectDefinition.create({
          type: 'restrictionEffect',
          target: 'allOpponentCharacters',
          restrictionAction: 'refreshActive',
          restrictionDuration: 'untilNextRefresh',
        }),
      ],
    }),
  ],
});

/** A Leader whose player loses on an empty deck only when the turn ends. */
const patientLeader = CardDefinition.leader({
  id: 'ZT80-004',
  name: 'Patient Monk',
  power: 5000,
  life: 5,
  abilities: [
    AbilityDefinition.create({
      key: 'zt80-004-patience',
      window: 'staticAbility',
      effects: [
        EffectDefinition.create({
          type: 'noOp',
          selectionKey: 'loseAtEndOfTurnWhenDeckBecomesEmpty',
        }),
      ],
    }),
  ],
});

const cards = [captain, warden, deckhand, hoarder, jailer, patientLeader, pier];

function player(state: GameState, playerId: string): GamePlayer {
  return state.players.find((entry) => entry.playerId === playerId)!;
}

function withPlayer(state: GameState, playerId: string, change: (p: GamePlayer) => GamePlayer) {
  const players = state.players.map((entry) =>
    entry.playerId === playerId ? change(entry) : entry,
  );
  return deepFreeze(copyGameState(state, { players }));
}

const vanilla = (changes: GameStateChanges = {}, players = {}) =>
  scenario({
    cards,
    players: {
      alice: { leader: captain.id, deck: [deckhand.id, deckhand.id], rudDeck: 6, ...players },
      bob: { leader: warden.id, deck: [deckhand.id, deckhand.id], rudDeck: 6 },
    },
    state: changes,
  });

describe('after a pending effect', () => {
  const source: GameCard = {
    instanceId: 'alice:character:1',
    publicId: plain.id,
    ownerPlayerId: 'alice',
  };
  const effect = (id: string, fields: Partial<PendingEffect> = {}) =>
    PendingEffect.create({
      id,
      ownerPlayerId: 'alice',
      resolverPlayerId: 'bob',
      sourceCard: source,
      sourceZone: 'character',
      ability: costly(id, 'onPlay'),
      ...fields,
    });

  it('runs only the Event-activated hook when an effect carries that and an attack tax', () => {
    const both = effect('both', {
      afterResolutionEventActivatorId: 'alice',
      afterResolutionEventBaseCost: 3,
      storedSelectedTargets: new Map([['__attackTaxContinuation', 'true']]),
    });
    expect(afterResolutionHooks(both)).toEqual([
      { type: 'eventActivated', playerId: 'alice', eventBaseCost: 3 },
    ]);
    const tax = effect('tax', {
      storedSelectedTargets: new Map([['__attackTaxContinuation', 'true']]),
    });
    expect(afterResolutionHooks(tax)).toEqual([
      {
        type: 'attackTaxPaid',
        playerId: 'alice',
        attackerInstanceId: 'alice:character:1',
        targetInstanceId: '',
        targetIsLeader: false,
      },
    ]);
    expect(afterResolutionHooks(effect('none'))).toEqual([]);
  });

  it('releases the effects that waited for the finished one, giving a released group to its owner', () => {
    const finished = effect('finished');
    const waiting = (id: string) =>
      effect(id, {
        simultaneousGroupId: 'g',
        storedSelectedTargets: new Map([
          ['__simultaneousWaitFor', 'finished'],
          ['kept', 'yes'],
        ]),
      });
    const state = scenario({
      cards: [leader, plain],
      players: { alice: { leader: leader.id }, bob: { leader: leader.id } },
      state: { pendingEffects: [waiting('w1'), effect('other'), waiting('w2')] },
    });
    const after = releaseSimultaneousWaiters(state, finished);
    expect(after.pendingEffects.map((pending) => [pending.id, pending.resolverPlayerId])).toEqual([
      ['w1', 'alice'],
      ['other', 'bob'],
      ['w2', 'alice'],
    ]);
    expect(after.pendingEffects[0]?.storedSelectedTargets).toEqual(new Map([['kept', 'yes']]));
    expect(releaseSimultaneousWaiters(state, effect('unrelated'))).toBe(state);
  });
});

describe('finishing a pending effect', () => {
  const lifeCard = { instanceId: 'bob:taken', publicId: deckhand.id, ownerPlayerId: 'bob' };
  const takesItself = AbilityDefinition.create({
    key: 'zt80-010-trigger',
    window: 'trigger',
    effects: [
      EffectDefinition.create({
        type: 'zoneMoveEffect',
        resolutionStep: 1,
        zoneMoveSource: 'pendingSource',
        zoneMoveDestination: 'hand',
      }),
    ],
  });
  const used = (changes: Partial<Parameters<typeof PendingEffect.create>[0]> = {}) =>
    PendingEffect.create({
      id: 'pending-1-bob:taken-zt80-010-trigger',
      ownerPlayerId: 'bob',
      resolverPlayerId: 'bob',
      sourceCard: lifeCard,
      sourceZone: 'life',
      ability: AbilityDefinition.create({ key: 'zt80-010-trigger', window: 'trigger' }),
      triggerAccepted: true,
      ...changes,
    });

  it.each([
    ['a used Trigger goes to the trash', used(), [], ['bob:taken']],
    ['one that already lies in hand stays there', used(), ['bob:taken'], []],
    ['one a later step takes itself stays out', used({ ability: takesItself }), [], []],
  ] as const)('%s', (_name, effect, hand, trash) => {
    const state = withPlayer(vanilla({ pendingEffects: [effect] }), 'bob', (p) =>
      copyGamePlayer(p, { hand: hand.length > 0 ? [lifeCard] : [] }),
    );
    const after = finishPendingEffect(state, effect, true);
    expect(after.pendingEffects).toEqual([]);
    expect(player(after, 'bob').trash.map((card) => card.instanceId)).toEqual(trash);
    expect(after.eventLog.at(-1)).toBe('Resolved effect: zt80-010-trigger.');
  });

  it('records a once-per-turn use only when the effect resolved', () => {
    const effect = PendingEffect.create({
      id: 'pending-1-alice:leader-zt80-001-once',
      ownerPlayerId: 'alice',
      resolverPlayerId: 'alice',
      sourceCard: { instanceId: 'alice:leader', publicId: captain.id, ownerPlayerId: 'alice' },
      sourceZone: 'leader',
      ability: AbilityDefinition.create({ key: 'zt80-001-once', oncePerTurn: true }),
    });
    const state = vanilla({ pendingEffects: [effect] });
    expect(finishPendingEffect(state, effect, true).usedOncePerTurnKeys).toEqual([
      'alice:leader::zt80-001-once',
    ]);
    expect(finishPendingEffect(state, effect, false).usedOncePerTurnKeys).toEqual([]);
  });
});
