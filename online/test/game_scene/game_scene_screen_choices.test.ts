// The screen's handlers for choices made with several cards or in a viewer,
// over a controller double that records what the screen asks of it and
// answers from a scripted view model.

import { MemoryAppLifecycle } from '../../src/platform/memory/app_lifecycle.ts';
import {
  AbilityDefinition,
  CostDefinition,
  EffectDefinition,
  PendingEffectTargetView,
} from '@qorv/game_engine';
import type { GameCard, PendingEffectChoiceView } from '@qorv/game_engine';
import { describe, expect, it } from 'vitest';
import type { SceneEmptyClickDetails } from '../../src/game_scene/game_scene_screen_base.tsx';
import { GameSceneScreenState } from '../../src/game_scene/game_scene_screen.tsx';
import type { SceneViewModel } from '../../src/game_scene/game_scene_view_model.ts';
import { SceneSelectionState } from '../../src/game_scene/scene_selection.ts';
import { FakeScheduler } from '../../src/platform/memory/scheduler.ts';
import { FakeFrameScheduler } from '../../src/ui/frame_scheduler.ts';
import { Rect } from '../../src/ui/geometry.ts';
import { WidgetState } from '../../src/ui/widget_state.tsx';
import { vanillaLocalSession } from '../battle/support/local_match.ts';
import { battleState, choice, handCard, model, pending, side } from './support/scene_models.ts';
import { fakeToolkit } from '../support/fake_toolkit.ts';

/**
 * The controller double reads these fields each time the screen asks, not once at mount. A test
 * can therefore replace model or flip a flag on the object it passed in, then call changed() to
 * let the screen react to the new state. counterIds serves two questions: whether a card may be
 * prepared as a counter, and whether it is worth 1000 or 0.
 */
interface Script {
  model: SceneViewModel;
  counterIds: Set<string>;
  localCounterStep: boolean;
  pendingSelectedIds: readonly string[];
  canTrashRevealed: boolean;
  canAddRevealed: boolean;
  /** Whether the controller takes a secondary tap; it refuses by default. */
  secondaryTaken?: boolean;
  /** The action types the controller has a legal hint for; none by default. */
  hintTypes?: readonly string[];
}

/**
 * Builds a real GameSceneScreenState over fake frames, a fake clock and inert platform services,
 * then swaps its controller for a recording proxy. The result exposes private fields through an
 * untyped view, the recorded calls, both time sources, the rebuild count and changed(), which
 * stands for a controller notification. State belongs to one mount, so each test starts with no
 * calls and action ids from 1.
 */
function mount(script: Script) {
  const frames = new FakeFrameScheduler();
  const clock = new FakeScheduler();
  const session = vanillaLocalSession();
  const state = new GameSceneScreenState(
    {
      session,
      cardsById: new Map(),
      preferences: { markGameGestureNoticeSeen: async () => false },
      safetyService: {
        enterScene: () => {},
        applyImageCacheProfile: () => {},
        updateMatchContext: () => {},
        endScene: () => true,
        beginSceneWatch: () => {},
        recordAction: () => {},
        recordSceneResources: () => {},
        log: async () => {},
      },
      platform: {
        isAndroid: false,
        acquireKeyboardOverlay: () => {},
        releaseKeyboardOverlay: () => {},
        resetImageCache: () => {},
        closeApplication: () => {},
        reportError: () => {},
        lifecycle: new MemoryAppLifecycle(),
      },
      precacheCardVisual: async () => {},
      overlay: { insert: () => ({ id: 1, mounted: true, remove() {} }) },
    },
    fakeToolkit({ frames, scheduler: clock }),
  );
  // Each entry is a method name followed by its arguments, in call order. Scripted queries and
  // listener bookkeeping stay out, so a test can compare the whole array with the commands it
  // expects.
  const calls: unknown[][] = [];
  let actionCount = 0;
  // These names are read as plain values, so the proxy runs the function on each access and hands
  // back its result. A name absent from here comes back as a function, which is truthy; a getter
  // the screen reads must be listed or its conditions take the wrong branch.
  const properties: Record<string, () => unknown> = {
    viewModel: () => script.model,
    selection: () => SceneSelectionState.empty,
    replaceableCharacterIds: () => [],
    hasPendingChoicePicks: () => false,
    pendingSelectedIds: () => script.pendingSelectedIds,
    isLocalCounterStep: () => script.localCounterStep,
    localPlayerId: () => 'alice',
  };
  // Methods whose return value steers the screen. They answer without being recorded, except
  // handleSecondarySelectableTap, which pushes its own entry because tests check both that it was
  // called and what the screen does with its answer.
  const answers: Record<string, (...args: never[]) => unknown> = {
    canPrepareCharacterCounter: (id: string) => script.counterIds.has(id),
    handCardCounterValue: (id: string) => (script.counterIds.has(id) ? 1000 : 0),
    canTrashRevealedCard: () => script.canTrashRevealed,
    canAddRevealedCardToHand: () => script.canAddRevealed,
    legalHintFor: (type: string) =>
      script.hintTypes?.includes(type) === true ? { type, playerId: 'alice' } : undefined,
    // Returns one new action id per card, and the counter runs on across submissions: a first
    // batch of one card yields action-1, a second batch of one card action-2. Tests use these ids
    // to look up batch keys.
    counterWithHandCards: (ids: readonly string[]) => ids.map(() => `action-${++actionCount}`),
    handleSecondarySelectableTap: (...args: unknown[]) => {
      calls.push(['handleSecondarySelectableTap', ...args]);
      return script.secondaryTaken ?? false;
    },
  };
  const controller = new Proxy(
    {},
    {
      // Resolution order matters: value properties first, then scripted answers, then the ignored
      // listener methods, and whatever is left is recorded. Recorded methods starting with select
      // return true, as an accepted selection would; the others return undefined.
      get(_, name: string) {
        if (name in properties) return properties[name]!();
        return (...args: unknown[]) => {
          if (name in answers) return (answers[name] as (...a: unknown[]) => unknown)(...args);
          if (['addListener', 'removeListener', 'dispose'].includes(name)) return undefined;
          calls.push([name, ...args]);
          return name.startsWith('select') ? true : undefined;
        };
      },
    },
  );
  const fields = state as unknown as Record<string, unknown>;
  // The constructor has already put a controller in this field. It is disposed while the field
  // still refers to it, since after the next assignment the test could no longer reach it.
  (fields.controller as { dispose(): void }).dispose();
  fields.controller = controller;
  let rebuilds = 0;
  // Attaching a host lets the state request rebuilds without a widget tree; each request only adds
  // one to the counter. Because the double drops addListener, the screen hears of model changes
  // only when a test calls changed().
  WidgetState.host.attach(state, () => rebuilds++);
  return {
    state,
    fields,
    calls,
    clock,
    frames,
    rebuilds: () => rebuilds,
    changed: () => state.handleControllerChanged(),
  };
}

/**
 * The id doubles as the third argument. The owner defaults to alice, so a target for an opponent's
 * card has to name bob explicitly where the owner is meant to be right.
 */
const target = (id: string, owner = 'alice') => PendingEffectTargetView.create(id, owner, id);
const hand = ['a', 'b', 'c'].map((id) => handCard(id));
/**
 * A function rather than a constant, because tests modify the script they mount; each call gives a
 * new object and a new counterIds set. Other scripts spread it and override the model and flags
 * they need.
 */
const counterScript = (): Script => ({
  model: model({
    self: side('alice', { hand }),
    combat: battleState({ step: 'counter' }),
  }),
  counterIds: new Set(['a', 'b', 'c']),
  localCounterStep: true,
  pendingSelectedIds: [],
  canTrashRevealed: false,
  canAddRevealed: false,
});
const names = (calls: unknown[][]) => calls.map((call) => call[0]);

describe('prepared counters', () => {
  // Two prepared cards worth 1000 each total 2000. Releasing a moves it behind b and c in the hand
  // order, leaving b as the only card submitted, so action-1 gets batch key 0. The next
  // submission, with c, gets key 1: the number counts batches, not cards.
  it('prepares and releases counter cards, and submits them as one batch with its batch key', () => {
    const m = mount(counterScript());
    m.state.handleHandCardTap('a');
    m.state.handleHandCardTap('b');
    expect(m.state.currentPreparedHandSelection).toMatchObject({
      mode: 'counter',
      instanceIds: ['a', 'b'],
    });
    expect([...m.state.hiddenHandIds]).toEqual(['a', 'b']);
    expect(m.state.preparedCounterTotal).toBe(2000);
    m.state.handleHandCardTap('a');
    expect(m.state.currentPreparedHandSelection.instanceIds).toEqual(['b']);
    expect(m.fields.preferredHandOrder).toEqual(['b', 'c', 'a']);
    m.state.submitPreparedHandSelection();
    expect(m.calls).toContainEqual(['clearSelection']);
    expect([...m.state.preparedCounterBatchKeys]).toEqual([['action-1', 'prepared-counter-0']]);
    // The scripted model still lists b in the hand after submission, so the screen itself has to
    // keep it hidden until the model catches up. Otherwise the card would reappear in the hand.
    expect([...m.state.hiddenHandIds]).toEqual(['b']);
    m.state.handleHandCardTap('c');
    m.state.submitPreparedHandSelection();
    expect(m.state.preparedCounterBatchKeys.get('action-2')).toBe('prepared-counter-1');
  });

  // Each pair of advances brackets the limit: at 229 ms the preview is still there, and one more
  // millisecond removes it. The preview is set by hand because no pointer hovers a card here. The
  // last step submits without advancing the clock, which shows that path does not wait for the
  // timer.
  it('a prepared or released card keeps its preview for 230 ms; a submitted one drops it at once', async () => {
    const m = mount(counterScript());
    const previewOf = (id: string) => (m.fields.cardPreview = { key: id, label: id });
    previewOf('a');
    m.state.handleHandCardTap('a');
    await m.clock.advance(229);
    expect(m.fields.cardPreview).toBeDefined();
    await m.clock.advance(1);
    expect(m.fields.cardPreview).toBeUndefined();
    m.state.handleHandCardTap('b');
    previewOf('b');
    m.state.releasePreparedHandCards(['b']);
    await m.clock.advance(229);
    expect(m.fields.cardPreview).toBeDefined();
    await m.clock.advance(1);
    expect(m.fields.cardPreview).toBeUndefined();
    previewOf('a');
    m.state.submitPreparedHandSelection();
    expect(m.fields.cardPreview).toBeUndefined();
  });

  it('keeps at most 96 batch keys, dropping the oldest', () => {
    const m = mount(counterScript());
    for (let i = 0; i < 97; i++) {
      // The model never removes a from the hand, so after a submission the screen still counts it
      // as submitted. Emptying the set lets the same card be prepared again in each round. The 97
      // rounds create action-1 to action-97, and the limit of 96 drops action-1, leaving action-2
      // as the oldest key.
      m.fields.submittedPreparedHandIds = new Set();
      m.state.handleHandCardTap('a');
      m.state.submitPreparedHandSelection();
    }
    const keys = [...m.state.preparedCounterBatchKeys.keys()];
    expect(keys.length).toBe(96);
    expect(keys[0]).toBe('action-2');
  });

  // Carries two time scales on purpose. The press and release times stay at 10 and 60, while the
  // frame times follow the argument. If the chain window were compared with pressTimeMs, a late
  // tap would still look early and the test for the expired window would fail.
  const click = (pointerId: number, pressFrameTimeMs: number): SceneEmptyClickDetails => ({
    pointerId,
    counterEmptyChain: false,
    releasedOnActionTarget: false,
    pressTimeMs: 10,
    releaseTimeMs: 60,
    pressFrameTimeMs,
    releaseFrameTimeMs: pressFrameTimeMs + 50,
  });

  // The chain's deadline and the press are both frame time stamps, far from the wall clock.
  const frameNow = (m: ReturnType<typeof mount>) => {
    // A frame has to be pumped before the first card tap, because lastFrameTimeMs has no value to
    // measure the chain window from until then. Tests pump no further frame, so the taps that
    // follow share the same starting time.
    m.frames.pump(5000);
    return m.frames.lastFrameTimeMs!;
  };

  // Tapping a chains to b, so pointer 7 on the empty spot prepares b, which in turn chains to c
  // for pointer 8. Each click comes 100 ms after the frame time, inside the 230 ms window.
  // Releasing b during gesture 8 also starts a chain, but the click of that same gesture must not
  // use it; only the new press 9 releases c, leaving a.
  it('a quick tap on the spot a prepared card left prepares the card that slid into it', () => {
    const m = mount(counterScript());
    const now = frameNow(m);
    const press = (pointerId: number) =>
      m.state.gestureIdForPointer({ pointerId, x: 0, y: 0, buttons: 1, kind: 'mouse', timeMs: 0 });
    press(1);
    m.state.handleHandCardTap('a');
    press(7);
    m.state.handleSceneEmptyClick(click(7, now + 100));
    expect(m.state.currentPreparedHandSelection.instanceIds).toEqual(['a', 'b']);
    press(8);
    m.state.handleSceneEmptyClick(click(8, now + 100));
    expect(m.state.currentPreparedHandSelection.instanceIds).toEqual(['a', 'b', 'c']);
    // Releasing b chains to c, but not for a click of the gesture that released it.
    m.state.releasePreparedHandCards(['b']);
    m.state.handleSceneEmptyClick(click(8, now + 100));
    expect(m.state.currentPreparedHandSelection.instanceIds).toEqual(['a', 'c']);
    press(9);
    m.state.handleSceneEmptyClick(click(9, now + 100));
    expect(m.state.currentPreparedHandSelection.instanceIds).toEqual(['a']);
  });

  // The click is stamped 231 ms after the frame time, one past the 230 ms window. Card b must not
  // be prepared, a stays prepared, and the used-up chain is removed so that a later click cannot
  // pick it up.
  it('a tap after the window is not chained and clears like an empty click', () => {
    const m = mount(counterScript());
    const now = frameNow(m);
    m.state.handleHandCardTap('a');
    m.state.handleSceneEmptyClick(click(7, now + 231));
    expect(m.state.currentPreparedHandSelection.instanceIds).toEqual(['a']);
    expect(m.fields.pendingCounterEmptyLaneClick).toBeUndefined();
  });

  // Preparing b last leaves a chain from b to c. Releasing two cards together leaves no single
  // spot for a next card to slide into, so no new chain starts, and the old one has to go too: it
  // would otherwise prepare c on the next empty click.
  it('returning two prepared counters at once chains no tap, and drops the chain of the last preparation', () => {
    const m = mount(counterScript());
    m.state.handleHandCardTap('a');
    m.state.handleHandCardTap('b');
    expect(m.fields.pendingCounterEmptyLaneClick).toMatchObject({
      instanceId: 'b',
      nextInstanceId: 'c',
    });
    m.state.releasePreparedHandCards(['a', 'b']);
    expect(m.state.currentPreparedHandSelection.instanceIds).toEqual([]);
    expect(m.fields.pendingCounterEmptyLaneClick).toBeUndefined();
  });

  // Only the step flag changes, and changed() then makes the screen notice it. The prepared card
  // was not submitted, so it must come back to the hand, and it joins at the end of the order just
  // as a card released by a tap does.
  it('the counter batch ends with the counter step; its cards return to the end of the hand order', () => {
    const script = counterScript();
    const m = mount(script);
    m.state.handleHandCardTap('a');
    script.localCounterStep = false;
    m.changed();
    expect(m.state.currentPreparedHandSelection.instanceIds).toEqual([]);
    expect((m.fields.preferredHandOrder as string[]).at(-1)).toBe('a');
  });
});

describe('prepared hand choices', () => {
  // By default the choice needs exactly two cards, minimum and maximum both being 2, so the second
  // pick completes it. Tests override single fields to change its intent, its counts or the cards
  // it offers.
  const handChoice = (changes: Partial<PendingEffectChoiceView> = {}) =>
    choice('p1', {
      zone: 'hand',
      intent: 'costPayment',
      selectionKeys: ['costHandCard1', 'costHandCard2'],
      maxSelections: 2,
      minSelections: 2,
      targets: ['a', 'b', 'c'].map((id) => target(id)),
      ...changes,
    });
  // The pending effect and the choice share the id p1, which lets the screen find the costs behind
  // the choice. Those costs decide whether a picked card is set aside or only revealed. The
  // counter step is off so that hand taps go to the choice instead of preparing counters.
  const scriptFor = (c: PendingEffectChoiceView, costs = []): Script => ({
    ...counterScript(),
    model: model({
      self: side('alice', { hand }),
      pendingEffects: [
        pending('p1', [], { ability: AbilityDefinition.create({ key: 'k', costs }) }),
      ],
      pendingEffectChoices: [c],
    }),
    localCounterStep: false,
  });

  // One pick of the required two sends nothing; the second triggers the submission without a
  // button. The slice keeps only the first argument, the card ids, so the other arguments are not
  // checked. Both cards stay hidden afterwards, since the model still holds them in the hand.
  it('submits by itself once the picks complete the choice', () => {
    const m = mount(scriptFor(handChoice()));
    m.state.handleHandCardTap('a');
    expect(names(m.calls)).not.toContain('resolvePendingHandSelection');
    m.state.handleHandCardTap('c');
    expect(m.calls.find((call) => call[0] === 'resolvePendingHandSelection')?.slice(1, 2)).toEqual([
      ['a', 'c'],
    ]);
    expect([...m.state.hiddenHandIds].sort()).toEqual(['a', 'c']);
    // Prepared by the screen, the taps never reach the controller as selections.
    expect(names(m.calls)).not.toContain('selectSceneSelectable');
  });

  // A revealed card does not leave the hand, so it counts as picked while hiddenHandIds stays
  // empty. Because it remains tappable there, the second tap has to act as a toggle and remove the
  // pick.
  it('a revealed hand cost stays in the hand, and tapping it again takes it out of the picks', () => {
    const m = mount(
      scriptFor(handChoice(), [
        CostDefinition.create({ action: 'reveal', subject: 'handCard' }),
      ] as never),
    );
    m.state.handleHandCardTap('a');
    expect(m.state.currentPreparedHandSelection.mode).toBe('handRevealCost');
    expect(m.state.hiddenHandIds.size).toBe(0);
    m.state.handleHandCardTap('a');
    expect(m.state.currentPreparedHandSelection.instanceIds).toEqual([]);
  });

  // A revealed cost is answered through the controller's secondary reading, not prepared.
  it.each([
    ['a hand cost', [], ['a'], false],
    [
      'a revealed hand cost',
      [CostDefinition.create({ action: 'reveal', subject: 'handCard' })],
      [],
      true,
    ],
  ])('a secondary tap on %s', (_name, costs, prepared, offered) => {
    // For the plain cost the secondary tap prepares a and the controller is not asked. For the
    // revealed cost it is the reverse: nothing is prepared and the tap is passed on. Checking both
    // sides shows that exactly one route handles the tap.
    const m = mount(scriptFor(handChoice(), costs as never));
    m.state.handleHandCardSecondaryTap('a');
    expect(m.state.currentPreparedHandSelection.instanceIds).toEqual(prepared);
    expect(names(m.calls).includes('handleSecondarySelectableTap')).toBe(offered);
  });

  // With a maximum of 1, a single pick already completes the choice, so it is the placement
  // options that must hold back the automatic submission. submitDeckPlacement then sends the
  // prepared card as the first argument and the chosen placement in the third.
  it('a hand placement with placement options waits for the placement button', () => {
    const placement = handChoice({
      intent: 'handPlacementEffect',
      selectionKeys: ['place'],
      maxSelections: 1,
      minSelections: 1,
      deckPlacementOptions: ['top', 'bottom'],
    });
    const m = mount(scriptFor(placement));
    m.state.handleHandCardTap('b');
    expect(names(m.calls)).not.toContain('resolvePendingHandSelection');
    m.state.submitDeckPlacement('top');
    const call = m.calls.find((entry) => entry[0] === 'resolvePendingHandSelection')!;
    expect(call[1]).toEqual(['b']);
    expect(call[3]).toEqual({ deckPlacement: 'top' });
  });

  // Where the strip drew a card is where its flight to the trash or its entrance into the
  // revealed row begins.
  it.each([
    ['counter', () => counterScript(), 'dragReleaseOrigins', 'sourceZone'],
    [
      'handRevealEffect',
      () =>
        scriptFor(
          handChoice({ intent: 'handRevealEffect', minSelections: 0, selectionKeys: ['show1'] }),
        ),
      'secondHandEntranceOrigins',
      'zone',
    ],
  ] as const)('a submitted %s card leaves from its strip rect', (mode, script, map, zoneField) => {
    const m = mount(script());
    // Gives the card a different rect in the hand lane, at (0, 600). If the submission took its
    // origin from the lane instead of the strip, the final comparison would show it.
    m.fields.laneCurrentRects = new Map([['a', Rect.fromLTWH(0, 600, 60, 84)]]);
    m.state.handleHandCardTap('a');
    expect(m.state.currentPreparedHandSelection.mode).toBe(mode);
    // Reported mid-slide: drawn short of its slot, it leaves from where it is drawn.
    const inStrip = Rect.fromLTWH(200, 400, 60, 84);
    // The second argument is where the card is drawn now, the third its slot, 60 further right.
    // The expected origin has left edge 200, not 260, so a flight that begins during the slide
    // does not jump.
    m.state.recordPreparedHandMotionRect('a', inStrip, Rect.fromLTWH(260, 400, 60, 84));
    m.state.submitPreparedHandSelection();
    const origin = (m.fields[map] as Map<string, Record<string, unknown>>).get('a');
    expect(origin).toMatchObject({ rect: inStrip, [zoneField]: 'preparedHand' });
  });

  // Only a is among the targets, so b cannot become a pick for this choice. The tap still has to
  // do something, so it goes on to the controller and the prepared picks stay empty.
  it('a tap on a card the choice does not offer goes to the controller as a selection', () => {
    const m = mount(scriptFor(handChoice({ targets: [target('a')] })));
    m.state.handleHandCardTap('b');
    expect(m.calls[0]?.[0]).toBe('selectSceneSelectable');
    expect(m.state.currentPreparedHandSelection.instanceIds).toEqual([]);
  });
});

describe('secondary taps on hand cards', () => {
  // Puts the card in the state a hovering and pressing pointer would leave, by writing the three
  // fields directly. The tests can then tell a released card from one that was never pointed at.
  const pointedAt = (m: ReturnType<typeof mount>, id: string) => {
    m.fields.hoveredCardKey = id;
    m.fields.pressedCardKey = id;
    m.fields.cardPreview = { key: id, label: id };
  };
  const pointerState = (m: ReturnType<typeof mount>) => [
    m.fields.hoveredCardKey,
    m.fields.pressedCardKey,
    (m.fields.cardPreview as { key: string } | undefined)?.key,
  ];

  // A card the controller plays or counters with from a secondary tap leaves the hand: its
  // highlight and preview must not stay behind on the strip.
  it.each([
    [true, [undefined, undefined, undefined]],
    [false, ['a', 'a', 'a']],
  ])(
    'releases the card hover, press and preview only when the tap is taken (%s)',
    (taken, after) => {
      // The controller's answer decides the outcome: true clears all three fields, false leaves
      // them, because a refused card is still in the hand under the pointer. The counter step is
      // off, so the tap is not read as preparing a counter.
      const m = mount({ ...counterScript(), localCounterStep: false, secondaryTaken: taken });
      pointedAt(m, 'a');
      m.state.handleHandCardSecondaryTap('a');
      expect(names(m.calls)).toContain('handleSecondarySelectableTap');
      expect(pointerState(m)).toEqual(after);
    },
  );
});

describe('looked-at deck packets', () => {
  const card = (id: string): GameCard => ({
    instanceId: id,
    publicId: 'ZT01-004',
    ownerPlayerId: 'alice',
  });
  // The same ids fill both the revealed cards and the targets of the choice, so each card in the
  // packet is on offer. The length of the list is what the cases vary, as it decides how many
  // cards are left to order.
  const lifeScript = (ids: string[]): Script => ({
    ...counterScript(),
    model: model({
      pendingEffects: [
        pending(
          'p1',
          [EffectDefinition.create({ type: 'lookAllLifeMoveOneToTopDeckAndReorderRest' })],
          {
            revealedCards: ids.map(card),
          },
        ),
      ],
      pendingEffectChoices: [
        choice('p1', { zone: 'deckOrder', targets: ids.map((id) => target(id)) }),
      ],
    }),
  });

  it.each([
    [
      ['l1', 'l2', 'l3'],
      ['submitLifeToTopDeck', 'l1'],
    ],
    [
      ['l1', 'l2'],
      ['submitDeckOrder', ['l2'], 'l1'],
    ],
    [['l1'], ['submitDeckOrder', [], 'l1']],
  ])('a Life card put on top of %j sends %j', (ids, expected) => {
    // With three cards, two remain and can be ordered in different ways, so only the picked card
    // is sent for now. With two or one, the rest has a single possible order, and the complete
    // answer goes out at once: the remaining ids first, then the card for the top.
    const m = mount(lifeScript(ids));
    m.state.beginLookedDeckPacketOrderWithSelection('l1');
    expect(m.calls.find((call) => String(call[0]).startsWith('submit'))).toEqual(expected);
    expect(m.state.currentLookedDeckPacketOrder?.selectedIds).toEqual(['l1']);
  });

  it('a tap on a card the packet does not offer is refused with the revealed-card text', () => {
    const m = mount(lifeScript(['l1']));
    m.state.beginLookedDeckPacketOrderWithSelection('x');
    expect(m.calls).toEqual([['showHint', 'Choose a valid revealed card.']]);
  });

  // The picks are r3 and then r1, deliberately not in the order of the revealed row, so a test can
  // tell pick order from row order. Only r2 is left to arrange.
  const revealedScript = (): Script => ({
    ...counterScript(),
    model: model({
      pendingEffects: [pending('p1', [], { revealedCards: ['r1', 'r2', 'r3'].map(card) })],
      pendingEffectChoices: [
        choice('p1', {
          zone: 'revealed',
          selectionKeys: ['pick1', 'pick2'],
          maxSelections: 2,
          targets: ['r1', 'r2', 'r3'].map((id) => target(id)),
        }),
      ],
    }),
    pendingSelectedIds: ['r3', 'r1'],
  });

  // The same handler acts twice. The first call finds picks but no arrangement, so it starts one
  // and submits nothing; the second sends it. The unknown id x is dropped from the new order,
  // leaving r2 as the rest, followed by the first pick r3 and the full picks in their original
  // order.
  it('confirming table picks first starts the arrangement, then sends it to the bottom', () => {
    const m = mount(revealedScript());
    m.state.handleSubmitRevealedOrder();
    expect(m.calls.filter((call) => String(call[0]).startsWith('submit'))).toEqual([]);
    expect(m.state.currentLookedDeckPacketOrder).toMatchObject({
      orderStarted: true,
      selectedIds: ['r3', 'r1'],
    });
    m.state.changeLookedDeckPacketOrder(['x', 'r2']);
    m.state.handleSubmitRevealedOrder();
    expect(m.calls.find((call) => call[0] === 'submitLookedDeckPacketOrder')).toEqual([
      'submitLookedDeckPacketOrder',
      ['r2'],
      'r3',
      ['r3', 'r1'],
    ]);
  });

  it.each([
    [
      'a primary tap tests the card first',
      'beginLookedDeckPacketOrderWithSelection',
      ['showHint', 'Choose a valid revealed card.'],
    ],
    [
      'a secondary tap goes straight to the controller',
      'handleRevealedCardSecondaryTap',
      ['selectRevealedCard', 'x'],
    ],
  ] as const)('on a multi-pick revealed choice %s', (_name, handler, expected) => {
    const m = mount(revealedScript());
    // Both handlers receive x, which the choice does not offer. The primary one checks it on the
    // screen and only shows a hint, while the secondary one forwards it unchecked and leaves the
    // decision to the controller.
    m.state[handler]('x');
    expect(m.calls).toEqual([expected]);
  });

  // The table's box sits at (10, 20) in the page.
  it.each([
    ['an empty rect records no flight origin', Rect.fromLTWH(5, 5, 0, 140), undefined],
    [
      'a laid-out rect starts the flight there',
      Rect.fromLTWH(5, 5, 100, 140),
      Rect.fromLTWH(15, 25, 100, 140),
    ],
  ])('a revealed card let go after a drag is selected; %s', (_name, tableRect, origin) => {
    const m = mount(revealedScript());
    // Supplies just the measurement needed to turn table coordinates into page coordinates: (5, 5)
    // in the table becomes (15, 25) in the page, and the size stays 100 by 140. A rect of zero
    // width has no visible place to start from, so the card is selected without an origin.
    m.fields.sceneTableKey = {
      element: { getBoundingClientRect: () => ({ left: 10, top: 20, width: 700, height: 1200 }) },
    };
    m.state.beginLookedDeckPacketOrderWithSelectionFromRect('r2', tableRect);
    expect(m.calls).toEqual([['selectRevealedCard', 'r2']]);
    const origins = m.fields.dragReleaseOrigins as Map<string, { rect: Rect; sourceZone: string }>;
    expect(origins.get('r2')?.rect).toEqual(origin);
    if (origin !== undefined) expect(origins.get('r2')?.sourceZone).toBe('revealed');
  });

  it('confirm with nothing picked and no arrangement does nothing; a placement without one does nothing', () => {
    const script = revealedScript();
    script.pendingSelectedIds = [];
    const m = mount(script);
    m.state.handleSubmitRevealedOrder();
    m.state.submitDeckPlacement(undefined);
    expect(m.calls).toEqual([]);
  });

  // The catalog's look at the top 3 that puts them all back on top, in any order.
  const reorderScript = (): Script => ({
    ...counterScript(),
    model: model({
      pendingEffects: [
        pending(
          'p1',
          [
            EffectDefinition.create({
              type: 'lookAtTopDeckCardsAndMoveSelection',
              amount: 3,
              remainingDestination: 'topDeck',
            }),
          ],
          { revealedCards: ['d1', 'd2', 'd3'].map(card) },
        ),
      ],
      pendingEffectChoices: [
        choice('p1', {
          zone: 'deckOrder',
          selectionKey: 'deckOrder',
          deckPlacementOptions: ['top'],
          targets: ['d1', 'd2', 'd3'].map((id) => target(id)),
        }),
      ],
    }),
  });

  // No card has to be picked here, so changed() alone starts the arrangement in the revealed
  // order. The new order names only d3 and d1; the omitted d2 is appended, so the answer still
  // covers all three cards. The undefined argument is the place of a separately chosen top card,
  // which this look does not have.
  it('a look put back on top is arranged at once and sent whole as the deck order', () => {
    const m = mount(reorderScript());
    m.changed();
    expect(m.state.currentLookedDeckPacketOrder).toMatchObject({
      orderStarted: true,
      order: ['d1', 'd2', 'd3'],
    });
    m.state.changeLookedDeckPacketOrder(['d3', 'd1']);
    m.state.submitDeckPlacement('top');
    expect(m.calls.filter((call) => String(call[0]).startsWith('submit'))).toEqual([
      ['submitDeckOrder', ['d3', 'd1', 'd2'], undefined, { placement: 'top' }],
    ]);
  });

  it('pass on a revealed choice without placement options sends an empty answer and stores nothing', () => {
    const m = mount(revealedScript());
    // Kept to compare by identity: passing must leave the very same value in place, not an equal
    // copy or a newly started arrangement.
    const before = m.state.currentLookedDeckPacketOrder;
    m.state.beginLookedDeckPacketOrderWithoutSelection();
    expect(m.calls).toEqual([['submitEmptyPendingChoice']]);
    expect(m.state.currentLookedDeckPacketOrder).toBe(before);
  });
});

describe('trash and game-over viewers', () => {
  // The two sides differ on purpose: s1 lies in the own trash, o1 in the opponent's, and only bob
  // has a revealed deck. Without a choice the key is left out altogether, so the model keeps its
  // own default.
  const trashScript = (pendingChoice?: PendingEffectChoiceView): Script => ({
    ...counterScript(),
    model: model({
      status: 'inProgress',
      self: side('alice', { trash: [handCard('s1')] }),
      opponent: side('bob', { trash: [handCard('o1')], revealedDeck: [handCard('d1')] }),
      ...(pendingChoice === undefined ? {} : { pendingEffectChoices: [pendingChoice] }),
    }),
  });

  // The choice arrives after mounting, as a change, and its only candidate lies in bob's trash, so
  // that side opens. Closing is refused while the pick is pending, since the player needs the
  // viewer to answer. Once the choice is gone the viewer closes by itself, because openedByChoice
  // marks it as not opened by the player.
  it('a trash pick opens the trash holding its candidates, stays open while pending and closes after', () => {
    const script = trashScript();
    const m = mount(script);
    script.model = trashScript(
      choice('p1', { zone: 'trash', targets: [target('o1', 'bob')] }),
    ).model;
    m.changed();
    expect(m.state.discardViewer).toMatchObject({
      open: true,
      opponent: true,
      openedByChoice: true,
    });
    m.state.closeDiscardViewer();
    expect(m.state.discardViewer.open).toBe(true);
    script.model = trashScript().model;
    m.changed();
    expect(m.state.discardViewer.open).toBe(false);
  });

  it('a viewer the player opened stays through changes; reordering puts omitted cards first', () => {
    const script = trashScript();
    script.model = {
      ...script.model,
      self: { ...script.model.self, trash: ['s1', 's2', 's3'].map((id) => handCard(id)) },
    };
    const m = mount(script);
    m.state.openDiscardViewer(false);
    m.changed();
    expect(m.state.discardViewer.open).toBe(true);
    // Only s1 is named. The omitted cards go in front of it, in reverse of the model's list s1,
    // s2, s3, which gives s3, s2, s1. This differs from the deck packet, where omitted cards go to
    // the end.
    m.state.changeDiscardViewerOrder(false, ['s1']);
    expect(m.state.discardViewer.storedOrder).toEqual(['s3', 's2', 's1']);
    m.state.closeDiscardViewer();
    expect(m.state.discardViewer.open).toBe(false);
  });

  // Bob's trash is empty at first, so the request leaves the viewer closed. After the model gets
  // o1 back, asking for bob's side while the own trash is open switches the viewer directly, with
  // no close in between.
  it('an empty trash does not open; the other side switches the open viewer', () => {
    const script = trashScript();
    script.model = { ...script.model, opponent: { ...script.model.opponent, trash: [] } };
    const m = mount(script);
    m.state.openDiscardViewer(true);
    expect(m.state.discardViewer.open).toBe(false);
    m.state.openDiscardViewer(false);
    script.model = trashScript().model;
    m.state.openDiscardViewer(true);
    expect(m.state.discardViewer).toMatchObject({ open: true, opponent: true });
  });

  it.each([
    ['in both trashes opens the own one', ['s1', 'o1'], false],
    ["only in the opponent's opens the opponent's", ['o1'], true],
  ])('a trash pick with candidates %s', (_name, ids, opponent) => {
    const script = trashScript();
    const m = mount(script);
    // Opens the wrong side first, so the pick has to switch the viewer and take it over, not
    // merely open a closed one. The targets here all name alice as owner, even o1, so the expected
    // side follows from which trash contains the candidate.
    m.state.openDiscardViewer(!opponent);
    script.model = trashScript(
      choice('p1', { zone: 'trash', targets: ids.map((id) => target(id)) }),
    ).model;
    m.changed();
    expect(m.state.discardViewer).toMatchObject({ open: true, opponent, openedByChoice: true });
  });

  // Each refusal isolates one condition: bob has a revealed deck but the match is still in
  // progress, then the match is finished but alice has no revealed deck. Only when both hold does
  // the viewer open, and the trash viewer then closes so that the two are not open together.
  it('the game-over viewer opens only for a finished match and a revealed deck, closing the trash viewer', () => {
    const script = trashScript();
    const m = mount(script);
    m.state.openGameOverDeckViewer('bob');
    expect(m.state.gameOverDeckViewerPlayer).toBeUndefined();
    script.model = { ...script.model, status: 'finished' };
    m.state.openDiscardViewer(false);
    m.state.openGameOverDeckViewer('alice');
    expect(m.state.gameOverDeckViewerPlayer).toBeUndefined();
    m.state.openGameOverDeckViewer('bob');
    expect(m.state.gameOverDeckViewerPlayer).toBe('bob');
    expect(m.state.discardViewer.open).toBe(false);
  });
});

describe('the prepared strip order and the cost area toggle', () => {
  it('a prepared-strip reorder ignores ids that are not prepared, and one that changes nothing does not rebuild', () => {
    const m = mount(counterScript());
    for (const id of ['a', 'b', 'c']) m.state.handleHandCardTap(id);
    // Of this list, x is not prepared and the second c is a duplicate, so c and a remain, and the
    // unnamed b is appended: c, a, b. The later call with c and x works out to the same order
    // again, which is why it must not cause a rebuild.
    m.state.changePreparedHandOrder(['x', 'c', 'c', 'a']);
    expect(m.state.currentPreparedHandSelection).toMatchObject({
      mode: 'counter',
      instanceIds: ['c', 'a', 'b'],
    });
    const rebuilds = m.rebuilds();
    m.state.changePreparedHandOrder(['c', 'x']);
    expect(m.rebuilds()).toBe(rebuilds);
  });

  // An active RUD!! and a giveRud hint make the area selectable; each case takes one away.
  it.each<[string, { choice?: boolean; rested?: boolean; hint?: boolean }, boolean]>([
    ['turns it on with an active RUD!! and a giveRud hint', {}, true],
    ['leaves it off during a pending choice', { choice: true }, false],
    ['leaves it off with only a rested RUD!!', { rested: true }, false],
    ['leaves it off without a giveRud hint', { hint: false }, false],
  ])(
    'toggling the cost area %s, and always cancels the attack choice and clears the selection',
    (_name, { choice: pendingChoice = false, rested = false, hint = true }, on) => {
      const script: Script = {
        ...counterScript(),
        model: model({
          self: side('alice', { costArea: [{ rudId: 'r1', rested }] }),
          ...(pendingChoice ? { pendingEffectChoices: [choice('p1', { zone: 'field' })] } : {}),
        }),
        hintTypes: hint ? ['giveRud'] : [],
      };
      const m = mount(script);
      // An attack choice is put in progress by hand, so each case can show that it is cancelled
      // even when the selection mode stays off.
      m.fields.attackTargetAttackerId = 'attacker';
      m.state.toggleMobileCostAreaSelection();
      expect(m.fields.mobileCostAreaSelectionActive).toBe(on);
      expect(m.fields.attackTargetAttackerId).toBeUndefined();
      expect(names(m.calls)).toContain('clearSelection');
    },
  );
});

describe('deferred triggered effect answers', () => {
  it.each([
    ['counterAfterDeferredTriggeredEffects', false, false],
    ['blockAfterDeferredTriggeredEffects', true, true],
    ['passDeferredTriggeredEffects', true, false],
  ] as const)('%s declines the group with activate %s', (handler, activate, blockPending) => {
    const m = mount(counterScript());
    // A counter is prepared first, so each handler has something to release. Declining the group
    // must empty the strip, or the card would stay prepared for an answer that is no longer being
    // given.
    m.state.handleHandCardTap('a');
    m.state[handler]();
    expect(m.state.currentPreparedHandSelection.instanceIds).toEqual([]);
    const action = m.calls.find((call) => call[0] === 'submitAction')?.[1] as {
      type: string;
      activate: boolean;
      selectedTargets: ReadonlyMap<string, string>;
    };
    expect(action.type).toBe('declinePendingEffect');
    expect(action.activate).toBe(activate);
    // The reserved key marks the decline as covering the whole simultaneous group and not a single
    // effect. All three handlers send it; they differ in activate, and only the block handler sets
    // the pending flag that lets the block follow later.
    expect([...action.selectedTargets]).toEqual([['__declineSimultaneousGroup', 'true']]);
    expect(m.fields.blockAfterDeferredEffectsPending).toBe(blockPending);
  });

  it("an opponent-attack group replaces the table's prompt with Block and Counter until its source is tapped", () => {
    // The engine already asks for the cost of the defence effect; the table holds it back.
    const defence = choice('e1', {
      sourceInstanceId: 'c1',
      optional: true,
      targets: [target('c1'), target('c2')],
    });
    const script: Script = {
      ...counterScript(),
      model: model({
        self: side('alice', {
          characters: [{ instanceId: 'c1' } as never, { instanceId: 'c2' } as never],
        }),
        activePlayerId: 'bob',
        combat: battleState({ step: 'attack' }),
        pendingEffects: [
          pending('e1', [], {
            ability: AbilityDefinition.create({
              key: 'guard',
              window: 'onOpponentAttack',
              optional: true,
              costs: [CostDefinition.create({ action: 'returnToHand', subject: 'ownCharacter' })],
            }),
            sourceCard: { instanceId: 'c1', publicId: 'ZT01-004', ownerPlayerId: 'alice' },
          }),
        ],
        pendingEffectChoices: [defence],
        legalActions: [
          {
            type: 'resolvePendingEffect',
            playerId: 'alice',
            label: 'Pay cost',
            cardInstanceId: 'c1',
            targetIsLeader: false,
          },
          {
            type: 'declinePendingEffect',
            playerId: 'alice',
            label: 'Pass',
            cardInstanceId: 'c1',
            targetIsLeader: false,
          },
        ],
      }),
    };
    const m = mount(script);
    // The table does not receive the controller's model as it is. While the group is deferred, its
    // copy has no pending choice, and the Pay cost and Pass hints are replaced by Block and
    // Counter, each with a reserved ability key. The scripted model itself is unchanged, so the
    // original prompt can return.
    const held = m.state.sceneTableInputs!;
    expect(held.deferredTriggeredEffects?.effects.map((effect) => effect.sourceInstanceId)).toEqual(
      ['c1'],
    );
    expect(held.viewModel.pendingEffectChoices).toEqual([]);
    expect(held.viewModel.legalActions.map((hint) => [hint.label, hint.abilityKey])).toEqual([
      ['Block', '__block-after-triggered-effects'],
      ['Counter', '__counter-after-triggered-effects'],
    ]);
    // A tap on the source opens the effect: the engine's own prompt and hints come back.
    m.state.handleOwnBoardCardTap({ instanceId: 'c1', isLeader: false });
    const opened = m.state.sceneTableInputs!;
    expect(opened.deferredTriggeredEffects).toBeUndefined();
    expect(opened.viewModel.pendingEffectChoices).toEqual([defence]);
    expect(opened.viewModel.legalActions.map((hint) => hint.label)).toEqual(['Pay cost', 'Pass']);
  });
});

describe('own board taps in the RUD!!-giving mode', () => {
  const give = {
    type: 'giveRud',
    playerId: 'alice',
    label: 'Give RUD!!',
    targetIsLeader: false,
  } as const;
  // One rested entry sits between two active ones, so the cases can tell the shown order from the
  // order in the model.
  const ruds = [
    { rudId: 'r1', rested: false },
    { rudId: 'r2', rested: true },
    { rudId: 'r3', rested: false },
  ];
  // The three cases separate two reasons for giving nothing. If no give is on offer the mode stays
  // on, but if nothing active is left to give the tap also ends the mode.
  it.each([
    // Shown order: rested first (r2), then active by the player's order (r3, r1): r1 is last.
    ['the last active RUD!! in the shown order', ruds, [give], ['r3', 'r1', 'r2'], ['r1'], true],
    ['none without a give on offer', ruds, [], ['r3', 'r1', 'r2'], undefined, true],
    ['none, and the mode ends, without an active RUD!!', [ruds[1]!], [give], [], undefined, false],
  ] as const)('gives %s', (_, costArea, legalActions, order, given, modeAfter) => {
    const m = mount({
      ...counterScript(),
      model: model({ self: side('alice', { costArea }), legalActions }),
    });
    m.fields.mobileCostAreaSelectionActive = true;
    m.fields.preferredCostAreaOrder = order;
    m.state.handleOwnBoardCardTap({ instanceId: 'c1', isLeader: false });
    const gives = m.calls.filter((call) => call[0] === 'giveSelectedRud');
    // The call carries the ids to give, the player's preferred order, the receiving card and
    // whether it is the leader. Comparing the whole filtered list also rules out a second give
    // from one tap.
    expect(gives).toEqual(
      given === undefined ? [] : [['giveSelectedRud', given, order, 'c1', false]],
    );
    expect(m.fields.mobileCostAreaSelectionActive).toBe(modeAfter);
  });
});
