/*
 * Plays damage to a Leader through the engine and checks the states that come out of it. A won
 * battle is set up with a chosen Life pile, damage is dealt, and each Life card that is not
 * banished waits as a pending effect in the trigger step until its owner answers. Meanwhile the
 * combat keeps two things: the points still to deal and a list of held damage events, which are
 * raised once the damage is done. Further tests compare the judgement that held events are silent
 * with what a flush really does, since a wrong "silent" would lose an effect. The last test covers
 * an answer from the wrong player.
 */
import { describe, expect, it } from 'vitest';
import { applyAction } from '../src/engine_actions.ts';
import { lifeDamageToHandAbility } from '../src/engine_damage.ts';
import {
  flushCombatDeferredEvents,
  hasLifeRemovedListener,
  heldDamageEventsAreSilent,
} from '../src/engine_events.ts';
import { legalActionsFor } from '../src/engine_hints.ts';
import { GameActionHint } from '../src/models/action_hint.ts';
import { copyCombatState } from '../src/models/combat_state.ts';
import { copyGameState, type GameState } from '../src/models/game_state.ts';
import {
  afterWonBattle,
  battleOnLeader,
  bob,
  lifeDamageCards as cards,
  cheerLeader,
  damage,
  grudgeKeeper,
  ids,
  lifeIds,
  lookout,
  signalman,
} from './support/life_damage.ts';
import { accepted, act, harborCast } from './support/match_fixture.ts';
import { playRandomMatch } from './support/random_play.ts';
import { scenario } from './support/scenario.ts';

const { captain, warden, deckhand } = harborCast;

describe('leader damage', () => {
  it('defeats a defender who has no Life left', () => {
    // With an empty Life pile one point is enough to finish the match, and the combat is removed
    // along with it.
    const after = damage(afterWonBattle([]), 1);
    expect(after).toMatchObject({ status: 'finished', winnerPlayerId: 'alice' });
    expect(after.combat).toBeUndefined();
    expect(after.eventLog.at(-1)).toBe('bob takes fatal Leader damage.');
  });

  it('takes the top Life card into the trigger step, and the "Add to hand" decline puts it into hand', () => {
    // Life ids count from the top, so 'bob:life:1' is the card taken and 'bob:life:2' is what
    // stays in the pile.
    const before = afterWonBattle([deckhand.id, deckhand.id]);
    const hit = damage(before, 1);
    expect(lifeIds(bob(hit))).toEqual(['bob:life:2']);
    expect(hit.pendingEffects).toHaveLength(1);
    // The card has already left the Life pile here, so the effect itself must record where it lay:
    // index 0, face down. A card without a Trigger gets the built-in to-hand ability, and its key
    // becomes the tail of the id.
    expect(hit.pendingEffects[0]).toMatchObject({
      id: 'pending-1-bob:life:1-__life_damage_to_hand__',
      ownerPlayerId: 'bob',
      resolverPlayerId: 'bob',
      sourceZone: 'life',
      sourceLifeIndex: 0,
      sourceLifeFaceUp: false,
      ability: lifeDamageToHandAbility(),
    });
    // One point dealt and one card taken leaves 0 to deal, yet the combat stays open because the
    // card still awaits its answer.
    expect(hit.combat).toMatchObject({ step: 'trigger', remainingLifeDamage: 0 });
    // Nothing listens for Life removal, so only the damage itself is held.
    expect(hit.combat!.deferredDamageEvents).toEqual([
      {
        kind: 'lifeDamageDealt',
        playerId: 'bob',
        attackerPlayerId: 'alice',
        attackerInstanceId: 'alice:leader',
        attackerIsLeader: true,
      },
    ]);
    // The built-in ability gives its owner a single action, the decline, under the label "Add to
    // hand". The attacker has no legal action while the defender decides.
    expect(legalActionsFor(hit, 'bob')).toEqual([
      GameActionHint.create('declinePendingEffect', 'bob', 'Add to hand', {
        cardInstanceId: 'bob:life:1',
      }),
    ]);
    expect(legalActionsFor(hit, 'alice')).toEqual([]);

    // The decline does two jobs: it moves the card to hand and, with no damage left to deal,
    // closes the trigger step and the combat.
    const after = accepted(hit, act('declinePendingEffect', 'bob'));
    expect(ids(bob(after).hand)).toEqual(['bob:life:1']);
    expect(after.pendingEffects).toEqual([]);
    expect(after.combat).toBeUndefined();
    expect(after.eventLog).toContain('Resolved effect: __life_damage_to_hand__.');
    expect(after.eventLog).toContain('Trigger Step ends.');
  });

  it("waits with the second point of a Double Attack until the first card's Trigger is settled", () => {
    // The top card has its own Trigger, so its key stands in the pending id in place of the
    // built-in one. Of the 2 points, 1 is taken and 1 stays in remainingLifeDamage.
    const hit = damage(afterWonBattle([lookout.id, deckhand.id, deckhand.id]), 2);
    expect(hit.pendingEffects.map((effect) => effect.id)).toEqual([
      'pending-1-bob:life:1-zt81-011-trigger',
    ]);
    expect(hit.combat).toMatchObject({ step: 'trigger', remainingLifeDamage: 1 });

    // Answering the first card deals the waiting point at once, so the count falls from 1 to 0
    // while the step remains 'trigger'. The id starts with 'pending-1' again, so the card part is
    // what tells the two effects apart.
    const second = accepted(hit, act('declinePendingEffect', 'bob'));
    expect(ids(bob(second).hand)).toEqual(['bob:life:1']);
    expect(second.pendingEffects.map((effect) => effect.id)).toEqual([
      'pending-1-bob:life:2-__life_damage_to_hand__',
    ]);
    expect(second.combat).toMatchObject({ step: 'trigger', remainingLifeDamage: 0 });

    // The third Life card is untouched: two points take two cards, in order from the top.
    const done = accepted(second, act('declinePendingEffect', 'bob'));
    expect(ids(bob(done).hand)).toEqual(['bob:life:1', 'bob:life:2']);
    expect(lifeIds(bob(done))).toEqual(['bob:life:3']);
    expect(done.combat).toBeUndefined();
  });

  it('offers a Trigger stored in the timing form as the Life card Trigger', () => {
    // The pending effect must carry the card's own Trigger key. If the timing form were not
    // recognised, the built-in to-hand key would appear here instead.
    const hit = damage(afterWonBattle([signalman.id, deckhand.id]), 1);
    expect(hit.pendingEffects.map((effect) => effect.id)).toEqual([
      'pending-1-bob:life:1-zt81-013-trigger',
    ]);
  });

  it('drops the damage beyond the last Life card: a Double Attack on one Life card does not win', () => {
    // Two points meet one Life card. The first takes it and the second is dropped, so the
    // remainder reads 0, not 1. A kept point would hit an empty Life pile after the decline and
    // end the match.
    const hit = damage(afterWonBattle([deckhand.id]), 2);
    expect(hit.combat).toMatchObject({ step: 'trigger', remainingLifeDamage: 0 });
    const after = accepted(hit, act('declinePendingEffect', 'bob'));
    expect(after.status).toBe('inProgress');
    expect(bob(after).life).toEqual([]);
    expect(ids(bob(after).hand)).toEqual(['bob:life:1']);
  });

  it('trashes Life cards without any Trigger under Banish', () => {
    // The third argument turns on Banish. The top card does have a Trigger, but nothing is queued
    // for it, so both points resolve in one call and the combat ends without an answer.
    const after = damage(afterWonBattle([lookout.id, deckhand.id, deckhand.id]), 2, true);
    expect(ids(bob(after).trash)).toEqual(['bob:life:1', 'bob:life:2']);
    expect(lifeIds(bob(after))).toEqual(['bob:life:3']);
    expect(after.pendingEffects).toEqual([]);
    expect(after.combat).toBeUndefined();
    expect(after.eventLog).toContain('Leader damage resolved.');
  });

  it('raises the held damage events in order once the damage is done', () => {
    // Banish leaves no Life card to answer, so the pending effects seen here come from the held
    // events alone.
    const after = damage(
      afterWonBattle([deckhand.id, deckhand.id, deckhand.id], { attackerLeader: cheerLeader.id }),
      2,
      true,
    );
    // Two points raise two events, and the attacking Leader answers each one separately. The group
    // ids differ in their last number, so the cheers are not one group to be ordered together.
    expect(after.pendingEffects.map((effect) => [effect.id, effect.simultaneousGroupId])).toEqual([
      [
        'pending-1-alice:leader-zt81-003-cheer',
        'simultaneous-3-main-lifeDamageDealt-alice:leader-alice-1',
      ],
      [
        'pending-2-alice:leader-zt81-003-cheer',
        'simultaneous-3-main-lifeDamageDealt-alice:leader-alice-2',
      ],
    ]);
    // The cheers are still to be answered, so the combat waits in its trigger step.
    expect(after.combat).toMatchObject({ step: 'trigger', deferredDamageEvents: [] });
  });

  it('holds Life removal only while something listens for it', () => {
    // Neither field has a card that reacts to Life removal, which makes this the counterpart of
    // the listening table below.
    const quiet = afterWonBattle([deckhand.id, deckhand.id]);
    expect(hasLifeRemovedListener(quiet, 'bob')).toBe(false);
    // The one relevant difference is the character on Alice's side: a listener on the attacker's
    // field counts for removal of Bob's Life too.
    const listening = scenario({
      cards,
      players: {
        alice: { leader: captain.id, characters: [grudgeKeeper.id] },
        bob: { leader: warden.id, life: [deckhand.id, deckhand.id] },
      },
      state: { combat: battleOnLeader() },
    });
    expect(hasLifeRemovedListener(listening, 'bob')).toBe(true);
    const hit = damage(listening, 1);
    // Order matters, because the events are later raised as listed: the card leaves the Life pile
    // before its damage counts as dealt.
    expect(hit.combat!.deferredDamageEvents.map((event) => event.kind)).toEqual([
      'lifeRemoved',
      'lifeDamageDealt',
    ]);
  });

  it('holds Life becoming zero after the removal and before the damage of the last card', () => {
    // The single Life card makes the pile reach zero. Nothing here listens for removal, so no
    // 'lifeRemoved' entry comes before it.
    const hit = damage(afterWonBattle([deckhand.id]), 1);
    expect(hit.combat!.deferredDamageEvents.map((event) => event.kind)).toEqual([
      'lifeBecameZero',
      'lifeDamageDealt',
    ]);
  });
});

describe('held damage events judged silent', () => {
  // A combat that ends on silent events drops them unraised: the judgement
  // must never call silent what a flush would answer.
  it.each([
    ['vanilla', 1, 6],
    ['abilities', 1, 8],
  ] as const)(
    'flush to nothing but the emptied list (%s deck, seeds %i-%i)',
    (deck, first, last) => {
      // Counts the states that were really compared, so that a run in which no state was ever
      // judged silent cannot pass unnoticed.
      let silent = 0;
      // Runs on the states the random match hands over. It looks just at those with held events
      // that are judged silent and returns early from the others.
      const check = (state: GameState) => {
        const combat = state.combat;
        if (combat === undefined || combat.deferredDamageEvents.length === 0) return;
        if (!heldDamageEventsAreSilent(state)) return;
        silent += 1;
        // The flushed state must equal the old one in full except for the emptied list. A new
        // pending effect or log line would show that the events were not silent.
        expect(flushCombatDeferredEvents(state)).toEqual(
          copyGameState(state, { combat: copyCombatState(combat, { deferredDamageEvents: [] }) }),
        );
      };
      // Both bounds are included, so seeds 1 to 6 make six matches.
      for (let seed = first; seed <= last; seed++) {
        expect(playRandomMatch(seed, { deck, onState: check }).failure).toBeUndefined();
      }
      // The count is demanded of the vanilla deck alone; the other deck may pass without a silent
      // state.
      if (deck === 'vanilla') expect(silent).toBeGreaterThan(0);
    },
  );

  it('are silent on fields without abilities only while the attacker has none, wherever it lies', () => {
    // Alice's trash holds one card with a Trigger and one without; both fields are plain.
    const table = scenario({
      cards,
      players: {
        alice: { leader: captain.id, trash: [lookout.id, deckhand.id] },
        bob: { leader: warden.id, life: [deckhand.id], characters: [deckhand.id] },
      },
      turn: 3,
      state: { combat: battleOnLeader() },
    });
    // Swaps just the attacker's id on an otherwise fixed table, so a different verdict can come
    // from nothing but the card that id leads to.
    const heldBy = (attackerInstanceId: string) =>
      copyGameState(table, {
        combat: copyCombatState(table.combat!, {
          deferredDamageEvents: [
            {
              kind: 'lifeDamageDealt',
              playerId: 'bob',
              attackerPlayerId: 'alice',
              attackerInstanceId,
              attackerIsLeader: false,
            },
          ],
        }),
      });
    // Trash ids follow the listed order: 'alice:trash:1' is the card with a Trigger,
    // 'alice:trash:2' the plain one. An id that no zone holds counts as silent and must not throw.
    const cases: readonly [string, string, boolean][] = [
      ['the Leader on its field', 'alice:leader', true],
      ['a plain card that left the field', 'alice:trash:2', true],
      ['a card with an ability that left the field', 'alice:trash:1', false],
      ['a card no zone holds', 'alice:gone', true],
    ];
    for (const [label, attackerId, silent] of cases) {
      expect(heldDamageEventsAreSilent(heldBy(attackerId)), label).toBe(silent);
    }
  });

  it('are not silent while a Leader cheers each point its side deals', () => {
    // The Life card's own effect is already pending when the flush runs. The cheer is therefore
    // added behind it, which gives two effects in that order.
    const hit = damage(
      afterWonBattle([deckhand.id, deckhand.id], { attackerLeader: cheerLeader.id }),
      1,
    );
    expect(hit.combat!.deferredDamageEvents.map((event) => event.kind)).toEqual([
      'lifeDamageDealt',
    ]);
    expect(heldDamageEventsAreSilent(hit)).toBe(false);
    const flushed = flushCombatDeferredEvents(hit);
    expect(flushed.pendingEffects.map((effect) => effect.ability.key)).toEqual([
      '__life_damage_to_hand__',
      'zt81-003-cheer',
    ]);
  });
});

describe('refusals around the trigger step', () => {
  it('lets only the defender answer its Life card', () => {
    const hit = damage(afterWonBattle([deckhand.id]), 1);
    // Alice dealt the damage, but the effect names Bob as its resolver. The refusal comes back as
    // a result with an error code, not as an exception.
    const result = applyAction(hit, act('declinePendingEffect', 'alice'));
    expect(result.ok).toBe(false);
    expect(result.error).toEqual({
      code: 'no_pending_effect',
      message: 'There is no pending effect for this player.',
    });
  });
});
