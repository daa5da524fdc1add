/*
 * Checks what each half of the table shows as tappable, targetable, picked or draggable, and which
 * action a tap sends. A test builds a view model, turns it into table inputs, composes the table
 * for a fixed viewport and asks boardInputsFor for the bottom (own) or top (mirrored) board.
 * Callbacks write to a list of recorded calls, so both the action and its order can be compared.
 * Marks come from the pending choice, the controller's picks and the training settings, which
 * therefore have to be in place before the board inputs are built. The hand helpers and the
 * cost-area lane are checked over the same composition.
 */
import { describe, expect, it } from 'vitest';
import {
  EffectDefinition,
  type GameActionHint,
  PieceMotionEndpoint,
  PendingEffectTargetView,
  PieceMotionIntent,
} from '@qorv/game_engine';
import {
  boardInputsFor,
  handleOwnBoardCardSecondaryTap,
  opponentHandTaps,
  ownHandTargetableIds,
  SceneBoardMask,
} from '../../src/game_scene/scene_board_inputs.ts';
import type { GameSceneSession } from '../../src/game_scene/game_scene_session.ts';
import {
  composeTable,
  type SceneTableInputs,
} from '../../src/game_scene/scene_table_composition.ts';
import { OnlineGameClient } from '../../src/online/online_game_client.ts';
import { Rect } from '../../src/ui/geometry.ts';
import { sameInputs } from '../../src/ui/same_inputs.ts';
import {
  battleState,
  boardCard,
  choice,
  handCard,
  model,
  pending,
  side,
} from './support/scene_models.ts';
import { selectRudForPendingChoice } from '../../src/game_scene/scene_rud_choices.ts';
import { rudRef, TestSceneHost } from './support/scene_host.ts';
import { type RecordedCall, tableInputs, tableSession } from './support/scene_table_fakes.ts';

/**
 * Also the bound for the lane test at the end: a rectangle at 40, 600 sized 30 by 42 lies inside
 * it, one at -500, -500 wholly outside.
 */
const viewport = { width: 390, height: 760 };
/**
 * Only the fields a test cares about are passed; the changes are spread last, so they win over the
 * defaults. The cast is needed because a partial hint may still lack required fields.
 */
const hint = (changes: Partial<GameActionHint>) =>
  ({
    type: 'activateAbility',
    playerId: 'alice',
    label: 'Use',
    targetIsLeader: false,
    ...changes,
  }) as GameActionHint;

/**
 * Both boards share one inputs object, one composition and one call list, so a test can tap either
 * side and compare the calls in the order they happened. Use the returned function to build a
 * masked board over that same composition, so that the mask is the only difference.
 */
function boards(viewModel = model(), changes = {}) {
  const calls: RecordedCall[] = [];
  const inputs = tableInputs(viewModel, calls, changes);
  const composition = composeTable(inputs, viewport);
  // Mirrored picks the opponent's half. Masked is passed separately from the empty SceneBoardMask,
  // so hiding a choice's targets can be tested with no pieces masked.
  const at = (mirrored: boolean, masked = false) =>
    boardInputsFor(inputs, composition, SceneBoardMask.empty, mirrored, masked);
  return { calls, inputs, bottom: at(false), top: at(true), at };
}

describe('life taps', () => {
  // The prefix is 16 characters long, so the number starts at the 17th: '__training-life:3' gives
  // 3. The 'x' does not parse to a number and must be dropped without a call, which is why one
  // call is expected for two taps.
  it('reads a training life id from its 17th character on', () => {
    const { calls, bottom } = boards();
    bottom.onLifeCardTap('__training-life:3');
    bottom.onLifeCardTap('__training-life:x');
    expect(calls).toEqual([['onSelectTrainingLifeForPlayer', 'alice', 3]]);
  });

  it('offers a life pick to the controller and shows the refusal when it refuses', () => {
    const { calls, inputs, bottom } = boards();
    // Set after the boards are built, yet it still counts, because the tap asks the controller at
    // that moment. The refusal hint must come second, after the controller has been offered the
    // pick.
    inputs.controller.accepts = false;
    bottom.onLifeCardTap('l1');
    expect(calls).toEqual([
      ['selectSceneSelectable', { kind: 'card', zone: 'life', id: 'l1', isLeader: false }],
      ['showHint', 'Choose a valid Life card.'],
    ]);
  });
});

describe('deck taps', () => {
  it('asks for the deck top on the bottom board only, and opens the deck viewer after the game', () => {
    const playing = boards();
    playing.top.onDeckTap('d1');
    playing.bottom.onDeckTap('d1');
    // The exact list also proves that the tap on the top deck recorded nothing, since both taps
    // write to the same calls.
    expect(playing.calls.map(([name]) => name)).toEqual(['selectSceneSelectable']);
    const finished = boards(model({ status: 'finished' }));
    finished.top.onDeckTap('d1');
    // The viewer is opened for the owner of the tapped board, so the mirrored board passes bob
    // rather than the local player.
    expect(finished.calls).toEqual([['onOpenGameOverDeckViewer', 'bob']]);
  });

  it('makes a known deck tappable, unmarked, once the game is finished', () => {
    // The deck card is known because its record is not hidden and carries an instance id; that id
    // is what becomes the deck target.
    const bob = side('bob', {
      revealedDeck: [{ hidden: false, instanceId: 'top', cardId: 'x', sourceLifeFaceUp: false }],
    });
    const { top } = boards(model({ status: 'finished', opponent: bob }));
    expect(top.deckTargetIds).toEqual(['top']);
    expect(top.deckTargetUnmarked).toBe(true);
  });
});

describe('RUD!! deck taps', () => {
  // Four RUD!! are valid but only three may be taken, so the secondary tap has to stop at the
  // limit: it takes r1 to r3 in the offered order and leaves r4.
  const rudDeck = model({
    pendingEffectChoices: [
      choice('p1', {
        zone: 'rudDeck',
        maxSelections: 3,
        validRudIds: ['r1', 'r2', 'r3', 'r4'],
        targets: [],
      }),
    ],
  });

  it('takes one RUD!! on a tap and as many as allowed on a secondary tap', () => {
    const { calls, bottom } = boards(rudDeck);
    bottom.onRudDeckTap();
    bottom.onRudDeckSecondaryTap!();
    // Each recorded call is a name followed by its arguments, so the action sits at index 1 and
    // the name is skipped.
    const taken = calls.map(
      ([, action]) => (action as { selectedRudIds: string[] }).selectedRudIds,
    );
    expect(taken).toEqual([['r1'], ['r1', 'r2', 'r3']]);
  });

  it('shows the refusal without a RUD!! deck choice', () => {
    // The default model has no pending choice. Both callbacks still exist then and answer with the
    // same hint, instead of being left out.
    const { calls, bottom } = boards();
    bottom.onRudDeckTap();
    bottom.onRudDeckSecondaryTap!();
    expect(calls).toEqual([
      ['showHint', 'Click the RUD!! deck or pass.'],
      ['showHint', 'Click the RUD!! deck or pass.'],
    ]);
  });
});

describe('handleOwnBoardCardSecondaryTap', () => {
  // The same card has two legal hints, and the ability is listed first, so taking the first match
  // would submit the wrong one. The block has to win by its type.
  const blocker = model({
    combat: battleState(),
    self: side('alice', { characters: [boardCard('c1')] }),
    legalActions: [
      hint({ cardInstanceId: 'c1' }),
      hint({ type: 'activateBlocker', cardInstanceId: 'c1' }),
    ],
  });

  it('blocks rather than activating, after cancelling the attack target choice', () => {
    const { calls, inputs } = boards(blocker);
    handleOwnBoardCardSecondaryTap(inputs, 'c1', false);
    // The order matters: the open attack target choice is cancelled before the block is submitted.
    expect(calls.map(([name]) => name)).toEqual(['onCancelAttackTargetChoice', 'submitHint']);
    expect((calls[1]![1] as GameActionHint).type).toBe('activateBlocker');
  });

  it('does nothing under the training tools and clears like an empty click without a hint', () => {
    // The view is the one that just produced a block, so the empty call list shows that the open
    // tools alone stop the tap.
    const training = boards(blocker, { trainingToolsOpen: true });
    handleOwnBoardCardSecondaryTap(training.inputs, 'c1', false);
    expect(training.calls).toEqual([]);
    const idle = boards();
    handleOwnBoardCardSecondaryTap(idle.inputs, 'alice:leader', true);
    expect(idle.calls).toEqual([['onClearLikeEmptyClick']]);
  });

  // Any RUD!!-attach choice takes the card as its target: the controller picks the RUD!! itself
  // for a choice that offers none to pick, and waits while a move has not reached its target.
  it.each([
    ['with RUD!! to pick', { progressive: true, validRudIds: ['r1'] }],
    ['without RUD!! to pick', { progressive: false, validRudIds: [] }],
    ['moving attached RUD!!', { progressive: false, validRudIds: ['r1'] }],
  ])('hands the card to a RUD!!-attach choice %s', (_name, changes) => {
    // c1 can also block here, so these rows prove that a pending attach choice comes before the
    // legal hints on a secondary tap.
    const attach = model({
      self: side('alice', { characters: [boardCard('c1')] }),
      pendingEffectChoices: [choice('p1', { zone: 'rudAttach', ...changes })],
      legalActions: [hint({ type: 'activateBlocker', cardInstanceId: 'c1' })],
    });
    // The preferred order is handed on unchanged as the first argument, even in the row where
    // validRudIds is empty. Filtering it by the valid ids would turn that call into an empty pick.
    const { calls, inputs } = boards(attach, { preferredRudOrderIds: ['r1'] });
    handleOwnBoardCardSecondaryTap(inputs, 'c1', false);
    expect(calls).toEqual([['attachPendingRudToTarget', ['r1'], 'c1', false]]);
  });
});

describe('board inputs', () => {
  it('route card taps by side and open the right trash', () => {
    // Card taps go to a different callback for each side, while the trash uses one callback with a
    // flag: false for the own board, true for the mirrored one.
    const { calls, bottom, top } = boards();
    bottom.onBoardCardTap('alice:leader', true);
    top.onBoardCardTap('bob:leader', true);
    bottom.onTrashTap();
    top.onTrashTap();
    expect(calls).toEqual([
      ['onOwnBoardCardTap', 'alice:leader', true],
      ['onOpponentBoardCardTap', 'bob:leader', true],
      ['onOpenDiscardViewer', false],
      ['onOpenDiscardViewer', true],
    ]);
  });

  it('show no targets, picks or life targets while the choice is masked', () => {
    // The selectable life id comes from the choice's target, l0; the life entry itself carries no
    // id.
    const viewModel = model({
      self: side('alice', { life: [{ reserved: false }] }),
      pendingEffectChoices: [
        choice('p1', {
          zone: 'life',
          targets: [
            {
              instanceId: 'l0',
              ownerPlayerId: 'alice',
              isLeader: false,
              label: 'l0',
              selectionKeys: [],
              mayOpenReplacement: false,
              canDecline: false,
            },
          ],
        }),
      ],
    });
    const { bottom, at } = boards(viewModel);
    expect(bottom.selectableLifeIds).toEqual(['l0']);
    expect(bottom.lifeRejectEnabled).toBe(true);
    // Built from the same inputs and composition as the unmasked board above. The reject flag has
    // to go off together with the ids.
    const masked = at(false, true);
    expect(masked.selectableLifeIds).toEqual([]);
    expect(masked.lifeRejectEnabled).toBe(false);
    expect(masked.targetableBoardCardIds.size).toBe(0);
  });
});

// A board is drawn again only when its inputs change (callbacks aside: the board keeps those
// stable itself), so a rebuild that moves one side must leave the other board's inputs alone.
describe('board inputs across a rebuild that moves one side', () => {
  // Values are kept by type, not by name, so a newly added callback is left out without a change
  // here, and a newly added data input is compared at once.
  const data = (inputs: object) =>
    Object.fromEntries(Object.entries(inputs).filter(([, value]) => typeof value !== 'function'));
  // One side object is reused in each model, as a rebuild that did not touch bob would do.
  // Creating it anew per model would test something else: whether equal but separate sides compare
  // as the same.
  const bob = side('bob', { characters: [boardCard('bob:c1')] });
  // Alice's Leader attacks Bob's; the rebuild makes a new record of the same battle, as every
  // view does.
  const battle = () =>
    battleState({
      attackerPlayerId: 'alice',
      defenderPlayerId: 'bob',
      attackerInstanceId: 'alice:leader',
      targetInstanceId: 'bob:leader',
    });
  const before = model({ opponent: bob, combat: battle() });
  // Only alice's side differs from the first model. The combat record is new each time, so an
  // input that passed the record itself on to the board could not stay the same by identity.
  const rebuilt = (alice: ReturnType<typeof side>) =>
    model({ self: alice, opponent: bob, combat: battle() });

  it.each([
    ['a character played', side('alice', { characters: [boardCard('alice:c1')] })],
    ['a RUD!! in the cost area', side('alice', { costArea: [{ rudId: 'r1', rested: false }] })],
  ])('keeps the other board as it was: %s', (_, alice) => {
    const first = boards(before);
    const second = boards(rebuilt(alice));
    expect(sameInputs(data(first.top), data(second.top))).toBe(true);
    // Guards the line before it: if the change to alice reached neither board, the comparison of
    // the top boards would prove nothing.
    expect(sameInputs(data(first.bottom), data(second.bottom))).toBe(false);
  });

  it('hands the far board the same RUD!! motion while only other pieces move, and a rest when one turns', () => {
    const card = (motionId: string) =>
      PieceMotionIntent.create({
        motionId,
        kind: 'card',
        ownerPlayerId: 'bob',
        source: PieceMotionEndpoint.create('hand'),
        destination: PieceMotionEndpoint.create('character'),
        step: 0,
      });
    // Source and destination are the same cost-area slot and only the rested flag changes, so this
    // motion is a turn in place.
    const rest = PieceMotionIntent.create({
      motionId: 'r',
      kind: 'rud',
      ownerPlayerId: 'bob',
      source: PieceMotionEndpoint.create('costArea', { index: 0 }),
      destination: PieceMotionEndpoint.create('costArea', { index: 0 }),
      step: 0,
      sourceRested: false,
      destinationRested: true,
    });
    const moving = (intents: readonly PieceMotionIntent[]) =>
      boards(model({ opponent: bob, pieceMotionIntents: intents })).top.costRudMotionIntents;
    // This compares identity, not content. Neither card motion belongs in the RUD!! list, so both
    // builds must return the very same value; a fresh empty array per build would fail here and
    // make the far board draw again.
    expect(moving([card('m1')])).toBe(moving([card('m2')]));
    expect(moving([card('m1'), rest])).toEqual([rest]);
  });

  it("still shows the other board's battle power against the moved side", () => {
    // Bob's inputs still depend on alice through the battle. His power stays 5000 in both builds,
    // but dropping the attacker to 4000 flips losing from true to false, so the comparison must
    // not be cached per side.
    const first = boards(before);
    const weaker = boards(
      rebuilt(side('alice', { leader: boardCard('alice:leader', { basePower: 4000 }) })),
    );
    expect(first.top.combatPower).toEqual({ power: 5000, losing: true });
    expect(weaker.top.combatPower).toEqual({ power: 5000, losing: false });
  });
});

describe('drags under the training tools', () => {
  it.each([
    ['without the tools', { trainingToolsOpen: false, trainingDragsAllowed: false }, true],
    ['with the tools', { trainingToolsOpen: true, trainingDragsAllowed: true }, true],
    [
      'while a field placement runs',
      { trainingToolsOpen: true, trainingDragsAllowed: false },
      false,
    ],
  ])('own board cards and cost-area RUD!! %s: draggable %s', (_name, changes, draggable) => {
    const { bottom, top } = boards(model(), changes);
    // A board that may not be dragged gets no start callback at all, and the lock flag is always
    // the opposite. The mirrored board has none in any of these rows.
    expect(bottom.onBoardCardDragStart !== undefined).toBe(draggable);
    expect(bottom.onRudDragStart !== undefined).toBe(draggable);
    expect(bottom.boardCardDragLocked).toBe(!draggable);
    expect(top.onBoardCardDragStart).toBeUndefined();
    expect(top.onRudDragStart).toBeUndefined();
  });

  // The three zones are marked differently: a cost-area pick sets one flag for the whole area,
  // attached RUD!! are marked by id, and a character pick shows in neither of these two inputs.
  it.each([
    ['the cost area', 'costAreaRud', ['a1', 'a2'], true, []],
    ['attached RUD!!', 'attachedRud', ['att-1'], false, ['att-1']],
    ['characters', 'character', ['c1'], false, []],
  ] as const)('mark a pick of %s on the acting side only', (_name, zone, ids, area, attached) => {
    const training = {
      trainingToolsOpen: true,
      trainingRoom: true,
      trainingSelectionZone: zone,
      trainingSelectedIds: new Set(ids),
    };
    const { bottom, top } = boards(model(), { ...training, trainingActorPlayerId: 'alice' });
    expect([bottom.costAreaSelected, [...bottom.attachedSelectedRudIds]]).toEqual([area, attached]);
    expect([top.costAreaSelected, [...top.attachedSelectedRudIds]]).toEqual([false, []]);
  });

  it('marks the characters to replace on the acting side only, while a field placement waits', () => {
    // No selection zone is set, so the target mark comes from the replacement ids alone. With bob
    // acting, the same ids must not mark anything on alice's board.
    const replacing = { trainingToolsOpen: true, trainingReplacementIds: new Set(['a1']) };
    const { bottom, top } = boards(model(), { ...replacing, trainingActorPlayerId: 'alice' });
    expect([...bottom.targetableBoardCardIds]).toEqual(['a1']);
    expect(top.targetableBoardCardIds.size).toBe(0);
    const other = boards(model(), { ...replacing, trainingActorPlayerId: 'bob' });
    expect(other.bottom.targetableBoardCardIds.size).toBe(0);
  });
});

describe('the own hand targets', () => {
  // Put a hand card at the bottom of the deck: its cards show even while the source flies.
  const handToDeck = model({
    self: side('alice', {
      hand: [{ hidden: false, instanceId: 'h1', cardId: 'x', sourceLifeFaceUp: false }],
    }),
    pendingEffectChoices: [
      choice('p1', {
        zone: 'hand',
        deckPlacementOptions: ['bottom'],
        targets: [
          {
            instanceId: 'h1',
            ownerPlayerId: 'alice',
            isLeader: false,
            label: 'h1',
            selectionKeys: [],
            mayOpenReplacement: false,
            canDecline: false,
          },
        ],
      }),
    ],
  });

  // The three rows use one model and one choice, so an empty result comes from the mask or from
  // the open tools, not from the choice.
  it.each([
    ['in play', {}, false, ['h1']],
    ['while the source card still flies to the board', {}, true, []],
    ['under the training tools', { trainingToolsOpen: true }, false, []],
  ])('%s', (_name, changes, masked, expected) => {
    const inputs = tableInputs(handToDeck, [], changes);
    const composition = composeTable(inputs, viewport);
    expect([...ownHandTargetableIds(inputs, composition, masked)]).toEqual(expected);
  });

  it('leaves out the cards already chosen that stay in the hand, so they show as chosen', () => {
    // Built with the engine's own factory, with the id also used as the label and an empty options
    // object.
    const target = (id: string) => PendingEffectTargetView.create(id, 'alice', id, {});
    const revealCost = model({
      self: side('alice', { hand: ['h1', 'h2', 'h3'].map((id) => handCard(id)) }),
      pendingEffectChoices: [
        choice('p1', {
          zone: 'hand',
          intent: 'costPayment',
          maxSelections: 2,
          targets: ['h1', 'h2', 'h3'].map(target),
        }),
      ],
    });
    const inputs = tableInputs(revealCost, []);
    const composition = composeTable(inputs, viewport);
    // The fourth argument holds the ids already chosen. With h2 in it only h1 and h3 remain;
    // without it, as in the last check, all three are targets.
    expect([...ownHandTargetableIds(inputs, composition, false, new Set(['h2']))]).toEqual([
      'h1',
      'h3',
    ]);
    expect([...ownHandTargetableIds(inputs, composition, false)]).toEqual(['h1', 'h2', 'h3']);
  });
});

describe("the opponent's hand lane under the training tools", () => {
  // The online client with just the request state the lane reads; its request is recorded.
  const onlineClient = (calls: RecordedCall[], changes: Record<string, unknown> = {}) =>
    Object.create(OnlineGameClient.prototype, {
      privateHandsByPlayerId: { value: new Map() },
      trainingOpponentHandViewRequested: { value: false },
      requestTrainingOpponentHandView: {
        value: async () => void calls.push(['requestTrainingOpponentHandView']),
      },
      ...Object.fromEntries(Object.entries(changes).map(([key, value]) => [key, { value }])),
    }) as GameSceneSession;
  // Training tools are open unless a test closes them, as the changes are spread last.
  const lane = (changes: Partial<SceneTableInputs>, client: Record<string, unknown> = {}) => {
    const calls: RecordedCall[] = [];
    const inputs = tableInputs(model(), calls, { trainingToolsOpen: true, ...changes });
    // Composed over a plain session: the lane alone reads the client's request state.
    const composition = composeTable(inputs, viewport);
    // A session in the changes wins. Otherwise the object is built on the OnlineGameClient
    // prototype without running its constructor, so an instanceof check holds while only the
    // listed properties have values.
    const session = changes.session ?? onlineClient(calls, client);
    return { calls, taps: opponentHandTaps({ ...inputs, session }, composition) };
  };

  it('asks the training opponent to show the hand on a tap on a back', () => {
    const { calls, taps } = lane({});
    taps.onBackTap!();
    expect(calls).toEqual([['requestTrainingOpponentHandView']]);
  });

  // Each row removes one condition from the working case above, and the callback must then be
  // absent, not merely silent. In the last row bob's entry is an empty list: having an entry is
  // enough to count as shown.
  it.each([
    ['without the training tools', { trainingToolsOpen: false }, {}],
    ['outside the online client', { session: tableSession() }, {}],
    ['while the request waits for its answer', {}, { trainingOpponentHandViewRequested: true }],
    ['once the hand is shown', {}, { privateHandsByPlayerId: new Map([['bob', []]]) }],
  ])('asks nothing %s', (_name, changes, client) => {
    expect(lane(changes, client).taps.onBackTap).toBeUndefined();
  });

  it("picks the opponent's revealed hand card in a training room only", () => {
    // A plain session is used on purpose: picking a revealed card depends on the training room,
    // not on the online client.
    const { calls, taps } = lane({ trainingRoom: true, session: tableSession() });
    taps.onRevealTap!('bob-h1');
    expect(calls).toEqual([['onSelectTrainingHandCardForPlayer', 'bob', 'bob-h1']]);
    expect(lane({ session: tableSession() }).taps.onRevealTap).toBeUndefined();
  });
});

describe('cost-area RUD!! tap sets', () => {
  const rud = (rudId: string, rested = false) => ({ rudId, rested });
  const target = (instanceId: string, ownerPlayerId: string) => ({
    instanceId,
    ownerPlayerId,
    isLeader: false,
    label: instanceId,
    selectionKeys: [],
    mayOpenReplacement: false,
    canDecline: false,
  });
  // a1 is the only rested RUD!!, which lets the cases tell an offered RUD!! from one that can
  // still be paid with.
  const rows = {
    self: side('alice', { costArea: [rud('a1', true), rud('a2'), rud('a3')] }),
    opponent: side('bob', { costArea: [rud('b1'), rud('b2')] }),
  };
  // Sets are spread into arrays, so the order of the ids is compared as well as their presence.
  const sets = (board: ReturnType<typeof boards>['bottom']) => ({
    tappable: [...board.tappableRudIds],
    targetable: [...board.targetableRudIds],
    untappable: [...board.untappableRudIds],
    training: [...board.trainingTappableRudIds],
  });
  const restEffect = EffectDefinition.create({ type: 'rudEffect', rudAction: 'rest' });

  // Each row gives the choices, the pending effects and the expected sets for the bottom and the
  // top board. In the payment row a1 and a3 are both offered and stay targetable, but a1 is
  // rested, so only a3 is tappable; a2 is active but not offered. For rudMinus, the pending effect
  // with the same id p1 decides: resting makes the targets tappable, returning to the deck does
  // not.
  it.each([
    [
      'a RUD!! payment takes the active RUD!! it offers, in the cost area',
      [
        choice('p1', {
          zone: 'rudActive',
          targets: [target('a1', 'alice'), target('a3', 'alice')],
          validRudIds: ['a1', 'a3'],
        }),
      ],
      [],
      { tappable: ['a3'], targetable: ['a1', 'a3'], untappable: [], training: [] },
      { tappable: [], targetable: [], untappable: [], training: [] },
    ],
    [
      'resting RUD!! on both sides is answered on the table',
      [
        choice('p1', {
          zone: 'rudMinus',
          targets: [target('a2', 'alice'), target('b1', 'bob')],
        }),
      ],
      [pending('p1', [restEffect])],
      { tappable: ['a2'], targetable: ['a2'], untappable: [], training: [] },
      { tappable: ['b1'], targetable: ['b1'], untappable: [], training: [] },
    ],
    [
      'returning RUD!! is not a tap in the cost area',
      [choice('p1', { zone: 'rudMinus', targets: [target('a2', 'alice')] })],
      [pending('p1', [EffectDefinition.create({ type: 'rudEffect', rudAction: 'returnToDeck' })])],
      { tappable: [], targetable: ['a2'], untappable: [], training: [] },
      { tappable: [], targetable: [], untappable: [], training: [] },
    ],
    [
      'the RUD!! a power-per-rested choice counts take no drag or secondary tap',
      [
        choice('p1', {
          zone: 'fieldOrRud',
          selectionKey: 'givePowerPerRestedRudToLeaderOrType',
          targets: [target('a1', 'alice')],
        }),
      ],
      [],
      { tappable: [], targetable: ['a1'], untappable: ['a1'], training: [] },
      { tappable: [], targetable: [], untappable: [], training: [] },
    ],
  ])('%s', (_, pendingEffectChoices, pendingEffects, bottomSets, topSets) => {
    const { bottom, top, at } = boards(model({ ...rows, pendingEffectChoices, pendingEffects }));
    expect(sets(bottom)).toEqual(bottomSets);
    expect(sets(top)).toEqual(topSets);
    const masked = at(false, true);
    // Under the mask even the untappable set is emptied, as it too comes from the hidden choice.
    expect([masked.tappableRudIds.size, masked.untappableRudIds.size]).toEqual([0, 0]);
  });

  // The last column lists the marks per board. Of the valid picks, a2 lies in alice's cost area
  // and b1 in bob's, so they split between the boards, while alice-c1 is a card and appears in
  // neither set.
  it.each([
    ['a choice of several cards or RUD!!', {}, { bottom: ['a2'], top: ['b1'] }],
    [
      'the power-per-rested choice, which answers each RUD!! at once',
      { selectionKey: 'givePowerPerRestedRudToLeaderOrType' },
      { bottom: [], top: [] },
    ],
    ['a choice of cards only', { zone: 'field' as const }, { bottom: [], top: [] }],
  ])('marks the RUD!! picked for %s on their own board', (_, changes, marked) => {
    const pendingEffectChoices = [
      choice('p1', {
        zone: 'fieldOrRud',
        maxSelections: 3,
        targets: [target('a2', 'alice'), target('b1', 'bob'), target('alice-c1', 'alice')],
        ...changes,
      }),
    ];
    const calls: RecordedCall[] = [];
    const inputs = tableInputs(model({ ...rows, pendingEffectChoices }), calls);
    // a3 is no target of the choice: a stale pick is never marked.
    inputs.controller.pendingSelectedIds = ['a2', 'b1', 'alice-c1', 'a3'];
    // Compose only after the picks are set; the marks are worked out when the board inputs are
    // built, not when they are read.
    const composition = composeTable(inputs, viewport);
    const at = (mirrored: boolean, masked = false) =>
      boardInputsFor(inputs, composition, SceneBoardMask.empty, mirrored, masked);
    for (const [board, ids] of [
      [at(false), marked.bottom],
      [at(true), marked.top],
    ] as const) {
      expect([...board.selectedRudIds]).toEqual(ids);
      expect([...board.choiceSelectedRudIds]).toEqual(ids);
    }
    expect(at(false, true).selectedRudIds.size).toBe(0);
  });

  // Each choice needs two picks and the test taps one, so the choice stays open with a pick to
  // show. In the slot row the targets carry slot ids instead of RUD!! ids: a2 is the second in the
  // cost area and so matches slot-2, though slot-3 is listed first.
  it.each([
    [
      'an exact payment of two',
      choice('p1', {
        zone: 'rudActive',
        selectionKey: 'costRud',
        minSelections: 2,
        maxSelections: 2,
        targets: [target('a2', 'alice'), target('a3', 'alice')],
      }),
      [],
      'a3',
    ],
    [
      'resting two RUD!!',
      choice('p1', {
        zone: 'rudMinus',
        minSelections: 2,
        maxSelections: 2,
        targets: [target('a2', 'alice'), target('a3', 'alice')],
      }),
      [pending('p1', [restEffect])],
      'a3',
    ],
    [
      'returning two RUD!! named by their slots',
      choice('p1', {
        zone: 'rudMinus',
        minSelections: 2,
        maxSelections: 2,
        targets: [
          { ...target('slot-3', 'alice'), label: 'RUD 3' },
          { ...target('slot-2', 'alice'), label: 'RUD 2' },
        ],
      }),
      [],
      'a2',
    ],
    [
      'an own-card cost of two',
      choice('p1', {
        zone: 'field',
        selectionKey: 'costBoardCard1',
        selectionKeys: ['costBoardCard1', 'costBoardCard2'],
        minSelections: 2,
        maxSelections: 2,
        targets: [target('a2', 'alice'), target('a3', 'alice'), target('alice-c1', 'alice')],
      }),
      [],
      'a2',
    ],
  ])(
    'marks the RUD!! tapped for %s on the own board until the choice is answered',
    (_, open, pendingEffects, tapped) => {
      const viewModel = model({ ...rows, pendingEffectChoices: [open], pendingEffects });
      const host = new TestSceneHost(viewModel);
      // The pick goes through the real selection code, so the ids the marks are read from are the
      // ones a tap leaves behind. An empty submitted list confirms that one of two did not answer
      // the choice.
      selectRudForPendingChoice(host, rudRef(tapped), []);
      expect(host.submitted).toEqual([]);
      const calls: RecordedCall[] = [];
      const inputs = tableInputs(viewModel, calls);
      // Carries the picks from the host that took the tap to the controller the board reads.
      inputs.controller.pendingSelectedIds = host.pendingPickIds;
      const composition = composeTable(inputs, viewport);
      const at = (mirrored: boolean, masked = false) =>
        boardInputsFor(inputs, composition, SceneBoardMask.empty, mirrored, masked);
      expect([...at(false).choiceSelectedRudIds]).toEqual([tapped]);
      expect([...at(false).selectedRudIds]).toEqual([tapped]);
      expect(at(true).choiceSelectedRudIds.size).toBe(0);
      expect(at(false, true).choiceSelectedRudIds.size).toBe(0);
    },
  );

  it('marks no stale pick of an own-card cost, nor a pick of a progressive return', () => {
    const cases = [
      choice('p1', {
        zone: 'field',
        selectionKey: 'costBoardCard',
        maxSelections: 2,
        targets: [target('a2', 'alice')],
      }),
      choice('p1', {
        zone: 'rudMinus',
        progressive: true,
        maxSelections: 2,
        targets: [target('a2', 'alice'), target('a3', 'alice')],
      }),
    ];
    for (const open of cases) {
      const inputs = tableInputs(model({ ...rows, pendingEffectChoices: [open] }), []);
      // The same pick fails for two reasons: in the first choice a3 is not a target, in the second
      // it is one, but the choice is progressive.
      inputs.controller.pendingSelectedIds = ['a3'];
      const bottom = boardInputsFor(
        inputs,
        composeTable(inputs, viewport),
        SceneBoardMask.empty,
        false,
        false,
      );
      expect(bottom.choiceSelectedRudIds.size).toBe(0);
    }
  });

  it('gives the training tools of a training room every cost-area RUD!!, and nothing to pay', () => {
    // The choice offers a2 for payment, yet the open tools take over: the three choice sets stay
    // empty and the training set holds the whole row, rested a1 included.
    const pendingEffectChoices = [
      choice('p1', { zone: 'rudActive', targets: [target('a2', 'alice')] }),
    ];
    const { bottom, top } = boards(model({ ...rows, pendingEffectChoices }), {
      trainingToolsOpen: true,
      trainingRoom: true,
    });
    expect(sets(bottom)).toEqual({
      tappable: [],
      targetable: [],
      untappable: [],
      training: ['a1', 'a2', 'a3'],
    });
    expect(sets(top).training).toEqual(['b1', 'b2']);
  });
});

describe('the cost-RUD!! lane', () => {
  it('starts a RUD!! from where it is drawn now, and from its slot when that lies off the table', () => {
    const self = side('alice', {
      costArea: [
        { rudId: 'a1', rested: false },
        { rudId: 'a2', rested: false },
      ],
    });
    // Inside the viewport, so a1 starts its motion here. The rectangle given for a2 ends at -470,
    // left of the table, so that RUD!! starts at its own target and does not fly in from outside.
    const drawnAt = Rect.fromLTWH(40, 600, 30, 42);
    const { inputs } = boards(model({ self }), {
      laneMotionCurrentRects: new Map([
        ['a1', drawnAt],
        ['a2', Rect.fromLTWH(-500, -500, 30, 42)],
      ]),
    });
    // The lane follows the order of the cost area, so the first entry is a1 and the second a2.
    const [first, second] = composeTable(inputs, viewport).costRudLane;
    expect(first!.sourceRect).toEqual(drawnAt);
    expect(second!.sourceRect).toEqual(second!.targetRect);
  });
});
