import { describe, expect, it } from 'vitest';
import { leaderLifeRuleApplies } from '../src/engine_leader_rules.ts';
import type { GameCard } from '../src/models/game_card.ts';
import {
  afterWonBattle,
  bob,
  lifeDamageCards as cards,
  damage,
  ids,
} from './support/life_damage.ts';
import { harborCast } from './support/match_fixture.ts';
import { scenario } from './support/scenario.ts';

const { captain, warden, lifeRuleLeader, deckhand } = harborCast;

describe('the Life-rule Leader', () => {
  it('sends a face-up top Life card to the bottom of the deck and deals the next point as usual', () => {
    const state = afterWonBattle([{ card: deckhand.id, faceUp: true }, deckhand.id], {
      defenderLeader: lifeRuleLeader.id,
    });
    const hit = damage(state, 2);
    expect(ids(bob(hit).deck)).toEqual(['bob:deck:1', 'bob:deck:2', 'bob:life:1']);
    expect(hit.cardMoveMotionHints).toEqual([
      {
        ownerPlayerId: 'bob',
        source: 'life',
        destination: 'bottomDeck',
        cardInstanceId: 'bob:life:1',
      },
    ]);
    expect(hit.pendingEffects.map((effect) => effect.id)).toEqual([
      'pending-1-bob:life:2-__life_damage_to_hand__',
    ]);
    expect(hit.combat).toMatchObject({ step: 'trigger', remainingLifeDamage: 0 });
  });

  it.each([
    ['in Life face up', lifeRuleLeader.id, { faceUp: true }, false, true],
    ['in Life face down', lifeRuleLeader.id, { faceUp: false }, false, false],
    ['taken while face up', lifeRuleLeader.id, undefined, true, true],
    ['taken while face down', lifeRuleLeader.id, undefined, false, false],
    ['face up under another Leader', warden.id, { faceUp: true }, true, false],
  ] as const)(
    'applies to a card %s under %s: %s',
    (_name, leader, inLife, sourceFaceUp, applies) => {
      const state = scenario({
        cards,
        players: {
          alice: { leader: captain.id },
          bob: {
            leader,
            life:
              inLife === undefined ? [] : [{ card: deckhand.id, id: 'c1', faceUp: inLife.faceUp }],
          },
        },
      });
      const card: GameCard = { instanceId: 'c1', publicId: deckhand.id, ownerPlayerId: 'bob' };
      expect(leaderLifeRuleApplies(state, 'bob', card, sourceFaceUp)).toBe(applies);
    },
  );
});
