/*
 * Checks what the table of a room shows: who sits at the bottom and the top, what the first player
 * banner says to each side, and where the two piles lie. Each function gets its input directly, a
 * room built from defaults or a fixed layout, so the cases share no changing state and can run in
 * any order.
 */
import type { OnlineRoomPlayerView, OnlineRoomView } from '@qorv/online_protocol';
import { describe, expect, it } from 'vitest';
import {
  firstPlayerBanner,
  roomPileRects,
  roomSeats,
} from '../../src/game_scene/scene_room_table.tsx';
import {
  cardRectAt,
  cardScale,
  ScenePlaymatLayout,
} from '../../src/game_scene/scene_playmat_layout.ts';

/**
 * Only playerId is filled in and the cast hides the rest, so code that reads another field of a
 * seat gets undefined here.
 */
const seat = (playerId: string) => ({ playerId }) as OnlineRoomPlayerView;

/**
 * The changes are spread last and replace whole fields: passing players swaps the complete list.
 */
function room(changes: Partial<OnlineRoomView> = {}): OnlineRoomView {
  return {
    roomId: 'room-1',
    hostPlayerId: 'host',
    players: [seat('host'), seat('guest')],
    waitingForHostFirstPlayerChoice: true,
    ...changes,
  } as OnlineRoomView;
}

describe('roomSeats', () => {
  // The local player moves to the bottom even when listed second. An id that matches no seat, or
  // none at all, keeps the order of the list, and a missing player leaves that side undefined.
  it.each<[string, Partial<OnlineRoomView>, string | undefined, [string?, string?]]>([
    ['the local guest at the bottom', {}, 'guest', ['guest', 'host']],
    ['an unknown local player: the first seat at the bottom', {}, 'nobody', ['host', 'guest']],
    ['no local player id', {}, undefined, ['host', 'guest']],
    ['a room with only the local player', { players: [seat('host')] }, 'host', ['host', undefined]],
    ['an empty room', { players: [] }, 'host', [undefined, undefined]],
  ])('%s', (_name, changes, local, [bottom, top]) => {
    const seats = roomSeats(room(changes), local);
    expect([seats.bottom?.playerId, seats.top?.playerId]).toEqual([bottom, top]);
  });
});

describe('firstPlayerBanner', () => {
  // The room still names the host as hostPlayerId and still waits for the host's choice, so the
  // ranked rows show that firstPlayerChooserId takes precedence over both.
  const ranked = room({
    rankedSeries: { firstPlayerChooserId: 'guest' } as NonNullable<OnlineRoomView['rankedSeries']>,
  });
  it.each<[string, OnlineRoomView, string, string, boolean]>([
    ['the host chooses', room(), 'host', 'Choose to go first or second.', true],
    ['the guest waits for the host', room(), 'guest', "Opponent's turn", false],
    [
      'a ranked chooser naming the guest, for the guest',
      ranked,
      'guest',
      'Choose to go first or second.',
      true,
    ],
    ['a ranked chooser naming the guest, for the host', ranked, 'host', "Opponent's turn", false],
  ])('%s', (_name, value, local, detail, actionable) => {
    expect(firstPlayerBanner(value, local)).toEqual({ title: 'First player', detail, actionable });
  });
});

describe('roomPileRects', () => {
  const layout = ScenePlaymatLayout.forSize({ width: 700, height: 495 });
  // The rect of a single card at the deck's place, the baseline for the lift measured below.
  const deckCard = cardRectAt(layout, { x: 582.4, y: 178 }, false);

  it('keeps an empty deck unlifted', () => {
    expect(roomPileRects(layout, false, 0, 0).deck).toEqual(deckCard);
  });

  it('raises the top of a 50-card deck by 24.5 card scales, its bottom kept', () => {
    const deck = roomPileRects(layout, false, 50, 10).deck;
    expect(deck.top).toBeCloseTo(deckCard.top - 24.5 * cardScale(layout), 6);
    // An unchanged bottom means that the rect grows taller by as much as its top rises, instead of
    // moving up as a whole.
    expect(deck.top + deck.height).toBeCloseTo(deckCard.top + deckCard.height, 6);
  });

  it('mirrors both piles for the top half', () => {
    // Zero counts keep the lift out of it, so the rects can equal the plain mirrored card rects
    // exactly.
    const mirrored = roomPileRects(layout, true, 0, 0);
    expect(mirrored.deck).toEqual(cardRectAt(layout, { x: 582.4, y: 178 }, true));
    expect(mirrored.rudDeck).toEqual(cardRectAt(layout, { x: 18.4, y: 336 }, true));
  });
});
