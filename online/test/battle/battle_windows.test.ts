/*
 * Checks how the battle screen's pop-up windows open, animate, close and rebuild, using real
 * overlay entries and a hand-pumped frame clock. The fixture makes each window's page return its
 * own kind, so reading the overlay entries tells which windows are up and in what order. Closing
 * takes time: an entry stays until its animation has run out, so tests start a close, pump frames
 * through `settle` and only then expect it gone. Disposal is the exception and removes everything
 * at once.
 */
import type { OnlineRankedFormat } from '@qorv/online_protocol';
import { describe, expect, it } from 'vitest';
import { type BattleWindowKind, BattleWindows } from '../../src/battle/battle_windows.ts';
import { FakeFrameScheduler } from '../../src/ui/frame_scheduler.ts';
import { OverlayEntries } from '../../src/ui/overlay_entries.ts';

function fixture() {
  const frames = new FakeFrameScheduler();
  const entries = new OverlayEntries<() => string>();
  const refreshed: OnlineRankedFormat[] = [];
  let mounted = true;
  let profileBuilds = 0;
  const windows = new BattleWindows<string>({
    overlay: { insert: (build) => entries.insert(build) },
    frames,
    // Read through a closure, so `unmount` can change the answer after the windows object has been
    // built.
    mounted: () => mounted,
    page: (kind) => kind,
    // Logs the format only, so a test can count refreshes and see which board they were for.
    refreshLeaderboard: async (format) => refreshed.push(format),
  });
  const shown = (): BattleWindowKind[] =>
    entries.entries.map((entry) => entry.content() as BattleWindowKind);
  /** Pumps frames until every animation has run out, letting awaited closes go on. */
  const settle = async (): Promise<void> => {
    // Forty frames of 16 advance the clock by 640 in total. The two microtask turns after each
    // frame let code awaiting an animation continue before the next one.
    for (let i = 0; i < 40; i++) {
      frames.pump(16);
      await Promise.resolve();
      await Promise.resolve();
    }
  };
  // Counts its calls, so a test can tell a window that was reused from one whose content was built
  // again.
  const profileContent = () => {
    profileBuilds++;
    return 'profile content';
  };
  return {
    windows,
    frames,
    shown,
    settle,
    refreshed,
    profileContent,
    profileBuilds: () => profileBuilds,
    unmount: () => {
      mounted = false;
    },
  };
}

describe('battle screen windows', () => {
  it('opens the leaderboard, closes it on a second tap and refreshes the global board', async () => {
    const f = fixture();
    f.windows.toggleRank('extra', () => '');
    expect(f.shown()).toEqual(['rank']);
    await f.settle();
    expect(f.windows.rankAnimation.value).toBe(1);
    // This tap starts the close. The entry is still listed below because no frame has been pumped
    // since.
    f.windows.toggleRank('extra', () => '');
    // The close is one future for every caller while it runs.
    expect(f.windows.closeRank()).toBe(f.windows.closeRank());
    expect(f.shown()).toEqual(['rank']);
    await f.settle();
    expect(f.shown()).toEqual([]);
    // One refresh, though the close was requested three times, and for the format given when
    // toggling.
    expect(f.refreshed).toEqual(['extra']);
    expect(f.windows.isOpen('rank')).toBe(false);
  });

  it('toggles the news window and keeps one entry at most', async () => {
    const f = fixture();
    f.windows.toggleNews(() => '');
    f.windows.toggleRank('standard', () => '');
    expect(f.shown()).toEqual(['news', 'rank']);
    await f.settle();
    f.windows.toggleNews(() => '');
    await f.settle();
    expect(f.shown()).toEqual(['rank']);
    // Closing a window that is already closed must still resolve and must leave the others alone.
    await f.windows.closeNews();
    expect(f.shown()).toEqual(['rank']);
  });

  it('opens the profile after the frame and reverses a close asked back during its reverse', async () => {
    const f = fixture();
    f.windows.openProfile(f.profileContent);
    expect(f.shown()).toEqual([]);
    f.frames.pump(16);
    expect(f.shown()).toEqual(['profile']);
    await f.settle();
    expect(f.windows.profileAnimation.value).toBe(1);
    const closing = f.windows.closeProfile();
    // Two frames take the closing animation into its reverse run, so the reopening below
    // interrupts it partway.
    f.frames.pump(16);
    f.frames.pump(16);
    expect(f.windows.profileAnimation.status).toBe('reverse');
    f.windows.openProfile(f.profileContent);
    await f.settle();
    // The interrupted close still has to resolve, or this await would hang until the test times
    // out.
    await closing;
    expect(f.shown()).toEqual(['profile']);
    expect(f.windows.profileAnimation.value).toBe(1);
    // The same window ran forward: its content was built once.
    expect(f.profileBuilds()).toBe(1);
    // Not awaited here, since the close advances on the frames that `settle` pumps.
    void f.windows.closeProfile();
    await f.settle();
    expect(f.shown()).toEqual([]);
  });

  it('asks the open leaderboard and profile windows, not the news, to rebuild on a new catalog', async () => {
    const f = fixture();
    let notified = 0;
    f.windows.addListener(() => notified++);
    // Nothing open: nothing to rebuild, nobody told.
    f.windows.rebuildForCatalog();
    expect(notified).toBe(0);
    f.windows.toggleRank('standard', () => '');
    f.windows.toggleNews(() => '');
    f.windows.openProfile(f.profileContent);
    f.frames.pump(16);
    const revisions = () =>
      (['rank', 'news', 'profile'] as const).map((kind) => f.windows.contentRevision(kind));
    expect(revisions()).toEqual([0, 0, 0]);
    f.windows.rebuildForCatalog();
    expect(revisions()).toEqual([1, 0, 1]);
    // Two windows were rebuilt, but listeners hear about it once.
    expect(notified).toBe(1);
    // The profile keeps the content it was opened with.
    expect(f.profileBuilds()).toBe(1);
    f.windows.toggleRank('standard', () => '');
    await f.settle();
    f.windows.rebuildForCatalog();
    // The closed leaderboard keeps revision 1, while the profile, still open, moves on to 2.
    expect(revisions()).toEqual([1, 0, 2]);
  });

  it('removes every window at once when the screen ends, with no refresh', async () => {
    const f = fixture();
    f.windows.toggleRank('standard', () => '');
    f.windows.toggleNews(() => '');
    f.windows.openProfile(f.profileContent);
    f.frames.pump(16);
    expect(f.shown()).toEqual(['rank', 'news', 'profile']);
    // Marks the screen as gone before disposal, and the empty refresh list at the end shows that
    // no board was reloaded afterwards.
    f.unmount();
    f.windows.dispose();
    expect(f.shown()).toEqual([]);
    await f.settle();
    expect(f.refreshed).toEqual([]);
  });
});
