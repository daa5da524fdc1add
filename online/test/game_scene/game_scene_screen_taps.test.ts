// How the table screen reads taps in each input mode, hosted on fake frames
// over a local match: the controller's selection, replacement prompt and
// hints are set as each case needs, and every operation it is asked for is
// recorded.

import { describe, expect, it } from 'vitest';
import type { PendingEffectChoiceView } from '@qorv/game_engine';
import type { SceneEmptyClickDetails } from '../../src/game_scene/game_scene_screen_base.tsx';
import type { SceneSelectionState } from '../../src/game_scene/scene_selection.ts';
import { type Mounted, mount, startedSeat } from './support/scene_screen_mount.ts';

/**
 * Handle a test holds on one mounted screen. The setters change what the controller answers from
 * then on, and calls collects its operations in order. Tests empty that log with calls.length = 0
 * because the recorders hold this very array; a new array would never be filled.
 */
interface Taps {
  readonly m: Mounted;
  readonly calls: unknown[][];
  readonly answers: Record<string, unknown>;
  select(changes: Partial<SceneSelectionState>): void;
  /** Opens a pending choice in the given zone, or closes it. */
  pending(zone: string | undefined): void;
  replaceable(ids: readonly string[]): void;
  setCombatStep(step: string | undefined): void;
  /** Replaces parts of the view model the controller shows. */
  patch(changes: Record<string, unknown>): void;
}

/**
 * Base that select() spreads its changes over, so a test names just the part it needs. It is also
 * what the fake clearSelection goes back to.
 */
const noSelection: SceneSelectionState = {
  selectedOwnBoardIsLeader: false,
  selectedRudIds: new Set(),
};

/**
 * Mounts a real screen, then replaces the members of its controller that these cases steer or
 * watch. The replacements read the local variables below when they are called, so a setter used
 * after mounting takes effect at the next read without mounting again.
 */
function taps(): Taps {
  const { seat } = startedSeat();
  const m = mount(seat);
  m.frames.pump();
  const controller = m.state.sceneController as unknown as Record<string, unknown>;
  // Read before the viewModel getter below takes its place. That getter spreads this saved object;
  // reading controller.viewModel inside it would call itself without end.
  const real = controller.viewModel as Record<string, unknown>;
  let selection = noSelection;
  let replaceableIds: readonly string[] = [];
  let choice: PendingEffectChoiceView | undefined;
  let combat: unknown = real.combat;
  let patched: Record<string, unknown> = {};
  const calls: unknown[][] = [];
  const answers: Record<string, unknown> = {
    selectSceneSelectable: true,
    handleSecondarySelectableTap: true,
    attackTarget: true,
    legalHintFor: undefined,
    hasPendingChoicePicks: false,
    canPrepareCharacterCounter: false,
  };
  // Defines the accessor on the controller object itself, where it hides a member of the same name
  // on the prototype. Being a getter, it yields the current value of the variable at every access.
  const getter = (name: string, get: () => unknown) =>
    Object.defineProperty(controller, name, { get, configurable: true });
  getter('selection', () => selection);
  getter('replaceableCharacterIds', () => replaceableIds);
  getter('hasPendingChoicePicks', () => answers.hasPendingChoicePicks);
  // The order of the spreads decides who wins: patched overrides the real fields and combat, while
  // pendingEffectChoices comes last, so pending() alone controls it and patch() cannot. A new
  // object is built at every read.
  getter('viewModel', () => ({
    ...real,
    combat,
    ...patched,
    pendingEffectChoices: choice === undefined ? [] : [choice],
  }));
  for (const name of [
    'selectSceneSelectable',
    'handleSecondarySelectableTap',
    'attackTarget',
    'legalHintFor',
    'canPrepareCharacterCounter',
  ])
    controller[name] = (...args: unknown[]) => {
      // canPrepareCharacterCounter is answered but left out of the log, so the exact call lists
      // below do not depend on whether or how often the screen asks it.
      if (name !== 'canPrepareCharacterCounter') calls.push([name, ...args]);
      // Looked up at call time, so a test can turn an operation into a refusal halfway through by
      // assigning to answers.
      return answers[name];
    };
  // These two succeed every time and do not consult answers, so setting a refusal there has no
  // effect on them.
  for (const name of ['submitHint', 'giveSelectedRud'])
    controller[name] = (...args: unknown[]) => {
      calls.push([name, ...args]);
      return true;
    };
  // Besides being logged, this one really empties the selection, as later taps depend on it. A
  // test that goes on after a clear has to select its card again.
  controller.clearSelection = () => {
    calls.push(['clearSelection']);
    selection = noSelection;
  };
  return {
    m,
    calls,
    answers,
    // Starts over from noSelection and does not merge with the previous selection: selecting a
    // hand card drops an own board card selected before unless both are named in one call.
    select: (changes) => {
      selection = { ...noSelection, ...changes };
    },
    pending: (zone) => {
      // Holds just the zone and two empty lists, hence the cast. The fake controller decides
      // whether a card is accepted, so no valid targets are needed.
      choice =
        zone === undefined
          ? undefined
          : ({ zone, targets: [], validRudIds: [] } as unknown as PendingEffectChoiceView);
    },
    replaceable: (ids) => {
      replaceableIds = ids;
    },
    patch: (changes) => {
      // Takes the place of an earlier patch as a whole; two patches in a row do not add up.
      patched = changes;
    },
    setCombatStep: (step) => {
      // Keeps the other combat fields of the real view model. When there is no battle the spread
      // of undefined adds nothing, and the combat is just { step }.
      combat = step === undefined ? undefined : { ...(real.combat as object), step };
    },
  };
}

const own = (instanceId: string, isLeader = false) => ({ instanceId, isLeader });
/**
 * The reference the screen is expected to hand to the controller for a tap on own(id): the same id
 * and leader flag, with kind and zone added.
 */
const ownRef = (id: string, isLeader = false) => ({ kind: 'card', zone: 'ownBoard', id, isLeader });
const names = (calls: unknown[][]) => calls.map((call) => call[0]);
/**
 * The card the open attack choice attacks with, or undefined while no such choice is open.
 */
const attacker = (m: Mounted) => m.fields.attackTargetAttackerId;

/**
 * Opens the choice through the screen's own method, so its conditions must hold: no effect choice
 * may be pending. The expectation stops a case early if the choice did not open, where a later
 * check for a closed choice would otherwise pass for nothing.
 */
function openAttackChoice(t: Taps, id = 'me:c1') {
  t.select({ selectedOwnBoardInstanceId: id });
  t.m.state.startAttackTargetChoice();
  expect(attacker(t.m)).toBe(id);
}

describe('own board taps by input mode', () => {
  it('with a replacement waiting over an open attack choice, offers only a replaceable Character', () => {
    const t = taps();
    openAttackChoice(t);
    t.replaceable(['me:c2']);
    t.m.state.handleOwnBoardCardTap(own('me:c3'));
    // me:c3 is not among the replaceable ids, so it is never offered: the single entry is the
    // clear, with no selectSceneSelectable before it.
    expect(names(t.calls)).toEqual(['clearSelection']);
    expect(attacker(t.m)).toBeUndefined();

    // The first tap closed the choice and emptied the selection, so both are set up again. The log
    // is emptied to judge the second tap alone.
    openAttackChoice(t);
    t.calls.length = 0;
    t.m.state.handleOwnBoardCardTap(own('me:c2'));
    expect(t.calls).toEqual([['selectSceneSelectable', ownRef('me:c2'), expect.anything()]]);
    expect(attacker(t.m)).toBeUndefined();
  });

  it('deselects the selected card tapped again without offering it', () => {
    const t = taps();
    t.select({ selectedOwnBoardInstanceId: 'me:c1' });
    t.m.state.handleOwnBoardCardTap(own('me:c1'));
    expect(names(t.calls)).toEqual(['clearSelection']);
  });

  // The last column is the attacker expected after the tap. Attaching RUD!! keeps the attack
  // choice open on me:c1, whereas the other three modes close it. The mode name serves the title
  // alone.
  it.each([
    ['pendingRudAttach', 'rudAttach', 'me:c1'],
    ['pendingTarget', 'field', undefined],
    ['pendingRudCost', 'rudMinus', undefined],
    ['pendingDeckOrder', 'deckOrder', undefined],
  ])(
    '%s (zone %s): offers the card with the cost-area order; a refusal is no empty click',
    (_mode, zone, left) => {
      const t = taps();
      // Must come before pending(): with a choice pending, startAttackTargetChoice opens nothing
      // and the helper's own check would fail.
      openAttackChoice(t);
      t.pending(zone);
      t.answers.selectSceneSelectable = false;
      t.m.fields.preferredCostAreaOrder = ['r2', 'r1'];
      t.m.state.handleOwnBoardCardTap(own('me:leader', true));
      // A refused offer during a choice is not read as an empty click.
      expect(t.calls).toEqual([
        [
          'selectSceneSelectable',
          ownRef('me:leader', true),
          { preferredRudOrderIds: ['r2', 'r1'] },
        ],
      ]);
      expect(attacker(t.m)).toBe(left);
    },
  );

  it('normal: a taken tap closes the attack choice, a refused one clears like an empty click', () => {
    const t = taps();
    openAttackChoice(t);
    t.m.state.handleOwnBoardCardTap(own('me:c2'));
    // No clearSelection follows an accepted offer; the screen drops its attack choice but leaves
    // the selection to the controller.
    expect(names(t.calls)).toEqual(['selectSceneSelectable']);
    expect(attacker(t.m)).toBeUndefined();

    openAttackChoice(t);
    t.calls.length = 0;
    t.answers.selectSceneSelectable = false;
    t.m.state.handleOwnBoardCardTap(own('me:c2'));
    expect(names(t.calls)).toEqual(['selectSceneSelectable', 'clearSelection']);
    expect(attacker(t.m)).toBeUndefined();
  });
});

describe('the attack target choice', () => {
  it('opens on the selected own card only without a pending choice, closing the blocker choice', () => {
    const t = taps();
    t.setCombatStep('block');
    // Opened before the card is selected, because opening the blocker choice clears the selection
    // and the attack choice needs a selected own card.
    t.m.state.startBlockerTargetChoice();
    t.select({ selectedOwnBoardInstanceId: 'me:c1' });
    t.pending('field');
    t.m.state.startAttackTargetChoice();
    expect(attacker(t.m)).toBeUndefined();
    t.pending(undefined);
    t.m.state.startAttackTargetChoice();
    expect(attacker(t.m)).toBe('me:c1');
    expect(t.m.fields.blockerTargetChoiceActive).toBe(false);
  });
});

describe('the blocker target choice', () => {
  it('opens only in the block step without a pending choice, clearing the selection', () => {
    const t = taps();
    t.select({ selectedOwnBoardInstanceId: 'me:c1' });
    // Two refused attempts follow, one in the wrong step and one in the block step with a choice
    // pending. The empty log afterwards shows that a refused start leaves the selection alone too.
    t.setCombatStep('counter');
    t.m.state.startBlockerTargetChoice();
    t.setCombatStep('block');
    t.pending('field');
    t.m.state.startBlockerTargetChoice();
    expect(t.m.fields.blockerTargetChoiceActive).toBe(false);
    expect(t.calls).toEqual([]);
    t.pending(undefined);
    t.m.state.startBlockerTargetChoice();
    expect(t.m.fields.blockerTargetChoiceActive).toBe(true);
    expect(names(t.calls)).toEqual(['clearSelection']);
  });

  it('a card without a blocker hint resets the selection and keeps the choice; one with it blocks', () => {
    const t = taps();
    t.setCombatStep('block');
    t.m.state.startBlockerTargetChoice();
    t.select({ selectedHandInstanceId: 'me:h1' });
    // Drops the clearSelection that opening the blocker choice recorded, so the lists below hold
    // the tap's own calls.
    t.calls.length = 0;
    t.m.state.handleOwnBoardCardTap(own('me:c1'));
    // legalHintFor answers undefined by default, which stands for a card that cannot block. The
    // choice stays open so that another card can be tapped.
    expect(t.calls).toEqual([
      ['legalHintFor', 'activateBlocker', { cardInstanceId: 'me:c1' }],
      ['clearSelection'],
    ]);
    expect(t.m.fields.blockerTargetChoiceActive).toBe(true);

    const hint = { actionType: 'activateBlocker', label: 'Block' };
    t.answers.legalHintFor = hint;
    t.calls.length = 0;
    t.m.state.handleOwnBoardCardTap(own('me:c2'));
    // The hint found for the card is submitted as it is, and no clear follows.
    expect(t.calls).toEqual([
      ['legalHintFor', 'activateBlocker', { cardInstanceId: 'me:c2' }],
      ['submitHint', hint],
    ]);
    expect(t.m.fields.blockerTargetChoiceActive).toBe(false);
  });
});

describe('opponent taps', () => {
  it('attacks the tapped card with the open choice, closing it; a failed attack clears', () => {
    const t = taps();
    openAttackChoice(t);
    t.m.state.handleOpponentBoardCardTap({ instanceId: 'op:leader', isLeader: true });
    // The arguments are attacker, target and whether the target is the leader. The attacker comes
    // from the open choice, the other two from the tap.
    expect(t.calls).toEqual([['attackTarget', 'me:c1', 'op:leader', true]]);
    expect(attacker(t.m)).toBeUndefined();

    openAttackChoice(t);
    t.calls.length = 0;
    t.answers.attackTarget = false;
    t.m.state.handleOpponentBoardCardTap({ instanceId: 'op:c1', isLeader: false });
    expect(t.calls).toEqual([['attackTarget', 'me:c1', 'op:c1', false], ['clearSelection']]);
    expect(attacker(t.m)).toBeUndefined();
  });

  it('does not attack for a choice whose attacker is no longer selected', () => {
    const t = taps();
    openAttackChoice(t);
    // Changes the selection behind the screen's back: its choice still names me:c1 while me:c2 is
    // selected. The mismatch must end in a clear and not in an attack by either card.
    t.select({ selectedOwnBoardInstanceId: 'me:c2' });
    t.m.state.handleOpponentBoardCardTap({ instanceId: 'op:leader', isLeader: true });
    expect(names(t.calls)).toEqual(['clearSelection']);
  });

  it('a secondary tap with no own card selected clears like an empty click', () => {
    const t = taps();
    t.select({ selectedHandInstanceId: 'me:h1' });
    t.m.state.handleOpponentBoardCardSecondaryTap({ instanceId: 'op:c1', isLeader: false });
    expect(names(t.calls)).toEqual(['clearSelection']);
  });

  it('during a pending choice offers the tapped card with its leader flag, closing the attack choice', () => {
    const t = taps();
    openAttackChoice(t);
    t.pending('field');
    t.answers.selectSceneSelectable = false;
    t.calls.length = 0;
    t.m.state.handleOpponentBoardCardTap({ instanceId: 'op:leader', isLeader: true });
    // The offer was refused, yet no clearSelection follows, as with own cards during a pending
    // choice. The attack choice closes all the same.
    expect(t.calls).toEqual([
      [
        'selectSceneSelectable',
        { kind: 'card', zone: 'opponentBoard', id: 'op:leader', isLeader: true },
        { preferredRudOrderIds: [] },
      ],
    ]);
    expect(attacker(t.m)).toBeUndefined();
  });

  it("offers an opponent RUD!! with the opponent's cost area in reverse order", () => {
    const t = taps();
    const real = t.m.state.viewModel!.opponent;
    // Spreads the real opponent and swaps the cost area alone, so the rest of the screen still has
    // a complete side to work with.
    t.patch({
      opponent: { ...real, costArea: ['op:r1', 'op:r2', 'op:r3'].map((rudId) => ({ rudId })) },
    });
    t.answers.selectSceneSelectable = false;
    t.select({ selectedOwnBoardInstanceId: 'me:c1' });
    t.m.state.handleOpponentRudTap('op:r1');
    // The order is taken from the opponent's cost area read backwards, r1 r2 r3 becoming r3 r2 r1.
    // With no choice pending, the refusal is followed by a clear.
    expect(t.calls).toEqual([
      [
        'selectSceneSelectable',
        { kind: 'rud', zone: 'opponentRud', id: 'op:r1', isLeader: false },
        { preferredRudOrderIds: ['op:r3', 'op:r2', 'op:r1'] },
      ],
      ['clearSelection'],
    ]);
  });
});

describe('own RUD!! taps', () => {
  it('without a pending choice toggle the RUD!!-giving mode instead of offering the RUD!!', () => {
    const t = taps();
    openAttackChoice(t);
    t.calls.length = 0;
    t.m.state.handleSelfRudTap('me:r1');
    // No giveRud hint: the mode stays off, but the tap still resets what was open.
    expect(names(t.calls).filter((name) => name !== 'legalHintFor')).toEqual(['clearSelection']);
    expect(t.m.fields.mobileCostAreaSelectionActive).toBe(false);
    expect(attacker(t.m)).toBeUndefined();
  });

  // The literal types from as const let the hook name index the screen state and the operation
  // name index answers.
  it.each([
    ['handleSelfRudTap', 'selectSceneSelectable'],
    ['handleSelfRudSecondaryTap', 'handleSecondarySelectableTap'],
  ] as const)('%s during a pending choice goes to %s, a refusal clearing', (hook, operation) => {
    const t = taps();
    t.pending('rudMinus');
    t.m.fields.preferredCostAreaOrder = ['me:r2', 'me:r1'];
    t.select({ selectedRudIds: new Set(['me:r2']) });
    t.answers[operation] = false;
    t.m.state[hook]('me:r1');
    // The order set on the screen is passed on unchanged. Unlike a refused card during a choice, a
    // refused own RUD!! does clear.
    expect(t.calls).toEqual([
      [
        operation,
        { kind: 'rud', zone: 'ownRud', id: 'me:r1', isLeader: false },
        { preferredRudOrderIds: ['me:r2', 'me:r1'] },
      ],
      ['clearSelection'],
    ]);
  });
});

describe('hand taps and empty clicks', () => {
  it('deselects the selected hand card tapped again, closing the attack choice', () => {
    const t = taps();
    openAttackChoice(t);
    // Names the own board card again because select() replaces everything. The attack choice thus
    // still matches the selection until the tap closes it.
    t.select({ selectedHandInstanceId: 'me:h1', selectedOwnBoardInstanceId: 'me:c1' });
    t.m.state.handleHandCardTap('me:h1');
    expect(names(t.calls)).toEqual(['clearSelection']);
    expect(attacker(t.m)).toBeUndefined();
  });

  it('offers another hand card, and clears like an empty click when it is refused', () => {
    const t = taps();
    openAttackChoice(t);
    t.calls.length = 0;
    t.m.state.handleHandCardTap('me:h2');
    expect(t.calls).toEqual([
      [
        'selectSceneSelectable',
        { kind: 'card', zone: 'hand', id: 'me:h2', isLeader: false },
        { preferredRudOrderIds: [] },
      ],
    ]);
    // An accepted hand card leaves the attack choice open, where an accepted own board card closes
    // it. The refusal below closes it through the clear.
    expect(attacker(t.m)).toBe('me:c1');
    t.answers.selectSceneSelectable = false;
    t.calls.length = 0;
    t.m.state.handleHandCardTap('me:h2');
    expect(names(t.calls)).toEqual(['selectSceneSelectable', 'clearSelection']);
    expect(attacker(t.m)).toBeUndefined();
  });

  // Defaults describe a plain click that nothing holds back: no counter chain, no action target
  // under the release. Pointer 5 is the one the claimed press below uses.
  const click = (changes: Partial<SceneEmptyClickDetails> = {}): SceneEmptyClickDetails =>
    ({
      pointerId: 5,
      counterEmptyChain: false,
      releasedOnActionTarget: false,
      pressTimeMs: 0,
      pressFrameTimeMs: 0,
      releaseTimeMs: 10,
      releaseFrameTimeMs: 10,
      ...changes,
    }) as SceneEmptyClickDetails;

  it.each([
    ['a press begun on a counter-empty-chain target', { counterEmptyChain: true }, []],
    ['a release on an action target', { releasedOnActionTarget: true }, []],
    ['a plain click', {}, ['clearSelection']],
  ])('%s', (_name, changes, expected) => {
    const t = taps();
    openAttackChoice(t);
    t.m.state.handleSceneEmptyClick(click(changes));
    expect(names(t.calls)).toEqual(expected);
    // The expected list answers both questions: an empty one means the click was ignored and the
    // choice is still open, a filled one that it was cleared and closed.
    expect(attacker(t.m) === undefined).toBe(expected.length > 0);
  });

  it('ignores a click whose press a card claimed, until the frame of its release ends', () => {
    const t = taps();
    openAttackChoice(t);
    const press = { pointerId: 5, x: 0, y: 0, buttons: 1, kind: 'mouse' as const, timeMs: 0 };
    t.m.state.claimPrimaryPress(press);
    // The claim outlives the release of its pointer, because the empty click of the same gesture
    // may arrive after it in the same frame. Forgetting it here would let a tap on a card also
    // clear the selection.
    t.m.state.releasePointerGesture(5);
    t.m.state.handleSceneEmptyClick(click());
    expect(t.calls).toEqual([]);
    expect(attacker(t.m)).toBe('me:c1');
    // Ends the frame and with it the claim, so the identical click now counts.
    t.m.frames.pump();
    t.m.state.handleSceneEmptyClick(click());
    expect(names(t.calls)).toEqual(['clearSelection']);
  });

  it('turns the RUD!!-giving mode off when it is all that is open', () => {
    const t = taps();
    // Set directly, since a tap turns the mode on only with a giveRud hint, which the default
    // answers do not provide.
    t.m.fields.mobileCostAreaSelectionActive = true;
    t.m.state.handleSceneEmptyClick(click());
    expect(t.m.fields.mobileCostAreaSelectionActive).toBe(false);
    expect(names(t.calls)).toEqual(['clearSelection']);
  });

  it('keeps the picks of an open choice, and changes nothing when nothing is open', () => {
    const t = taps();
    t.select({ selectedHandInstanceId: 'me:h1' });
    t.answers.hasPendingChoicePicks = true;
    t.m.state.handleSceneEmptyClick(click());
    expect(t.calls).toEqual([]);
    t.select({});
    // Compared with its own earlier value, so rebuilds caused by mounting do not count. An
    // unchanged number shows that a click with nothing to close costs no rebuild.
    const before = t.m.rebuilds();
    t.m.state.handleSceneEmptyClick(click());
    expect(t.m.rebuilds()).toBe(before);
  });
});
