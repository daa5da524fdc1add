import { describe, expect, it } from 'vitest';
import { executeEffectDefinition } from '../src/engine_effects.ts';
import { submittedHandTrashIds, trashChosenHandCards } from '../src/engine_effect_hand_draw.ts';
import { EffectFilter } from '../src/models/effect_definition.ts';
import {
  effect,
  effectCards,
  effectCast,
  ids,
  pendingOf,
  playerOf,
  resolve,
} from './support/effect_fixture.ts';
import { scenario, withState } from './support/scenario.ts';

const { captain, warden, deckhand, gunner, admiral } = effectCast;

const sevenCards = scenario({
  cards: effectCards,
  players: {
    alice: {
      leader: captain.id,
      hand: [deckhand.id, gunner.id, admiral.id, deckhand.id, gunner.id, admiral.id, deckhand.id],
    },
    bob: { leader: warden.id },
  },
});

const untilFive = effect({
  type: 'trashHandUntilCount',
  amount: 5,
  target: 'ownHand',
  selectionKey: 'cut',
});

function trashDown(selections: Readonly<Record<string, string>>, state = sevenCards) {
  return executeEffectDefinition(state, pendingOf(state), untilFive, resolve('alice', selections));
}

describe('trashing a hand down to a count', () => {
  it('trashes the two chosen cards of seven and announces it', () => {
    const result = trashDown({ cut1: 'alice:hand:1', cut2: 'alice:hand:3' });
    expect(result.rejection).toBeUndefined();
    expect(ids(playerOf(result.state, 'alice').trash)).toEqual(['alice:hand:1', 'alice:hand:3']);
    expect(result.state.handTrashedByEffectThisTurnPlayerIds).toEqual(['alice']);
  });

  it.each<[Record<string, string>, string]>([
    [{ cut: 'alice:hand:1' }, 'Choose exactly 2 hand cards to trash.'],
    [{ cut: 'alice:hand:1', cut1: 'alice:hand:1' }, 'Choose distinct hand cards.'],
    [{ cut1: 'alice:hand:1', cut2: 'bob:hand:1' }, 'The chosen hand card is not valid.'],
  ])('refuses %j', (selections, rejection) => {
    expect(trashDown(selections).rejection).toBe(rejection);
  });

  it('does nothing to a hand already at the count', () => {
    const five = scenario({
      cards: effectCards,
      players: {
        alice: {
          leader: captain.id,
          hand: [deckhand.id, deckhand.id, deckhand.id, deckhand.id, deckhand.id],
        },
        bob: { leader: warden.id },
      },
    });
    expect(trashDown({}, five)).toEqual({ state: five });
  });

  it('takes numbered picks in number order', () => {
    const action = resolve('alice', { cut10: 'ten', cut2: 'two', cutx: 'skipped', cut: 'plain' });
    expect(submittedHandTrashIds(untilFive, action)).toEqual(['plain', 'two', 'ten']);
  });

  it('defers the announcement while a pending effect is queued, still listing the player', () => {
    const busy = withState(sevenCards, { pendingEffects: [pendingOf(sevenCards)] });
    const result = trashDown({ cut1: 'alice:hand:1', cut2: 'alice:hand:2' }, busy);
    expect(result.state.handTrashedByEffectThisTurnPlayerIds).toEqual(['alice']);
    expect(result.state.deferredAutoEvents.map((event) => [event.kind, event.eventCount])).toEqual([
      ['handTrashedByEffect', 2],
    ]);
  });

  it('counts an unfiltered hand card as valid', () => {
    const any = effect({ ...untilFive, filter: EffectFilter.unrestricted });
    const result = executeEffectDefinition(
      sevenCards,
      pendingOf(sevenCards),
      any,
      resolve('alice', { cut1: 'alice:hand:6', cut2: 'alice:hand:7' }),
    );
    expect(result.rejection).toBeUndefined();
  });
});

describe('trashChosenHandCards', () => {
  it('records the last hand trash and the moved count when asked', () => {
    const pending = pendingOf(sevenCards, { stored: { lastHandTrashCount: '9' } });
    const result = trashChosenHandCards(
      sevenCards,
      pending,
      ['alice:hand:1', 'alice:hand:2', 'alice:hand:3'],
      'alice',
      { recordLastHandTrashCount: true, movedCountSelectionKey: 'cut' },
    );
    expect(Object.fromEntries(result.followUp!.storedSelectedTargets)).toEqual({
      lastHandTrashCount: '3',
      '__movedCardCount:cut': '3',
    });
  });

  it('refuses a card that is no longer in the hand', () => {
    const result = trashChosenHandCards(
      sevenCards,
      pendingOf(sevenCards),
      ['alice:hand:1', 'alice:hand:1'],
      'alice',
    );
    expect(result).toEqual({
      state: sevenCards,
      rejection: 'The chosen hand card is not available.',
    });
  });
});

describe('trashing every matching hand card', () => {
  const trashAll = (filter: EffectFilter) =>
    executeEffectDefinition(
      sevenCards,
      pendingOf(sevenCards),
      effect({ type: 'trashAllCardsFromHand', target: 'ownHand', filter }),
      resolve('alice'),
    );

  it('trashes the matching cards in hand order and records how many', () => {
    const result = trashAll(EffectFilter.create({ names: ['Gunner'] }));
    expect(ids(playerOf(result.state, 'alice').trash)).toEqual(['alice:hand:2', 'alice:hand:5']);
    expect(result.followUp?.storedSelectedTargets.get('lastHandTrashCount')).toBe('2');
  });

  it('changes nothing when no card matches', () => {
    expect(trashAll(EffectFilter.create({ names: ['Nobody'] }))).toEqual({ state: sevenCards });
  });
});
