import { describe, expect, it } from 'vitest';
import { cardVisualPreparationGateServices } from '../../src/cards/card_visual_gate_services.ts';
import { inlineCardVisualInventory } from '../../src/cards/card_visual_inventory.ts';
import { CardVisualNetwork } from '../../src/cards/card_visual_network.ts';
import {
  CardVisualPreparationGateController,
  type CardVisualStartupCoordinator,
} from '../../src/cards/card_visual_preparation_gate.ts';
import { sha256Hex } from '../../src/platform/file_store.ts';
import { MemoryAppLifecycle } from '../../src/platform/memory/app_lifecycle.ts';
import { MemoryFileStore } from '../../src/platform/memory/file_store.ts';
import { memoryHostChannels } from '../../src/platform/memory/host_channel.ts';
import { MemoryHttpClient } from '../../src/platform/memory/http.ts';
import { FakeScheduler, settle } from '../../src/platform/memory/scheduler.ts';
import { ChangeNotifier } from '../../src/ui/change_notifier.ts';

/**
 * Holds just what the tests use of a prompt: its title to recognise it and its callbacks to answer
 * it.
 */
interface Prompt {
  readonly title: string;
  readonly actions: readonly { readonly onSelected: () => void }[];
}

/** A start-up run in progress that records what the gate reports. */
class RecordingCoordinator extends ChangeNotifier implements CardVisualStartupCoordinator {
  /**
   * Fixed at 1, so isCurrentRun accepts reports of this one run and refuses others.
   */
  readonly runNumber = 1;
  // The coordinator's run-in-progress flag, under both of the names it has gone by.
  readonly active = true;
  readonly isActive = true;
  readonly events: string[] = [];
  /**
   * The prompt now showing; undefined before the first one and after clearPrompt.
   */
  prompt: Prompt | undefined;
  isCurrentRun(run: number) {
    return run === this.runNumber;
  }
  clearError() {}
  beginCardCheck() {}
  reportWorkUnitProgress(_unit: 'visualResources', _message: string, step: string) {
    // Steps, completion and failure go into one list, so the last element tells how the run ended.
    this.events.push(step);
  }
  workUnitProgress() {
    return 0;
  }
  completeVisualResources() {
    this.events.push('complete');
  }
  failActiveRun(error: unknown) {
    this.events.push(`fail ${(error as Error).message}`);
  }
  showPrompt(prompt: Prompt) {
    this.prompt = prompt;
  }
  clearPrompt() {
    this.prompt = undefined;
  }
}

describe('cardVisualPreparationGateServices', () => {
  // The digest is computed from the very bytes the client serves, so a download passes
  // verification.
  const picture = new TextEncoder().encode('picture bytes');
  const digest = sha256Hex(picture);

  /** The gate over the real installer, on a memory store and client, with the host's answers given. */
  function realGate(host: { transport: string; freeBytes?: number }) {
    // This configuration is static and supplies the addresses for the downloads, so it is set
    // before the gate starts.
    CardVisualNetwork.configure('ws://pack.test/ws', 'http://pack.test');
    const store = new MemoryFileStore();
    const http = new MemoryHttpClient(() => ({ status: 200, chunks: [picture] }));
    const hostChannels = memoryHostChannels();
    // Without freeBytes the host answers undefined, meaning the free space is unknown. The
    // mobile-data test shows that the install still goes through then.
    hostChannels.android
      .answer('activeNetworkTransport', () => host.transport)
      .answer('availableStorageBytes', () => host.freeBytes);
    const coordinator = new RecordingCoordinator();
    const services = cardVisualPreparationGateServices(
      { hostChannels, lifecycle: new MemoryAppLifecycle(), scheduler: new FakeScheduler() },
      coordinator,
      {
        // One listed picture becomes two files, because the installer fetches it in the small and
        // the large size.
        manifestLoader: async () => ({
          entries: new Map([
            ['ZT01/ZT01-001.jpg', { digest, sizeBytes: picture.length, objectPath: '' }],
          ]),
        }),
        fileStore: store,
        httpClient: http,
        inventory: inlineCardVisualInventory(store),
      },
    );
    const gate = new CardVisualPreparationGateController({
      ...services,
      // No frames are drawn here, so a microtask takes their place and settle can carry the gate
      // forward.
      afterFrame: (callback) => queueMicrotask(callback),
    });
    // Attaching sets the run going; after it the tests only wait and look.
    gate.attach();
    return { gate, coordinator, store, hostChannels };
  }

  it('installs the pack through the real installer and completes the work unit', async () => {
    const { gate, coordinator, store, hostChannels } = realGate({
      transport: 'wifi',
      freeBytes: 1 << 30,
    });
    await settle();
    expect(gate.completed).toBe(true);
    expect(coordinator.events.at(-1)).toBe('complete');
    // arrayContaining ignores order and repetition, so this proves just that each of these steps
    // was reported. The end of the run is checked separately above.
    expect(coordinator.events).toEqual(
      expect.arrayContaining(['cardManifest', 'cardCheck', 'cardDownload', 'cardCleanup']),
    );
    for (const size of ['small', 'large']) {
      expect(await store.readBytes(`card_visuals/${size}/ZT01/ZT01-001_${digest}.jpg`)).toEqual(
        picture,
      );
    }
    // The exact list shows that storage is asked about before the transport, and that each
    // question is put once.
    expect(hostChannels.android.calls.map((c) => c.method)).toEqual([
      'availableStorageBytes',
      'activeNetworkTransport',
    ]);
  });

  it('asks the host for free storage and fails the run with its text when the pack does not fit', async () => {
    // The picture is 13 bytes in two sizes, so 26 bytes plus the 64 MiB reserve are required,
    // which prints as 64.0 MB. The 1,000 bytes available round to 0.0 MB.
    const { gate, coordinator } = realGate({ transport: 'wifi', freeBytes: 1_000 });
    await settle();
    expect(gate.completed).toBe(false);
    expect(coordinator.events.at(-1)).toBe(
      'fail Not enough storage. 64.0 MB required, 0.0 MB available.',
    );
  });

  it('puts the mobile-data question before the real download', async () => {
    const { gate, coordinator, store } = realGate({ transport: 'mobile' });
    await settle();
    expect(coordinator.prompt?.title).toBe('Card image download');
    // Nothing may reach the store while the question is still open.
    expect(await store.stat(`card_visuals/small/ZT01/ZT01-001_${digest}.jpg`)).toBeUndefined();
    // The first action is the one that lets the download go on.
    coordinator.prompt!.actions[0]!.onSelected();
    await settle();
    expect(gate.completed).toBe(true);
  });
});
