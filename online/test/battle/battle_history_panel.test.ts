// The battle history's Share button, hosted by hand: the friend picker and the snack bar are
// overlay layers whose elements the test reads and answers.

import type { OnlineReplaySummary } from '@qorv/online_protocol';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BattleHistoryPanelState,
  type BattleHistoryPanelProps,
} from '../../src/battle/battle_history_panel.tsx';
import { ApplicationLocalizationController } from '../../src/localization/application_localizations.ts';
import { MemoryHttpClient } from '../../src/platform/memory/http.ts';
import { FakeScheduler } from '../../src/platform/memory/scheduler.ts';
import type { OverlayHandle } from '../../src/ui/overlay.tsx';
import { WidgetState } from '../../src/ui/widget_state.tsx';
import { fakeToolkit } from '../support/fake_toolkit.ts';

/**
 * A zero timeout fires after the promise callbacks already queued, so what the share still does
 * once its own promise has settled is done too.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Kept outside the tests so that afterEach can dispose of the controller even when an assertion
 * throws.
 */
let french: ApplicationLocalizationController | undefined;

afterEach(() => {
  french?.dispose();
  french = undefined;
});

/** The application in French, where "Replay shared." has its own text. */
async function inFrench(): Promise<void> {
  // The HTTP client answers 404 to everything, so the one French text comes from the built-in
  // catalogue below.
  french = new ApplicationLocalizationController({
    http: new MemoryHttpClient(() => ({ status: 404 })),
    scheduler: new FakeScheduler(),
    readBuiltInCatalog: async () =>
      JSON.stringify({
        schemaVersion: 1,
        texts: { 'Replay shared.': { fr: 'Replay partagé.' } },
      }),
    reportError: () => {},
    supportedLanguages: ['en', 'fr'],
  });
  // Awaited so that French is in force before a panel builds its notice.
  await french.synchronizeLanguage('fr', '');
}

/**
 * Builds the panel state without rendering it. The caller's send decides whether a message is
 * accepted or refused; layer 0 is the friend picker and layer 1, if there is one, the notice.
 */
function hostedPanel(send: () => Promise<void>) {
  const layers: (() => unknown)[] = [];
  const sent: unknown[] = [];
  const overlay = {
    // The builder is only stored, and remove does nothing, so the length of layers counts every
    // layer ever inserted, a closed picker included.
    insert: (build: () => unknown) => {
      layers.push(build);
      return { id: layers.length, mounted: true, remove: () => {} };
    },
  } as unknown as OverlayHandle;
  const props: BattleHistoryPanelProps = {
    client: {
      social: { friends: [{ accountId: 'acc-dave' }] },
      sendFriendMessage: async (friendId: string, message: unknown) => {
        // Recorded before send runs, so a refused message is listed as well.
        sent.push([friendId, message]);
        await send();
      },
    } as unknown as BattleHistoryPanelProps['client'],
    overlay,
    cardsById: new Map(),
    replays: [],
    selfLabel: 'me',
    onOpenReplay: () => {},
    onOpenDeck: () => {},
  };
  const state = new BattleHistoryPanelState(props, fakeToolkit());
  WidgetState.host.attach(state, () => {});
  // Runs the stored builder anew on each call and gives undefined where no such layer was
  // inserted.
  const layer = (index: number) => layers[index]?.() as ReactElement<Record<string, unknown>>;
  return { state, sent, layers, layer };
}

describe('sharing a replay of the battle history', () => {
  const summary = { replayId: 'r-1' } as OnlineReplaySummary;

  it.each([
    ['a chosen friend gets the replay, and the notice reads in French', 'acc-dave', true],
    ['a refused send is only logged', 'acc-dave', false],
    ['a cancelled picker sends nothing and shows nothing', undefined, true],
  ] as const)('%s', async (_name, choice, accepted) => {
    await inFrench();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    try {
      const panel = hostedPanel(async () => {
        if (!accepted) throw new Error('friend offline');
      });
      // Not awaited yet, because the picker is answered only on the next line and the share waits
      // for that answer. The picker must be inserted synchronously, as layer 0 is read at once.
      const sharing = panel.state.shareReplayWithFriend(summary);
      (panel.layer(0).props.onClosed as (result: unknown) => void)(choice);
      await sharing;
      await settle();
      const logged = debug.mock.calls.map((call) => String(call[0]));
      if (choice === undefined) {
        expect(panel.sent).toEqual([]);
        // The one layer is the picker itself, so a cancelled choice adds no notice.
        expect(panel.layers).toHaveLength(1);
      } else if (accepted) {
        expect(panel.sent).toEqual([['acc-dave', { body: '', replayShare: summary }]]);
        expect(panel.layers).toHaveLength(2);
        expect(panel.layer(1).props.text).toBe('Replay partagé.');
      } else {
        expect(panel.layers).toHaveLength(1);
        // The line holds the error's message alone, without the "Error:" that converting the whole
        // error to text would add.
        expect(logged).toEqual(['Unable to share replay: friend offline']);
      }
    } finally {
      debug.mockRestore();
    }
  });
});
