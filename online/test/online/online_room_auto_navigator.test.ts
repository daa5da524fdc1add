// The room navigator over the home, on fake frames and a fake overlay, hosted by hand as the
// toolkit's adapter hosts it: when it opens a room's table page.

import type { OnlineRoomView } from '@qorv/online_protocol';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import type { OnlineGameClient } from '../../src/online/online_game_client.ts';
import { OnlineRoomAutoNavigatorState } from '../../src/online/online_room_auto_navigator.tsx';
import { ChangeNotifier } from '../../src/ui/change_notifier.ts';
import { FakeFrameScheduler } from '../../src/ui/frame_scheduler.ts';
import type { OverlayEntry } from '../../src/ui/overlay_entries.ts';
import { WidgetState } from '../../src/ui/widget_state.tsx';
import { fakeToolkit } from '../support/fake_toolkit.ts';

function navigated() {
  const frames = new FakeFrameScheduler();
  const roomChanges = new ChangeNotifier();
  const client = {
    room: undefined as OnlineRoomView | undefined,
    listenables: { room: roomChanges },
  };
  /** Each page the navigator pushed, with the way its table lets it go once it has left. */
  const pages: { readonly entry: OverlayEntry; readonly removed: () => void }[] = [];
  const overlay = {
    insert(build: () => ReactElement<{ readonly onRemoved: () => void }>): OverlayEntry {
      let mounted = true;
      const entry: OverlayEntry = {
        id: pages.length + 1,
        get mounted() {
          return mounted;
        },
        remove: () => {
          mounted = false;
        },
      };
      pages.push({ entry, removed: () => build().props.onRemoved() });
      return entry;
    },
  };
  const props = {
    client: client as unknown as OnlineGameClient,
    overlay,
  } as unknown as ConstructorParameters<typeof OnlineRoomAutoNavigatorState>[0];
  const state = new OnlineRoomAutoNavigatorState(props, fakeToolkit({ frames }));
  WidgetState.host.attach(state, () => {});
  const enter = (roomId: string | undefined, room: Partial<OnlineRoomView> = {}) => {
    client.room = roomId === undefined ? undefined : ({ roomId, ...room } as OnlineRoomView);
    roomChanges.notifyListeners();
  };
  return { frames, pages, enter };
}

describe('OnlineRoomAutoNavigatorState', () => {
  it('opens the table of a room entered while the last table page was still leaving', () => {
    const { frames, pages, enter } = navigated();
    enter('room-a');
    frames.pump();
    expect(pages).toHaveLength(1);
    // Room A is left; its page plays its way out while room B is entered.
    enter(undefined);
    enter('room-b');
    frames.pump();
    expect(pages).toHaveLength(1);
    pages[0]!.removed();
    frames.pump();
    expect(pages).toHaveLength(2);
    expect(pages[0]!.entry.mounted).toBe(false);
  });

  it('opens a room once while its page is up, and nothing once the page has gone without a room', () => {
    const { frames, pages, enter } = navigated();
    enter('room-a');
    enter('room-a');
    frames.pump();
    frames.pump();
    expect(pages).toHaveLength(1);
    enter(undefined);
    pages[0]!.removed();
    frames.pump();
    expect(pages).toHaveLength(1);
  });

  it('opens nothing when, by the frame it waited for, a private room has lost its guest', () => {
    const { frames, pages, enter } = navigated();
    const privateRoom = { privateSettings: { format: 'unlimited', timerEnabled: true } } as const;
    // A hidden page draws no frame: the guest joins and leaves before the navigator's comes.
    enter('room-p', { ...privateRoom, guestPlayerId: 'guest' });
    enter('room-p', privateRoom);
    frames.pump();
    expect(pages).toHaveLength(0);
    enter('room-p', { ...privateRoom, guestPlayerId: 'guest' });
    frames.pump();
    expect(pages).toHaveLength(1);
  });
});
