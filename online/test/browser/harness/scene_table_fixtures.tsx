import type { GameActionHint, PendingEffectChoiceView, TrainingCardZone } from '@qorv/game_engine';
import { PendingEffectTargetView } from '@qorv/game_engine';
import { type ReactNode, useState } from 'react';
import { playmatBoardRenders } from '../../../src/game_scene/scene_playmat_board.tsx';
import { cardFrameRenders } from '../../../src/game_scene/scene_card_frame.tsx';
import type {
  SceneBoardCard,
  SceneHandCard,
  ScenePlayerView,
  SceneViewModel,
} from '../../../src/game_scene/game_scene_view_model.ts';
import { SceneLargeButton } from '../../../src/game_scene/scene_action_buttons.tsx';
import {
  ActionDock,
  type ActionDockCallbacks,
  ActionDockPanel,
} from '../../../src/game_scene/scene_action_dock.tsx';
import type { GameSceneController } from '../../../src/game_scene/game_scene_controller.ts';
import {
  copySceneSelection,
  SceneSelectionState,
} from '../../../src/game_scene/scene_selection.ts';
import { SceneTable } from '../../../src/game_scene/scene_table.tsx';
import type { SceneTableChoices } from '../../../src/game_scene/scene_table_choice_layers.tsx';
import { LookedDeckPacketOrderState } from '../../../src/game_scene/game_scene_looked_deck_order.ts';
import { IconName } from '../../../src/ui/icon.tsx';
import { sceneCatalog } from '../../game_scene/support/scene_fixture.ts';
import {
  battleState,
  boardCard,
  choice,
  handCard,
  model,
  pending,
  side,
} from '../../game_scene/support/scene_models.ts';
import {
  type RecordedCall,
  tableInputs,
  tableSession,
} from '../../game_scene/support/scene_table_fakes.ts';
import { harnessLog } from './harness_log.ts';

const catalog = sceneCatalog();

function onBoard(instanceId: string, cardId: string, changes: Partial<SceneBoardCard> = {}) {
  const card = catalog.get(cardId);
  const power = card !== undefined && 'power' in card ? Number(card.power) : 0;
  return boardCard(instanceId, {
    cardId,
    ...(card === undefined ? {} : { card }),
    basePower: power,
    ...changes,
  });
}

function known(instanceId: string, cardId: string): SceneHandCard {
  const card = catalog.get(cardId);
  return handCard(instanceId, { cardId, ...(card === undefined ? {} : { card }) });
}

const characterIds = ['ZT01-003', 'ZT01-004', 'ZT01-006', 'ZT01-007', 'ZT01-008'];
const life = (n: number) => Array.from({ length: n }, () => ({ reserved: false }));
const ruds = (player: string, n: number, rested: number) =>
  Array.from({ length: n }, (_, i) => ({ rudId: `${player}-rud-${i}`, rested: i < rested }));

function player(
  id: string,
  leaderId: string,
  changes: Partial<ScenePlayerView> = {},
): ScenePlayerView {
  return side(id, {
    displayName: id === 'alice' ? 'Alice' : 'Bob',
    deckCount: 40,
    leader: onBoard(`${id}:leader`, leaderId),
    handCount: 5,
    ...changes,
  });
}

function fullSide(id: string, leaderId: string): ScenePlayerView {
  return player(id, leaderId, {
    deckCount: 28,
    characters: characterIds.map((cardId, i) =>
      onBoard(`${id}-c${i}`, cardId, {
        rested: i === 1,
        ...(i === 2 ? { attachedRudIds: [`${id}-att-1`, `${id}-att-2`] } : {}),
        ...(i === 3
          ? {
              effectLabels: [
                { id: 'l1', text: '+1000', kind: 'power' as const },
                { id: 'k:blocker', text: 'Blocker', kind: 'keyword' as const },
                { id: 'r1', text: 'Cannot be K.O.d by effects', kind: 'restriction' as const },
              ],
            }
          : {}),
      }),
    ),
    stage: onBoard(`${id}-stage`, 'ZT01-005', { isStage: true }),
    costArea: ruds(id, 8, 3),
    rudDeckCount: 2,
    trash: ['ZT01-010', 'ZT01-011', 'ZT01-013'].map((cardId, i) => known(`${id}-t${i}`, cardId)),
    life: life(4),
    lifeCount: 4,
  });
}

const hint = (changes: Partial<GameActionHint>) =>
  ({ playerId: 'alice', label: 'Action', targetIsLeader: false, ...changes }) as GameActionHint;

const target = (id: string, owner: string, details = {}) =>
  PendingEffectTargetView.create(id, owner, id, details);

const choices: Record<string, PendingEffectChoiceView> = {
  field: choice('p1', {
    zone: 'field',
    label: 'Choose a Character to rest',
    targets: [target('bob-c0', 'bob'), target('bob-c2', 'bob')],
  }),
  life: choice('p1', {
    zone: 'life',
    label: 'Choose a Life card',
    targets: [target('alice-life-1', 'alice', { zoneIndex: 1 })],
  }),
  // Move one of the RUD!! under a character to another card: they are picked in their lane.
  moveAttached: choice('p1', {
    zone: 'rudAttach',
    label: 'Choose a RUD!! to move',
    maxSelections: 1,
    validRudIds: ['alice-att-1', 'alice-att-2'],
    targets: [target('alice-c0', 'alice'), target('alice-c3', 'alice')],
  }),
  rudActive: choice('p1', {
    zone: 'rudActive',
    label: 'Choose a RUD!! to set as active',
    maxSelections: 1,
    validRudIds: ['alice-rud-1', 'alice-rud-2'],
    targets: [target('alice-rud-1', 'alice'), target('alice-rud-2', 'alice')],
  }),
  // Pay with one RUD!!: an active one pays on a tap in the cost area, a rested one cannot.
  rudPay: choice('p1', {
    zone: 'rudActive',
    label: 'Choose a RUD!! to pay with',
    maxSelections: 1,
    validRudIds: ['alice-rud-0', 'alice-rud-6'],
    targets: [target('alice-rud-0', 'alice'), target('alice-rud-6', 'alice')],
  }),
  // The RUD!! a power-per-rested choice counts are tapped, never dragged or secondary-tapped.
  powerPerRested: choice('p1', {
    zone: 'fieldOrRud',
    selectionKey: 'givePowerPerRestedRudToLeaderOrType',
    label: 'Choose RUD!! to rest',
    maxSelections: 2,
    targets: [target('alice-rud-0', 'alice'), target('alice-rud-4', 'alice')],
  }),
  // Return two RUD!! the choice names by their cost-area slots: each tapped one stays marked.
  rudReturnTwo: choice('p1', {
    zone: 'rudMinus',
    label: 'Choose 2 RUD!! to return',
    minSelections: 2,
    maxSelections: 2,
    targets: [
      target('return-slot-4', 'alice', { label: 'RUD 5' }),
      target('return-slot-5', 'alice', { label: 'RUD 6' }),
    ],
  }),
  // Pay a cost of two own cards, which may be RUD!! of the cost area.
  ownCardCost: choice('p1', {
    zone: 'field',
    label: 'Choose 2 of your cards',
    selectionKey: 'costBoardCard1',
    selectionKeys: ['costBoardCard1', 'costBoardCard2'],
    minSelections: 2,
    maxSelections: 2,
    targets: [target('alice-rud-6', 'alice'), target('alice-rud-7', 'alice')],
  }),
  rudDeck: choice('p1', {
    zone: 'rudDeck',
    label: 'Take RUD!! cards',
    maxSelections: 2,
    validRudIds: ['alice-deck-rud-0', 'alice-deck-rud-1', 'alice-deck-rud-2'],
    targets: ['alice-deck-rud-0', 'alice-deck-rud-1', 'alice-deck-rud-2'].map((id) =>
      target(id, 'alice'),
    ),
  }),
};

/** The fixture states of the game table, by name. */
export function sceneTableState(state: string, choiceName = 'field'): SceneViewModel {
  switch (state) {
    case 'openingHands':
      return model({
        status: 'setup',
        phase: 'setup',
        self: player('alice', 'ZT01-001', { life: [], lifeCount: 0 }),
        opponent: player('bob', 'ZT01-002', { life: [], lifeCount: 0 }),
        legalActions: [hint({ type: 'keepOpeningHand' }), hint({ type: 'takeMulligan' })],
      });
    case 'fullBoard':
      return model({ self: fullSide('alice', 'ZT01-001'), opponent: fullSide('bob', 'ZT01-002') });
    case 'midBattle':
      return model({
        activePlayerId: 'bob',
        self: player('alice', 'ZT01-001', {
          characters: [onBoard('alice-c0', 'ZT01-004')],
          costArea: ruds('alice', 4, 0),
          life: life(3),
          lifeCount: 3,
        }),
        opponent: player('bob', 'ZT01-002', {
          characters: [
            onBoard('bob-c0', 'ZT01-008', { rested: true, attachedRudIds: ['bob-att-0'] }),
          ],
          costArea: ruds('bob', 5, 5),
          life: life(2),
          lifeCount: 2,
        }),
        combat: battleState({ attackerInstanceId: 'bob-c0', attackerIsLeader: false }),
      });
    case 'pendingChoice': {
      const full = fullSide('alice', 'ZT01-001');
      return model({
        self: {
          ...full,
          life: life(4).map((slot, i) =>
            i === 1 ? { ...slot, card: known('alice-life-1', 'ZT01-014') } : slot,
          ),
        },
        opponent: fullSide('bob', 'ZT01-002'),
        pendingEffects: [pending('p1', [])],
        pendingEffectChoices: [choices[choiceName] ?? choices.field!],
      });
    }
    // Alice looks at her whole Life: one card goes on top of her deck, the others back in order.
    case 'lifeToTopDeck': {
      const looked = ['alice-life-0', 'alice-life-1', 'alice-life-2'];
      return model({
        self: fullSide('alice', 'ZT01-001'),
        opponent: fullSide('bob', 'ZT01-002'),
        pendingEffects: [
          pending('p1', [], {
            revealedCards: looked.map((instanceId) => ({
              instanceId,
              publicId: 'ZT01-014',
              ownerPlayerId: 'alice',
            })),
            revealedCardsReservation: { zone: 'life', playerId: 'alice', count: 3 },
          }),
        ],
        pendingEffectChoices: [
          choice('p1', {
            zone: 'deckOrder',
            selectionKey: 'lifeToTopDeck',
            label: 'Choose the Life card to put on top of your deck',
            targets: looked.map((id) => target(id, 'alice')),
          }),
        ],
      });
    }
    // Alice pays a cost by showing two of her three hand cards: the cards stay in her hand.
    case 'revealCost': {
      const hand = ['alice-h0', 'alice-h1', 'alice-h2'];
      return model({
        self: {
          ...fullSide('alice', 'ZT01-001'),
          hand: hand.map((id, i) => known(id, characterIds[i]!)),
          handCount: 3,
        },
        opponent: fullSide('bob', 'ZT01-002'),
        pendingEffects: [pending('p1', [])],
        pendingEffectChoices: [
          choice('p1', {
            zone: 'hand',
            intent: 'costPayment',
            label: 'Choose 2 cards to reveal',
            minSelections: 2,
            maxSelections: 2,
            targets: hand.map((id) => target(id, 'alice')),
          }),
        ],
      });
    }
    // Bob's effect set three of his hand cards aside in public; the third is not shown yet.
    case 'publicSecondHand':
      return model({
        self: fullSide('alice', 'ZT01-001'),
        opponent: fullSide('bob', 'ZT01-002'),
        publicSecondHands: [
          {
            pendingEffectId: 'p9',
            ownerPlayerId: 'bob',
            slots: [
              { index: 0, displayIndex: 0, card: known('bob-aside-0', 'ZT01-004') },
              {
                index: 1,
                displayIndex: 1,
                // Came face up from Life: it is marked so.
                card: { ...known('bob-aside-1', 'ZT01-006'), sourceLifeFaceUp: true },
              },
              { index: 2, displayIndex: 2 },
            ],
            purpose: 'none',
            handReservedCount: 0,
            revealedCardsReservation: { zone: 'none', playerId: 'bob', count: 0 },
            topDeckPreview: { playerId: '', count: 0 },
          },
        ],
      });
    // Bob showed one card of his hand; it stands face up in its hand slot.
    case 'handReveal':
      return model({
        self: fullSide('alice', 'ZT01-001'),
        opponent: fullSide('bob', 'ZT01-002'),
        publicCardReveals: [
          {
            revealId: 'bob:hand:0',
            ownerPlayerId: 'bob',
            zone: 'hand',
            card: known('bob-h1', 'ZT01-004'),
            motionBehavior: 'inPlace',
            handIndex: 1,
          },
        ],
      });
    case 'gameOver':
      return model({
        status: 'finished',
        winnerPlayerId: 'alice',
        self: fullSide('alice', 'ZT01-001'),
        opponent: player('bob', 'ZT01-002', {
          life: [],
          lifeCount: 0,
          revealedDeck: [known('bob-deck-0', 'ZT01-012')],
        }),
      });
    default:
      throw new Error(`No table state named "${state}".`);
  }
}

/** Records the table's calls of its controller and the screen's hooks on the harness log. */
const logged = { push: (call: RecordedCall) => harnessLog(JSON.parse(JSON.stringify(call))) };

/** The full board, rebuilt by buttons: the same model again, the own first character and first active RUD!! rested, and the own third character selected. */
function RebuiltTable(): ReactNode {
  const [viewModel, setViewModel] = useState(() => sceneTableState('fullBoard'));
  (window as { qorvBoardRenders?: () => unknown }).qorvBoardRenders = () =>
    Object.fromEntries(playmatBoardRenders);
  (window as { qorvCardFrameRenders?: () => unknown }).qorvCardFrameRenders = () =>
    Object.fromEntries(cardFrameRenders);
  const [costAreaSelectable, setCostAreaSelectable] = useState(false);
  const [thirdSelected, setThirdSelected] = useState(false);
  const inputs = tableInputs(viewModel, logged as unknown as RecordedCall[], {
    costAreaSelectable,
    cardDefinitions: catalog,
  });
  const restFirst = () =>
    setViewModel((current) => ({
      ...current,
      self: {
        ...current.self,
        characters: current.self.characters.map((card, i) =>
          i === 0 ? { ...card, rested: !card.rested } : card,
        ),
        // The first active RUD!! too: it stands right after the rested ones, so it keeps its slot.
        costArea: current.self.costArea.map((rud) =>
          rud.rudId === 'alice-rud-3' ? { ...rud, rested: !rud.rested } : rud,
        ),
      },
    }));
  // The own third character selected or let go: only its look changes.
  inputs.controller.selection = thirdSelected
    ? copySceneSelection(SceneSelectionState.empty, { selectedOwnBoardInstanceId: 'alice-c2' })
    : SceneSelectionState.empty;
  return (
    <div style={{ position: 'fixed', inset: 0 }}>
      <SceneTable {...inputs} />
      <button
        type="button"
        data-key="harness-select-third"
        onClick={() => setThirdSelected((on) => !on)}
        style={{ position: 'fixed', right: 0, bottom: 120 }}
      >
        select
      </button>
      <button
        type="button"
        data-key="harness-rebuild-same"
        onClick={() => setViewModel((current) => ({ ...current }))}
        style={{ position: 'fixed', right: 0, bottom: 40 }}
      >
        same
      </button>
      <button
        type="button"
        data-key="harness-cost-area"
        onClick={() => setCostAreaSelectable((on) => !on)}
        style={{ position: 'fixed', right: 0, bottom: 80 }}
      >
        cost area
      </button>
      <button
        type="button"
        data-key="harness-rest-first"
        onClick={restFirst}
        style={{ position: 'fixed', right: 0, bottom: 0 }}
      >
        rest
      </button>
    </div>
  );
}

/** The dock's large button with each of the app's icons, in the dock's panel. */
function DockButtons(): ReactNode {
  return (
    <div data-key="game-scene-action-dock" style={{ position: 'fixed', inset: 0 }}>
      <ActionDockPanel padding={8}>
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, 180px)', gap: 8 }}>
          {IconName.map((name) => (
            <div key={name} style={{ height: 68 }}>
              <SceneLargeButton
                kind={name.length % 2 === 0 ? 'filled' : 'outlined'}
                label={name}
                dataKey={`dock-button-${name}`}
                icon={name}
                onPressed={() => {}}
              />
            </div>
          ))}
        </div>
      </ActionDockPanel>
    </div>
  );
}

/** The dock of a finished match whose session offers a rematch; each press is logged. */
function GameOverDock(): ReactNode {
  const controller = {
    session: tableSession({ canRequestRematch: true }),
    selection: SceneSelectionState.empty,
    moveAttachedRudState: undefined,
    directEffectModeOptionIds: new Set<string>(),
  } as unknown as GameSceneController;
  const callbacks = new Proxy(
    {},
    { get: (_, name: string) => () => harnessLog([name]) },
  ) as ActionDockCallbacks;
  return (
    <div style={{ position: 'fixed', left: 0, right: 0, bottom: 0, height: 200 }}>
      <ActionDock
        controller={controller}
        viewModel={sceneTableState('gameOver')}
        room={undefined}
        spacing={8}
        horizontal={window.innerWidth < 600}
        width={window.innerWidth}
        blockerTargetChoiceActive={false}
        preparedCounterTotal={0}
        pickedIds={[]}
        pickedCount={0}
        lookedDeckPacketOrderActive={false}
        callbacks={callbacks}
      />
    </div>
  );
}

/** The screen's choice state with the looked-at packet of the open choice arranged; each handler is logged. */
function packetChoices(viewModel: SceneViewModel, picks: readonly string[]): SceneTableChoices {
  const open = viewModel.pendingEffectChoices[0]!;
  const looked =
    viewModel.pendingEffects
      .find((entry) => entry.id === open.pendingEffectId)
      ?.revealedCards.map((card) => card.instanceId) ?? [];
  return loggedChoices({
    lookedDeckPacketOrder: LookedDeckPacketOrderState.fromOrder(
      true,
      open.pendingEffectId,
      looked,
      picks,
    ),
  });
}

/** The screen's choice state with the own hand cards picked to pay a reveal cost. */
function revealCostChoices(viewModel: SceneViewModel, picks: readonly string[]): SceneTableChoices {
  const cards = picks.flatMap((id) => viewModel.self.hand.filter((c) => c.instanceId === id));
  return loggedChoices({ preparedHand: { mode: 'handRevealCost', cards } });
}

/** The screen's choice state of `changes` over closed viewers; each handler is logged. */
function loggedChoices(changes: Partial<SceneTableChoices>): SceneTableChoices {
  const data: Partial<SceneTableChoices> = {
    discardViewer: { open: false, opponent: false, merged: false, storedOrder: [] },
    secondHandEntranceOrigins: new Map(),
    trainingTrashSelection: [],
    ...changes,
  };
  // The handlers, named on..., are logged; any other field left out is absent.
  return new Proxy(data, {
    get: (target, name: string) =>
      name in target || !name.startsWith('on')
        ? target[name as keyof SceneTableChoices]
        : (...args: unknown[]) => harnessLog([name, ...args]),
  }) as SceneTableChoices;
}

export const sceneTableFixtures = {
  'scene-game-over-dock': (): ReactNode => <GameOverDock />,
  'scene-dock-buttons': (): ReactNode => <DockButtons />,
  'scene-table-rebuilds': (): ReactNode => <RebuiltTable />,
  'scene-table': (props: {
    readonly state: string;
    readonly choice?: string;
    readonly costAreaSelectable?: boolean;
    readonly hoveredCardKey?: string;
    /** The training tools open in a training room. */
    readonly training?: boolean;
    /** What the training tools picked for Alice, and in which zone. */
    readonly trainingZone?: TrainingCardZone;
    readonly trainingIds?: readonly string[];
    /** The ids the controller holds as picked for the open choice. */
    readonly pendingPicks?: readonly string[];
    /** The player's arrangement of the looked-at packet: the cards picked out of it, order started. */
    readonly lookedDeckPacketPicks?: readonly string[];
    /** The own hand cards picked to pay a reveal cost. */
    readonly revealCostPicks?: readonly string[];
    /** The screen's choice state with nothing of its own under way. */
    readonly choiceLayers?: boolean;
  }): ReactNode => {
    const inputs = tableInputs(
      sceneTableState(props.state, props.choice),
      logged as unknown as RecordedCall[],
      {
        costAreaSelectable: props.costAreaSelectable ?? false,
        cardDefinitions: catalog,
        ...(props.training === true ? { trainingToolsOpen: true, trainingRoom: true } : {}),
        ...(props.trainingZone === undefined
          ? {}
          : {
              trainingSelectionZone: props.trainingZone,
              trainingSelectedIds: new Set(props.trainingIds),
            }),
        ...(props.hoveredCardKey === undefined ? {} : { hoveredCardKey: props.hoveredCardKey }),
      },
    );
    if (props.pendingPicks !== undefined) inputs.controller.pendingSelectedIds = props.pendingPicks;
    const picks = props.lookedDeckPacketPicks;
    const viewModel = inputs.viewModel;
    const choices =
      picks !== undefined
        ? packetChoices(viewModel, picks)
        : props.revealCostPicks !== undefined
          ? revealCostChoices(viewModel, props.revealCostPicks)
          : props.choiceLayers === true
            ? loggedChoices({})
            : undefined;
    return (
      <div style={{ position: 'fixed', inset: 0 }}>
        <SceneTable {...inputs} {...(choices === undefined ? {} : { choices })} />
      </div>
    );
  },
};
