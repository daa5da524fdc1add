/*
 * Checks which items the action dock shows, in which order and at what size. Most cases start from
 * one ordinary turn of alice's, change a few inputs, build the presentation model and compare its
 * items as short words. The remaining tests cover the item heights, the placing of counter buttons
 * after the others and the width of items in a horizontal dock. The helpers fill in everything a
 * case does not mention, so a change to their defaults reaches nearly every row.
 */
import { GameActionHint, type PendingEffectChoiceView } from '@qorv/game_engine';
import type { OnlineRoomView } from '@qorv/online_protocol';
import { describe, expect, it } from 'vitest';
import { horizontalItemWidth } from '../../src/game_scene/scene_action_dock.tsx';
import type { SceneActionButton } from '../../src/game_scene/scene_action_policy.ts';
import {
  type ActionDockController,
  type ActionDockInputs,
  ActionDockItem,
  ActionDockPresentationModel,
  counterButtonsLast,
} from '../../src/game_scene/scene_action_dock_model.ts';
import { SceneSelectionState } from '../../src/game_scene/scene_selection.ts';
import { choice, model } from './support/scene_models.ts';

/**
 * The label becomes part of the button's id, which is why the expected word is
 * 'action:endTurn--Fin du tour'.
 */
const endTurn = GameActionHint.create('endTurn', 'alice', 'Fin du tour');
const mainModel = model({ legalActions: [endTurn] });

/**
 * The default is an open, started, normal match with alice as host. The cast covers the fields
 * left out here.
 */
function room(changes: Partial<OnlineRoomView> = {}): OnlineRoomView {
  return {
    roomId: 'room-1',
    hostPlayerId: 'alice',
    guestPlayerId: 'bob',
    rematchRequestedPlayerIds: [],
    spectatorCountsByPlayerId: new Map(),
    players: [],
    matchStarted: true,
    waitingForHostFirstPlayerChoice: false,
    closed: false,
    chatMessages: [],
    matchNumber: 1,
    chatMutedForCurrentMatch: false,
    matchMode: 'normal',
    trainingVisibleHandPlayerIds: [],
    ...changes,
  } as OnlineRoomView;
}

/**
 * The session's changes come in separately because the session is nested. Given through changes, a
 * session would replace the default as a whole and lose localPlayerId.
 */
function controller(
  session: Partial<ActionDockController['session']> = {},
  changes: Partial<ActionDockController> = {},
): ActionDockController {
  return {
    session: { localPlayerId: 'alice', replaySceneContext: undefined, ...session },
    selection: SceneSelectionState.empty,
    moveAttachedRudState: undefined,
    directEffectModeOptionIds: new Set(),
    ...changes,
  };
}

function inputs(changes: Partial<ActionDockInputs> = {}): ActionDockInputs {
  return {
    blockerTargetChoiceActive: false,
    controller: controller(),
    pickedIds: [],
    pickedCount: 0,
    preparedCounterTotal: 0,
    lookedDeckPacketOrderActive: false,
    room: room(),
    viewModel: mainModel,
    ...changes,
  };
}

/** Each item as one word: its kind, with its text, placement or button id where it has one. */
const shown = (changes: Partial<ActionDockInputs>) =>
  ActionDockPresentationModel.build(inputs(changes)).items.map((item) => {
    // Of the kinds told apart here, an action item is the one read for its button, hence the
    // assertion.
    if (item.kind === 'action') return `action:${item.button!.id}`;
    if (item.kind === 'status') return `status:${item.statusText}`;
    if (item.kind === 'firstPlayerChoice') return `first:${item.viewerChooses}`;
    // A missing placement leaves the last part empty: 'validate:true:' has none,
    // 'validate:false:top' has one.
    if (item.kind === 'validateLookedDeckOrder')
      return `validate:${item.forRevealedChoice}:${item.placement ?? ''}`;
    return item.kind;
  });

const finished = model({ status: 'finished', winnerPlayerId: 'alice' });
/**
 * endTurn stays legal next to the choice, so a row that does not list it shows that the choice has
 * pushed the ordinary buttons out.
 */
const withChoice = (view: PendingEffectChoiceView) =>
  model({ legalActions: [endTurn], pendingEffectChoices: [view] });
const revealed = (changes: Partial<PendingEffectChoiceView> = {}) =>
  withChoice(choice('p1', { zone: 'revealed', ...changes }));

describe('ActionDockPresentationModel.build', () => {
  // Each row changes the default inputs and lists the whole dock in order, an empty list meaning
  // no items. Several rows pit two conditions against each other to fix which wins: a replay beats
  // the legal endTurn, a closed room and a decided series beat a possible rematch, and a chooser
  // named in the series beats the host.
  it.each<[string, Partial<ActionDockInputs>, readonly string[]]>([
    [
      'a replay starts with back to menu, even mid-match',
      { controller: controller({ replaySceneContext: { animateFrame: false } }) },
      ['backToMenu'],
    ],
    [
      'a replay offering a rematch',
      {
        controller: controller({
          replaySceneContext: { animateFrame: true },
          canRequestRematch: true,
        }),
      },
      ['backToMenu', 'rematch'],
    ],
    [
      'a replay whose viewer asked for the rematch',
      {
        controller: controller({
          replaySceneContext: { animateFrame: true },
          canRequestRematch: true,
        }),
        room: room({ rematchRequestedPlayerIds: ['alice'] }),
      },
      ['backToMenu', 'status:Waiting for opponent'],
    ],
    [
      'a closed room, even with a rematch possible',
      {
        controller: controller({ canRequestRematch: true }),
        room: room({ closed: true }),
        viewModel: finished,
      },
      ['backToMenu'],
    ],
    ['a finished match without rematch', { viewModel: finished }, ['backToMenu']],
    [
      'a finished match with a rematch',
      { viewModel: finished, controller: controller({ canRequestRematch: true }) },
      ['backToMenu', 'rematch'],
    ],
    [
      'a finished match whose viewer already asked',
      {
        viewModel: finished,
        controller: controller({ canRequestRematch: true }),
        room: room({ rematchRequestedPlayerIds: ['alice'] }),
      },
      ['backToMenu', 'status:Waiting for opponent'],
    ],
    [
      'a ranked game that decided the series',
      {
        viewModel: finished,
        controller: controller({ canRequestRematch: true }),
        room: room({
          rankedSeries: {
            seriesId: 's',
            format: 'standard',
            gameNumber: 2,
            winsByPlayerId: new Map([
              ['alice', 2],
              ['bob', 0],
            ]),
            lockedDeckIdsByPlayerId: new Map(),
          } as NonNullable<OnlineRoomView['rankedSeries']>,
        }),
      },
      ['backToMenu'],
    ],
    [
      'the host chooses who goes first: nothing else',
      { room: room({ waitingForHostFirstPlayerChoice: true }) },
      ['first:true'],
    ],
    [
      'the guest waits for the host',
      {
        room: room({ waitingForHostFirstPlayerChoice: true }),
        controller: controller({ localPlayerId: 'bob' }),
      },
      ['first:false'],
    ],
    [
      'a ranked chooser named in the series',
      {
        room: room({
          waitingForHostFirstPlayerChoice: true,
          rankedSeries: {
            seriesId: 's',
            format: 'standard',
            gameNumber: 2,
            winsByPlayerId: new Map(),
            lockedDeckIdsByPlayerId: new Map(),
            firstPlayerChooserId: 'bob',
          } as NonNullable<OnlineRoomView['rankedSeries']>,
        }),
        controller: controller({ localPlayerId: 'bob' }),
      },
      ['first:true'],
    ],
    ['play: the policy buttons', {}, ['action:endTurn--Fin du tour']],
    [
      'a revealed choice with nothing picked and not optional',
      { viewModel: revealed({ deckPlacementOptions: ['bottom'] }) },
      [],
    ],
    [
      'a revealed choice with nothing picked, optional',
      { viewModel: revealed({ optional: true }) },
      ['passRevealedChoice'],
    ],
    [
      'a revealed choice with one pick and one placement',
      {
        viewModel: revealed({ deckPlacementOptions: ['bottom'] }),
        pickedIds: ['c1'],
        pickedCount: 1,
      },
      ['validate:true:'],
    ],
    [
      'a revealed choice with one pick and two placements',
      {
        viewModel: revealed({ deckPlacementOptions: ['top', 'bottom'] }),
        pickedIds: ['c1'],
        pickedCount: 1,
      },
      ['deckOrderTop', 'deckOrderBottom'],
    ],
    [
      'a deck order without placements: validate and no action buttons',
      { viewModel: withChoice(choice('p1', { zone: 'deckOrder' })) },
      ['validate:false:'],
    ],
    [
      'a deck order with one placement carries it',
      { viewModel: withChoice(choice('p1', { zone: 'deckOrder', deckPlacementOptions: ['top'] })) },
      ['validate:false:top'],
    ],
    [
      'a Life to the deck top shows its label',
      {
        viewModel: withChoice(
          choice('p1', { zone: 'deckOrder', selectionKey: 'lifeToTopDeck', label: 'Order Life' }),
        ),
      },
      ['status:Order Life'],
    ],
    [
      'a plain RUD!! attach choice',
      {
        viewModel: withChoice(
          choice('p1', { zone: 'rudAttach', progressive: true, validRudIds: [] }),
        ),
      },
      ['passRudAttach'],
    ],
  ])('%s', (_name, changes, expected) => {
    // Picks and placements work together in the revealed rows. One pick with one placement needs a
    // single validate button, while one pick with top and bottom gives a button for each, so that
    // the press also decides the placement.
    expect(shown(changes)).toEqual(expected);
  });

  // The choice id p1 is the pendingEffectId of every state below, which ties the state to this
  // choice. Unlike the plain attach row above, this choice lists two valid ids to pick from.
  const moving = withChoice(choice('p1', { zone: 'rudAttach', validRudIds: ['r1', 'r2'] }));
  // The number picked decides the item: none offers to pass, one offers to go on with that one,
  // and two leave the dock empty. At the target stage it is empty too, although one is still
  // picked.
  it.each<[string, ActionDockController['moveAttachedRudState'], readonly string[]]>([
    [
      'nothing picked',
      { pendingEffectId: 'p1', stage: 'selectRud', selectedRudIds: [] },
      ['passRudAttach'],
    ],
    [
      'one picked',
      { pendingEffectId: 'p1', stage: 'selectRud', selectedRudIds: ['r1'] },
      ['selectOneAttachedRud'],
    ],
    ['two picked', { pendingEffectId: 'p1', stage: 'selectRud', selectedRudIds: ['r1', 'r2'] }, []],
    [
      'waiting for its target card',
      { pendingEffectId: 'p1', stage: 'selectTarget', selectedRudIds: ['r1'] },
      [],
    ],
  ])('a move of attached RUD!! with %s', (_name, state, expected) => {
    // The move state sits beside the session on the controller, so it goes into the second
    // argument and the session keeps its defaults.
    expect(
      shown({ viewModel: moving, controller: controller({}, { moveAttachedRudState: state }) }),
    ).toEqual(expected);
  });

  it("a viewer waiting for the other seat's opening hand sees only the opponent-turn button", () => {
    // The viewer is alice, while bob goes first and still has to decide on his opening hand. She
    // has no legal action, so the one button comes from the setup state and not from a hint. The
    // cast allows a public state with just these fields.
    const waiting = model({
      status: 'setup',
      phase: 'setup',
      activePlayerId: 'bob',
      legalActions: [],
      publicState: {
        state: {
          status: 'setup',
          setupStep: 'waitingForFirstPlayerMulligan',
          firstPlayerId: 'bob',
          pendingEffects: [],
          players: [
            { playerId: 'alice', hand: [{}] },
            { playerId: 'bob', hand: [{}] },
          ],
        },
      } as unknown as NonNullable<ReturnType<typeof model>['publicState']>,
    });
    expect(shown({ viewModel: waiting })).toEqual(['action:opponent-turn']);
  });
});

describe('ActionDockPresentationModel.itemHeights', () => {
  // The second argument is the gap. A viewer who chooses gets the height of two ordinary items
  // with one gap between them: 2 x 84.32 + 6 = 174.64. A viewer who waits gets a single height of
  // 84.32.
  it('sizes a first-player choice by who chooses, a status 48 and every other item 84.32', () => {
    const items = [
      ActionDockItem.firstPlayerChoice(true),
      ActionDockItem.firstPlayerChoice(false),
      ActionDockItem.status('Waiting'),
      ActionDockItem.of('backToMenu'),
    ];
    expect(ActionDockPresentationModel.itemHeights({ items }, 6)).toEqual([
      174.64, 84.32, 48, 84.32,
    ]);
  });
});

describe('counterButtonsLast', () => {
  // All buttons share one family and repeat their id as label, so the kind is the one thing that
  // can decide the order.
  const button = (kind: SceneActionButton['kind'], id: string): ActionDockItem =>
    ActionDockItem.action({ kind, family: 'flow', label: id, id });
  const ids = (items: readonly ActionDockItem[]) => items.map((item) => item.button!.id);

  it('moves the counter buttons after the others, keeping both orders', () => {
    const items = [
      button('counterSelected', 'counter'),
      button('hint', 'pass'),
      button('counterPrepared', 'prepared'),
    ];
    // Both counter kinds move behind 'pass', and 'counter' stays ahead of 'prepared' as it was
    // before.
    expect(ids(counterButtonsLast(items))).toEqual(['pass', 'counter', 'prepared']);
  });

  it('leaves a dock of counter buttons only as it is', () => {
    const items = [button('counterPrepared', 'prepared'), button('counterSelected', 'counter')];
    // toBe asks for the very same array, so with nothing to move the function must not build a
    // copy. The prepared button also stays first, since the two counter kinds have no order
    // between them.
    expect(counterButtonsLast(items)).toBe(items);
  });
});

describe('horizontalItemWidth', () => {
  // Three items at most share the width, 10 apart; more scroll, and none is narrower than 112.
  it.each<[string, number, number, number]>([
    ['one item takes the whole width', 1, 300, 300],
    ['one item is never below 112', 1, 80, 112],
    ['two items take half the width less half a gap', 2, 300, 145],
    ['five items are a third of the width less two gaps, the rest scrolled to', 5, 400, 380 / 3],
    ['three items in less than 3 x 112 and two gaps keep 112 each', 3, 300, 112],
  ])('%s', (_name, count, width, expected) => {
    // Two items in 300 get (300 - 10) / 2 = 145. Five in 400 are sized as three: (400 - 20) / 3,
    // about 126.67. Three in 300 would get about 93.3 and are raised to 112. The comparison is
    // approximate because 380 / 3 has no exact value.
    expect(horizontalItemWidth(count, width, 10)).toBeCloseTo(expected, 9);
  });
});
