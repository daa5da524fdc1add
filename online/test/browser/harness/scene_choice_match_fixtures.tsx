// The game table screen over a local self-play branch whose engine state
// holds one pending choice of a named kind. The table, the choice strips and
// overlays are the real ones, wired to the screen's handlers; the hand is a
// row of plain buttons (the player hand strip is drawn elsewhere), and a few
// buttons stand in for the action dock's confirm and submit.

import { harnessLifecycle } from './harness_scene_services.ts';
import { type ReactNode, useState } from 'react';
import { LocalSelfGameSession } from '../../../src/battle/local_self_game_session.ts';
import {
  GameSceneScreen,
  type GameSceneScreenState,
} from '../../../src/game_scene/game_scene_screen.tsx';
import {
  pendingChoiceOf,
  type SceneHandCard,
} from '../../../src/game_scene/game_scene_view_model.ts';
import { LookedDeckPacketOrderState } from '../../../src/game_scene/game_scene_looked_deck_order.ts';
import {
  rejectDeckSearchChoice,
  selectDeckSearchCard,
} from '../../../src/game_scene/scene_board_inputs.ts';
import {
  DiscardViewerOverlay,
  SceneDeckSearchOverlay,
} from '../../../src/game_scene/scene_choice_overlays.tsx';
import {
  PreparedHandSelectionStrip,
  revealedStripKeys,
  SecondHandStrip,
} from '../../../src/game_scene/scene_second_hand_strip.tsx';
import { SceneTable } from '../../../src/game_scene/scene_table.tsx';
import {
  composeTable,
  type SceneTableHooks,
  type SceneTableInputs,
} from '../../../src/game_scene/scene_table_composition.ts';
import { SceneTableFit } from '../../../src/game_scene/scene_table_fit.ts';
import { useListenable } from '../../../src/ui/use_listenable.tsx';
import {
  type ChoiceKind,
  choiceCards,
  choiceState,
} from '../../game_scene/support/choice_states.ts';
import { catalogCardFor } from '../../game_scene/support/scene_fixture.ts';

/**
 * Built once when the module loads and shared by the probe table's `cardDefinitions` and the
 * screen's `cardsById`, so both resolve a card id to the same catalog entry. A card absent from
 * `choiceCards` has no entry here.
 */
const cardsById = new Map(choiceCards.map((card) => [card.id, catalogCardFor(card)]));
/**
 * Takes any arguments and returns undefined. It also serves as the function that `holdForGameplay`
 * hands back, so whoever calls that result to let go gets a harmless no-op.
 */
const ignore = () => {};

/**
 * Adapts the table's hooks to the handlers of the screen's state. Each arrow calls the method on
 * `state` at event time, which keeps `this` intact; passing `state.handleSelfRudTap` bare would
 * lose it. Hooks set to `ignore` swallow their gesture: training selection, pointer tracking,
 * drags and range selection do nothing here.
 */
function hooksFor(state: GameSceneScreenState): SceneTableHooks {
  return {
    // The table reports positional arguments while the screen's handler takes one object, so the
    // board card hooks repack them. The RUD!! hooks below pass their id straight through.
    onOwnBoardCardTap: (instanceId, isLeader) =>
      state.handleOwnBoardCardTap({ instanceId, isLeader }),
    onOpponentBoardCardTap: (instanceId, isLeader) =>
      state.handleOpponentBoardCardTap({ instanceId, isLeader }),
    onOpponentBoardCardSecondaryTap: (instanceId, isLeader) =>
      state.handleOpponentBoardCardSecondaryTap({ instanceId, isLeader }),
    onSelfRudTap: (id) => state.handleSelfRudTap(id),
    onSelfRudSecondaryTap: (id) => state.handleSelfRudSecondaryTap(id),
    onOpponentRudTap: (id) => state.handleOpponentRudTap(id),
    onOpponentRudSecondaryTap: (id) => state.handleOpponentRudSecondaryTap(id),
    onSelectTrainingDeckPileForPlayer: ignore,
    onSelectTrainingRudDeckPileForPlayer: ignore,
    onToggleTrainingCostAreaForPlayer: ignore,
    onSelectTrainingLifeForPlayer: ignore,
    onSelectTrainingHandCardForPlayer: ignore,
    onToggleMobileCostAreaSelection: () => state.toggleMobileCostAreaSelection(),
    onOpenDiscardViewer: (opponent) => state.openDiscardViewer(opponent),
    onOpenGameOverDeckViewer: (playerId) => state.openGameOverDeckViewer(playerId),
    onCancelAttackTargetChoice: () => state.cancelAttackTargetChoice(),
    onClearLikeEmptyClick: () => state.clearLikeEmptyClick(),
    onPassDeferredTriggeredEffects: () => state.passDeferredTriggeredEffects(),
    onBlockAfterDeferredTriggeredEffects: () => state.blockAfterDeferredTriggeredEffects(),
    onCounterAfterDeferredTriggeredEffects: () => state.counterAfterDeferredTriggeredEffects(),
    onShowCardPreview: (preview) => state.showCardPreview(preview),
    onHideCardPreview: (key) => state.hideCardPreview(key),
    // Geometry still reaches the screen although the drag hooks below are ignored, so the state
    // receives what the table measured even when no drag can start.
    onDropGeometry: (geometry) => state.handleDropGeometry(geometry),
    onScenePointerDown: ignore,
    onUpdateDrag: ignore,
    onEndDrag: ignore,
    onCancelDrag: ignore,
    onUpdateSceneRangeSelections: ignore,
    onEndSceneRangeSelections: ignore,
    onCancelSceneRangeSelections: ignore,
  };
}

/**
 * Rendered by the screen through `tableContent`, with the screen's own state as its prop. Each
 * render derives everything anew from that state: the table inputs, a composition of them, then
 * the strips and overlays the open choice calls for. Taps go back through the state or its
 * controller, and the next render shows the result.
 */
function ChoiceTable(props: { readonly state: GameSceneScreenState }): ReactNode {
  const state = props.state;
  // Subscribes to the controller so that its changes render this component again. It has to stay
  // above the early return, because React needs the same hooks in the same order on each render.
  useListenable(state.sceneController);
  const model = state.viewModel;
  // Without a view model there is nothing to compose, so the whole probe table stays empty,
  // buttons included.
  if (model === undefined) return null;
  const controller = state.sceneController;
  // One object feeds both `composeTable` below and the rendered table, so the strips and overlays
  // are laid out from the same data the table shows. The object, its hooks and its controller
  // proxy are new on each render, so nothing should rely on their identity.
  const inputs: SceneTableInputs = {
    viewModel: model,
    cardDefinitions: cardsById,
    // The table's two RUD!! drag operations are not used by these choices.
    controller: new Proxy(controller, {
      get(target, name) {
        // The two stubs exist only for callers that go through the proxy. Methods of the real
        // controller are bound to the target, so a call they make among themselves does not meet
        // these stubs.
        if (name === 'pickCostRudIds') return () => [];
        if (name === 'attachPendingRudToTarget') return ignore;
        // Passing `target` as the receiver runs getters against the real controller rather than
        // the proxy; a getter that touches a private field would throw on a proxy.
        const value = Reflect.get(target, name, target);
        // Methods are bound for the same reason: called as `proxy.method()`, `this` would
        // otherwise be the proxy. Each read gives a fresh bound function, so two reads of one
        // method are not equal.
        return typeof value === 'function' ? value.bind(target) : value;
      },
    }) as unknown as SceneTableInputs['controller'],
    session: state.session,
    motionBaseDurationMs: 230,
    preferredRudOrderIds: [],
    costAreaSelectable: false,
    mobileCostAreaSelectionActive: false,
    ownPlaymatColor: 0xff1e3a8a,
    opponentPlaymatColor: 0xff7f1d1d,
    blockerTargetChoiceActive: false,
    holdMulliganChoice: false,
    trainingToolsOpen: false,
    trainingDragsAllowed: false,
    trainingReplacementIds: new Set(),
    trainingActorPlayerId: model.viewerPlayerId,
    trainingSelectedIds: new Set(),
    trainingRoom: false,
    hooks: hooksFor(state),
  };
  // Read at render time only; a window resize alone does not trigger a new layout here.
  const area = { width: window.innerWidth, height: window.innerHeight };
  const composition = composeTable(inputs, area);
  const fit = composition.fit;
  const cardSize = fit.cardSize;
  const margin = SceneTableFit.margin(fit);
  const choice = pendingChoiceOf(model);
  const packet = state.currentLookedDeckPacketOrder;
  // Looks up card faces for the ids of the strip. Life cards are added after the revealed ones, so
  // for an id present in both the Life entry wins; Life slots without a known card are skipped.
  const byId = new Map<string, SceneHandCard>();
  for (const card of composition.revealedCards) byId.set(card.instanceId, card);
  for (const life of model.self.life)
    if (life.card !== undefined) byId.set(life.card.instanceId, life.card);
  // Three cases decide the strip's order. With no packet, the revealed cards keep their composed
  // order. With a packet whose ordering has not started, its full `order` is shown. Once ordering
  // has started, only the remaining cards are shown, so a card already picked out leaves the
  // strip.
  const packetIds =
    packet === undefined
      ? composition.revealedCards.map((card) => card.instanceId)
      : packet.orderStarted
        ? LookedDeckPacketOrderState.remainingOrder(packet)
        : packet.order;
  // An id with no known card is dropped rather than drawn blank: ids a, b, c with only a and c
  // known give a strip of two cards. If none is known the strip is not drawn at all.
  const packetCards = packetIds.flatMap((id) => {
    const card = byId.get(id);
    return card === undefined ? [] : [card];
  });
  const prepared = state.currentPreparedHandSelection;
  // Sizing shared by both strips. The minimum width is six cards, capped by the space between the
  // margins: with 100 px cards and 20 px margins, a 1000 px window gives min(960, 600) = 600, and
  // a 500 px window gives min(460, 600) = 460.
  const strip = {
    cardSize,
    minimumWidth: Math.min(area.width - 2 * margin, cardSize.width * 6),
    holdMs: 300,
  };
  const viewer = state.discardViewer;
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <SceneTable {...inputs} />
      <div
        style={{
          position: 'absolute',
          left: margin,
          right: margin,
          top: area.height / 2 - cardSize.height / 2,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 8,
        }}
      >
        {packetCards.length > 0 && choice !== undefined ? (
          <SecondHandStrip
            {...strip}
            cards={packetCards}
            targetableIds={new Set(choice.targets.map((target) => target.instanceId))}
            selectedIds={new Set(controller.pendingSelectedIds)}
            selectionOrder={new Map()}
            maskedIds={new Set()}
            mode={
              packet?.orderStarted === true || choice.zone === 'deckOrder'
                ? 'reorderOnly'
                : 'selectionAndReorder'
            }
            keys={revealedStripKeys}
            onSelect={(id) => state.beginLookedDeckPacketOrderWithSelection(id)}
            onSecondaryAction={(id) => state.handleRevealedCardSecondaryTap(id)}
            onOrderChanged={(ids) => state.changeLookedDeckPacketOrder(ids)}
          />
        ) : null}
        {prepared.mode === undefined ? null : (
          <PreparedHandSelectionStrip
            {...strip}
            selectionMode={prepared.mode}
            cards={state.preparedHandCards}
            maskedIds={new Set()}
            onSelect={(id) => state.releasePreparedHandCardToHand(id)}
            onOrderChanged={(ids) => state.changePreparedHandOrder(ids)}
          />
        )}
      </div>
      <div style={{ position: 'absolute', left: margin, bottom: margin, display: 'flex', gap: 6 }}>
        {state.visibleHandCards.map((card) => (
          <button
            key={card.instanceId}
            type="button"
            data-key={`harness-hand-${card.instanceId}`}
            onClick={() => state.handleHandCardTap(card.instanceId)}
          >
            {card.cardId}
          </button>
        ))}
        <button
          type="button"
          data-key="harness-confirm-order"
          onClick={() => state.submitDeckPlacement(undefined)}
        >
          confirm order
        </button>
        <button
          type="button"
          data-key="harness-submit-prepared"
          onClick={() => state.submitPreparedHandSelection()}
        >
          submit
        </button>
      </div>
      {viewer.open ? (
        <DiscardViewerOverlay
          viewModel={model}
          opponent={viewer.opponent}
          cardSize={cardSize}
          margin={margin}
          area={area}
          storedOrder={viewer.storedOrder}
          merged={viewer.merged}
          onClose={() => state.closeDiscardViewer()}
          onToggleMerged={() => state.toggleDiscardViewerMerged(viewer.opponent)}
          onOrderChanged={(ids) => state.changeDiscardViewerOrder(viewer.opponent, ids)}
          {...(composition.trashChoice === undefined
            ? {}
            : { trashChoice: composition.trashChoice })}
          pickedIds={controller.pendingSelectedIds}
          onTrashCardTap={(id) => controller.selectTrashCard(id)}
          durationMs={230}
        />
      ) : null}
      {composition.deckSearchChoice === undefined ? null : (
        <SceneDeckSearchOverlay
          cards={composition.deckSearchCards}
          choice={composition.deckSearchChoice}
          cardSize={cardSize}
          margin={margin}
          area={area}
          maskedIds={new Set()}
          onSelect={(id) => selectDeckSearchCard(inputs.controller, id)}
          onReject={() => rejectDeckSearchChoice(inputs.controller)}
        />
      )}
      <div
        data-key="harness-card-interaction"
        data-hovered={state.cardInteraction.snapshot.hoveredCardKey ?? ''}
        data-pressed={state.cardInteraction.snapshot.pressedCardKey ?? ''}
        style={{ display: 'none' }}
      />
    </div>
  );
}

/** With `ownTable` the screen draws its own table, dock and overlays instead of the probe table. */
function ChoiceMatch(props: { readonly kind: ChoiceKind; readonly ownTable?: boolean }): ReactNode {
  // The lazy initializer creates the session once per mount, so later renders keep the match in
  // progress. A changed `kind` on a mounted component has no effect; it needs a new mount.
  const [session] = useState(() => {
    const created = new LocalSelfGameSession({
      branch: { state: choiceState(props.kind), sequence: 1, playmatIdsByPlayerId: new Map() },
    });
    // Lets a browser test read the match from the page. The functions read `created` when called,
    // so they report the current state and not that of the first render. A later mount replaces
    // the handle with its own session.
    (window as { qorvChoiceMatch?: unknown }).qorvChoiceMatch = {
      // Gives 0 both when no effect is pending and when there is no current match.
      pendingCount: () => created.currentMatch?.view.pendingEffects.length ?? 0,
      // An empty string means no action has been rejected.
      rejected: () => created.lastRejectedActionAck?.actionType ?? '',
      // Unlike `pendingCount`, this gives undefined when there is no match or no player `alice`,
      // so a missing hand is not mistaken for an empty one.
      handCount: () =>
        created.currentMatch?.view.players.find((p) => p.playerId === 'alice')?.handCount,
    };
    return created;
  });
  return (
    <div style={{ position: 'fixed', inset: 0 }}>
      <GameSceneScreen
        session={session}
        cardsById={cardsById}
        preferences={{ markGameGestureNoticeSeen: async () => false }}
        safetyService={{
          enterScene: ignore,
          applyImageCacheProfile: ignore,
          updateMatchContext: ignore,
          endScene: () => true,
          beginSceneWatch: ignore,
          recordAction: ignore,
          recordSceneResources: ignore,
          log: async () => {},
        }}
        platform={{
          isAndroid: false,
          acquireKeyboardOverlay: ignore,
          releaseKeyboardOverlay: ignore,
          resetImageCache: ignore,
          closeApplication: ignore,
          reportError: ignore,
          lifecycle: harnessLifecycle,
        }}
        updateCoordinator={{ holdForGameplay: () => ignore }}
        precacheCardVisual={async () => {}}
        {...(props.ownTable === true
          ? {}
          : {
              // The prop is left out altogether when `ownTable` is true, which leaves the screen
              // to draw its own table. Otherwise the screen passes its state in as `unknown`, and
              // the cast restores the type that `ChoiceTable` needs.
              tableContent: (state: unknown) => (
                <ChoiceTable state={state as GameSceneScreenState} />
              ),
            })}
      />
    </div>
  );
}

export const sceneChoiceMatchFixtures = {
  'scene-choice-match': (props: {
    readonly kind: ChoiceKind;
    /**
     * Optional: the strict comparison below turns a missing value into false, which selects the
     * probe table.
     */
    readonly ownTable?: boolean;
  }): ReactNode => <ChoiceMatch kind={props.kind} ownTable={props.ownTable === true} />,
};
