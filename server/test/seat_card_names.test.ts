/*
 * Checks how a seat's action that names placeholder cards is turned into one with real ids.
 * `placeholderIds` pairs the full state with the seat's redacted one, and `withRealCardIds` uses
 * that map on the ids in an action. The tests share one match, seen from the first player's seat.
 */
import { GameAction, redactedFor } from '@qorv/game_engine';
import { describe, expect, it } from 'vitest';
import { startedMatch } from '../../game_engine/test/support/match_fixture.ts';
import { namesHiddenCards, placeholderIds, withRealCardIds } from '../src/seat_card_names.ts';

describe('a seat naming cards it cannot see', () => {
  const state = startedMatch();
  const [me, other] = state.players;
  const shown = redactedFor(state, me!.playerId);
  const ids = placeholderIds(state, shown);

  it('finds the card behind each placeholder by its place', () => {
    const shownOther = shown.players[1]!;
    expect(shownOther.life.length).toBeGreaterThan(0);
    // Position is the link: `hidden:life:2` in the redacted state stands for the card at index 2
    // of the real life area.
    for (const [i, life] of shownOther.life.entries()) {
      expect(life.card.instanceId).toBe(`${other!.playerId}:hidden:life:${i}`);
      expect(ids.get(life.card.instanceId)).toBe(other!.life[i]!.card.instanceId);
    }
    for (const [i, card] of shownOther.hand.entries())
      expect(ids.get(card.instanceId)).toBe(other!.hand[i]!.instanceId);
    // The seat's own hand is shown as it is: nothing to restore there.
    for (const card of me!.hand) expect(ids.has(card.instanceId)).toBe(false);
  });

  it('restores single picks and lists, and leaves every other id alone', () => {
    const lifeZero = `${other!.playerId}:hidden:life:0`;
    const lifeOne = `${other!.playerId}:hidden:life:1`;
    const ownCard = me!.hand[0]!.instanceId;
    // Covers three kinds of value: a single placeholder, a comma-separated list mixing a
    // placeholder with an own card, and `top`, which is no card id and must come through
    // unchanged.
    const action = GameAction.create('resolvePendingEffect', me!.playerId, {
      selectedTargets: new Map([
        ['target', lifeZero],
        ['deckOrder', `${lifeOne},${ownCard}`],
        ['deckPlacement', 'top'],
      ]),
    });
    expect(namesHiddenCards(action)).toBe(true);
    const real = withRealCardIds(action, ids);
    expect([...real.selectedTargets]).toEqual([
      ['target', other!.life[0]!.card.instanceId],
      ['deckOrder', `${other!.life[1]!.card.instanceId},${ownCard}`],
      ['deckPlacement', 'top'],
    ]);
    const plain = GameAction.create('playCard', me!.playerId, { cardInstanceId: ownCard });
    expect(namesHiddenCards(plain)).toBe(false);
    expect(withRealCardIds(plain, ids).cardInstanceId).toBe(ownCard);
  });
});
