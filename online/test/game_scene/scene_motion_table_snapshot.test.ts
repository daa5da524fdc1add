/*
 * Builds one scene model with two pending effects and five choices, then reads the id sets that
 * the snapshot helper derives from it. A choice is tied to a pending effect by their shared id, as
 * 'now' is. Each test checks one set and thereby which of the entries were left out.
 */
import { AbilityDefinition, EffectDefinition } from '@qorv/game_engine';
import { describe, expect, it } from 'vitest';
import { pendingPlayMotionIds } from '../../src/game_scene/scene_motion_table_snapshot.ts';
import { choice, model, pending } from './support/scene_models.ts';

const revealPlay = (step: number) =>
  EffectDefinition.create({
    type: 'revealHandThenPlayOneAndRestOtherIfCheap',
    resolutionStep: step,
  });
const handReveal = {
  abilityKey: 'zt10-058-reveal-play',
  intent: 'handRevealEffect',
  zone: 'hand',
} as const;
const target = (ownerPlayerId: string) => ({
  instanceId: 'h1',
  ownerPlayerId,
  isLeader: false,
  label: 'Card',
  selectionKeys: [],
  mayOpenReplacement: false,
  canDecline: false,
});

describe('the pending plays a table frame names', () => {
  // Evaluated once while the suite is set up, so all three tests read the same result and must not
  // change it.
  const ids = pendingPlayMotionIds(
    model({
      pendingEffects: [
        pending('now', [revealPlay(1)], { resolverPlayerId: 'bob', resolutionStep: 1 }),
        // Its reveal play is a later step, and it does not fire on play.
        pending('later', [revealPlay(2)], {
          resolutionStep: 1,
          ability: AbilityDefinition.create({
            key: 'later',
            window: 'activateMain',
            effects: [revealPlay(2)],
          }),
        }),
      ],
      pendingEffectChoices: [
        choice('now', handReveal),
        // No pending effect shown for it: the first target's owner resolves it.
        choice('gone', { ...handReveal, targets: [target('alice')] }),
        choice('strip', { ...handReveal, zone: 'revealed', targets: [target('carol')] }),
        choice('other', {
          intent: 'handRevealEffect',
          zone: 'hand',
          targets: [target('dave')],
        }),
        choice('empty', handReveal),
      ],
    }),
  );

  // 'later' stands at step 1 while its reveal play belongs to step 2, so neither its id nor its
  // resolver appears.
  it('names the reveal plays of the current step by effect and resolver', () => {
    expect([...ids.handRevealPlayEffectIds]).toEqual(['now']);
    expect([...ids.handRevealPlayPlayerIds]).toEqual(['bob']);
  });

  // 'now' yields bob through its pending effect and 'gone' yields alice through its target. Carol
  // drops out by zone, dave for want of the ability key, and 'empty' has neither effect nor target
  // to name a player.
  it('names the players of the hand-reveal choices of the play ability only', () => {
    expect([...ids.zt10058RevealPlayPlayerIds]).toEqual(['bob', 'alice']);
  });

  it('names the sources of On Play effects', () => {
    expect([...ids.pendingOnPlaySourceIds]).toEqual(['src-now']);
  });
});
