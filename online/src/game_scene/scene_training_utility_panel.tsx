// The training tab of the table's panels: the training tools switch and the
// rewind request of a training match (composed here, answered by the other
// player, also from a banner); and the utility panel of local self-play with
// its undo and redo of actions and turns.

import { Icon, type IconName } from '../ui/icon.tsx';
import type { ReactNode } from 'react';
import { AppText } from '../localization/app_text.tsx';
import { localizeText } from '../localization/application_localizations.ts';
import type { OnlineGameClient } from '../online/online_game_client.ts';
import { useListenable } from '../ui/use_listenable.tsx';
import { QorvButton } from '../widgets/qorv_button.tsx';
import {
  rewindAmountText,
  rewindRequestAwaitsPlayer,
  type TrainingUtilityPresentation,
} from './game_scene_screen_records.ts';
import type { LocalSelfHistorySession } from './game_scene_session.ts';
import { sceneColors } from './scene_table_theme.ts';

/**
 * Shared by both utility panels. The fixed full height together with overflowY lets the content
 * scroll inside the tab when the buttons do not fit, instead of stretching it.
 */
const column = {
  display: 'flex',
  flexDirection: 'column',
  gap: 8,
  overflowY: 'auto',
  height: '100%',
} as const;

/**
 * Holds no state: label and icon follow the open prop, so the button changes once the owner has
 * handled onToggle and passed the new value down.
 */
function ToolsToggle(props: { readonly open: boolean; readonly onToggle: () => void }): ReactNode {
  return (
    <QorvButton
      kind="filled"
      dataKey="game-scene-training-tools-toggle"
      icon={<Icon name={props.open ? 'close' : 'build'} size={18} />}
      label={<AppText text={props.open ? 'Exit Training tools' : 'Training tools'} />}
      onPressed={props.onToggle}
      style={{ width: '100%' }}
    />
  );
}

/**
 * Shows one of two bodies under the tools switch. Without a request in the room it is a composer,
 * whose draft of unit and count lives in the presentation object owned by the caller; with a
 * request it offers cancelling to the requester and an answer to the other player. Sending does
 * not switch the body directly: that happens when the room carries the request and the training
 * listenable causes a new render.
 */
export function TrainingUtilityPanel(props: {
  readonly client: OnlineGameClient;
  readonly toolsOpen: boolean;
  readonly onToggleTools: () => void;
  readonly presentation: TrainingUtilityPresentation;
  /** The panel's owner rebuilds it after a change of the presentation. */
  readonly onChanged: () => void;
}): ReactNode {
  const { client, presentation } = props;
  useListenable(client.listenables.training);
  const room = client.room;
  const availability = room?.trainingRewindAvailability;
  const request = room?.trainingRewindRequest;
  const me = client.playerId;
  // Must come before unit and count are read below. The room may allow fewer steps back now than
  // when the draft was made, and the summary and the send button use the draft's values as they
  // stand.
  presentation.clampTo(availability);
  // No room or no availability counts as nothing to go back to, so the matching button gets no
  // handler.
  const maxActions = availability?.maxActions ?? 0;
  const maxTurns = availability?.maxTurns ?? 0;
  // One request at a time: while one is open, or before the client knows its own player id, no
  // draft can be built.
  const canCompose = request === undefined && me !== undefined;
  // Stricter than canCompose. While an action of this client is still pending, the draft can be
  // changed but not sent; the send button gets its handler once pendingActionIds is empty again.
  const canSend = canCompose && client.pendingActionIds.size === 0;
  // The presentation is changed in place, which React does not notice, so every step is followed
  // by onChanged to have the owner render again. The result is a function, which lets it serve
  // both as a press handler and as the success callback of the request.
  const change = (step: () => void) => () => {
    step();
    props.onChanged();
  };
  let body: ReactNode;
  if (request === undefined) {
    // The draft has a single unit, so at most one of the two buttons shows a count. With unit
    // 'action' and count 3 the labels read 'Back 1 action (3)' and 'Back 1 turn'. The summary and
    // its Reset and Send buttons appear once a unit is set and the count is above 0.
    const unit = presentation.unit;
    const count = presentation.count;
    body = (
      <>
        <QorvButton
          kind="filled"
          dataKey="game-scene-training-rewind-action"
          icon={<Icon name="undo" size={18} />}
          label={unit === 'action' ? `Back 1 action (${count})` : 'Back 1 action'}
          {...(canCompose && maxActions > 0
            ? { onPressed: change(() => presentation.select('action', maxActions)) }
            : {})}
          style={{ width: '100%' }}
        />
        <QorvButton
          kind="filled"
          dataKey="game-scene-training-rewind-turn"
          icon={<Icon name="doubleLeft" size={18} />}
          label={unit === 'turn' ? `Back 1 turn (${count})` : 'Back 1 turn'}
          {...(canCompose && maxTurns > 0
            ? { onPressed: change(() => presentation.select('turn', maxTurns)) }
            : {})}
          style={{ width: '100%' }}
        />
        {unit !== undefined && count > 0 ? (
          <>
            <div data-key="game-scene-training-rewind-summary" style={{ textAlign: 'center' }}>
              {`Request: back ${rewindAmountText(count, unit)}`}
            </div>
            <div style={{ display: 'flex', gap: 8 }}>
              <QorvButton
                kind="outlined"
                dataKey="game-scene-training-rewind-reset"
                label={<AppText text="Reset" />}
                onPressed={change(() => presentation.reset())}
                style={{ flex: 1 }}
              />
              <QorvButton
                kind="filled"
                dataKey="game-scene-training-rewind-send"
                label={<AppText text="Send request" />}
                {...(canSend
                  ? {
                      // The draft is reset only after the request has succeeded. On a rejection
                      // the empty handler keeps the draft, so the player can send it again, and
                      // prevents an unhandled rejection. The count and unit sent are those of the
                      // render in which the button was pressed.
                      onPressed: () =>
                        void client.requestTrainingRewind(count, unit).then(
                          change(() => presentation.reset()),
                          () => {},
                        ),
                    }
                  : {})}
                style={{ flex: 1 }}
              />
            </div>
          </>
        ) : null}
      </>
    );
  } else {
    // Tells the two sides of the request apart by player id: the requester sees the waiting text
    // and can cancel, the other player gets Decline and Allow. None of these handlers changes
    // anything locally; the body follows the room's request.
    const own = request.requesterPlayerId === me;
    body = (
      <>
        <div style={{ textAlign: 'center', fontWeight: 800 }}>
          <AppText text={own ? 'Waiting for opponent' : 'Opponent requests a rewind'} />
        </div>
        <div style={{ textAlign: 'center' }}>
          {`Back ${rewindAmountText(request.count, request.unit)}`}
        </div>
        {own ? (
          <QorvButton
            kind="outlined"
            dataKey="game-scene-training-rewind-cancel"
            icon={<Icon name="close" size={18} />}
            label={<AppText text="Cancel request" />}
            onPressed={() => void client.cancelTrainingRewind()}
            style={{ width: '100%' }}
          />
        ) : (
          <div style={{ display: 'flex', gap: 8 }}>
            <QorvButton
              kind="outlined"
              dataKey="game-scene-training-rewind-decline"
              label={<AppText text="Decline" />}
              onPressed={() => void client.respondTrainingRewind(false)}
              style={{ flex: 1 }}
            />
            <QorvButton
              kind="filled"
              dataKey="game-scene-training-rewind-allow"
              label={<AppText text="Allow" />}
              onPressed={() => void client.respondTrainingRewind(true)}
              style={{ flex: 1 }}
            />
          </div>
        )}
      </>
    );
  }
  return (
    <div data-key="game-scene-training-utility-panel" style={column}>
      <ToolsToggle open={props.toolsOpen} onToggle={props.onToggleTools} />
      {body}
    </div>
  );
}

/**
 * The dot on the phone's Training switch while the opponent's rewind request
 * waits for the local player's answer; it follows the room on its own, since
 * the bottom panel is not rebuilt with every room update.
 */
export function MobileTrainingRequestDot(props: { readonly client: OnlineGameClient }): ReactNode {
  const client = props.client;
  // The subscription has to stay above the early return. Hooks must run in the same order on every
  // render, and without it a dot that shows nothing would not learn of a request arriving later.
  useListenable(client.listenables.training);
  if (!rewindRequestAwaitsPlayer(client)) return null;
  return <SceneButtonDot dataKey="game-scene-mobile-training-unread-indicator" />;
}

/** The unread dot at the top right of a mode button. */
export function SceneButtonDot(props: { readonly dataKey: string }): ReactNode {
  // Positioned absolutely, so the button around it has to be a positioned element for the offsets
  // to count from its corner. Ignoring pointer events leaves a press on the dot to the button.
  return (
    <span
      data-key={props.dataKey}
      style={{
        position: 'absolute',
        top: 6,
        right: 7,
        width: 7,
        height: 7,
        borderRadius: '50%',
        background: sceneColors.error,
        pointerEvents: 'none',
      }}
    />
  );
}

/** Asks the local player to answer the opponent's rewind request; nothing otherwise. */
export function TrainingRewindRequestBanner(props: {
  readonly client: OnlineGameClient;
}): ReactNode {
  // Offers the same two answers as the utility panel, through the same client call, so a request
  // can be answered without opening the training tab. Both follow the training listenable, and the
  // banner goes away once the request no longer awaits this player, wherever it was answered.
  const client = props.client;
  useListenable(client.listenables.training);
  const request = client.room?.trainingRewindRequest;
  // The check for undefined also narrows the type for the text below; the helper looks at the
  // client and tells TypeScript nothing about request. The player's own request shows no banner.
  if (request === undefined || !rewindRequestAwaitsPlayer(client)) return null;
  // Left 50% with the shift of -50% centres the banner at whatever width its text needs. The
  // maximum width leaves 12 pixels on either side: in a parent 360 wide it can grow to 336.
  return (
    <div
      data-key="game-scene-training-rewind-banner"
      style={{
        position: 'absolute',
        top: 12,
        left: '50%',
        transform: 'translateX(-50%)',
        maxWidth: 'calc(100% - 24px)',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '8px 12px',
        borderRadius: 10,
        background: sceneColors.surface,
        color: sceneColors.onSurface,
        border: `1px solid ${sceneColors.outlineVariant}`,
        boxShadow: '0 6px 18px rgba(0, 0, 0, 0.35)',
        zIndex: 15,
      }}
    >
      <span style={{ fontWeight: 700, flex: 1 }}>
        {`Opponent asks to go back ${rewindAmountText(request.count, request.unit)}.`}
      </span>
      <QorvButton
        kind="outlined"
        dataKey="game-scene-training-rewind-banner-decline"
        label={<AppText text="Decline" />}
        onPressed={() => void client.respondTrainingRewind(false)}
      />
      <QorvButton
        kind="filled"
        dataKey="game-scene-training-rewind-banner-allow"
        label={<AppText text="Allow" />}
        onPressed={() => void client.respondTrainingRewind(true)}
      />
    </div>
  );
}

/** The local history's tools and the callbacks its buttons call. */
export interface LocalSelfUtilityControls {
  /**
   * Selects the data-key prefix and whether the tools switch is shown. When false, toolsOpen and
   * onToggleTools have no effect.
   */
  readonly isTraining: boolean;
  readonly toolsOpen: boolean;
  readonly onToggleTools: () => void;
  readonly onPreviousAction: () => void;
  readonly onNextAction: () => void;
  readonly onPreviousTurn: () => void;
  readonly onNextTurn: () => void;
}

/**
 * Combines two sources: the session says which steps are possible and whether the opponent's hand
 * is hidden, while the steps themselves go through the callbacks in the props. With no session the
 * panel still renders, but the checkbox is disabled and the four history buttons have no handler.
 */
export function LocalSelfUtilityPanel(
  props: LocalSelfUtilityControls & { readonly session: LocalSelfHistorySession | undefined },
): ReactNode {
  const session = props.session;
  useListenable(session);
  const prefix = props.isTraining ? 'game-scene-training' : 'game-scene-solo';
  // Falls back to hidden when there is no session or no scene context, so the switch does not
  // claim an open hand before the state is known. The checkbox is controlled by this value: a
  // click calls the session, and the tick moves when a later render reads the changed context.
  const hidden = session?.localSelfSceneContext?.opponentHandHidden ?? true;
  // Builds one history button. The suffix serves as React key and completes the data key, as in
  // 'game-scene-solo-local-undo-turn'. Comparing enabled with true treats the undefined of a
  // missing session like false. The tooltip is translated here to a plain string, whereas visible
  // labels use the AppText component.
  const step = (
    suffix: string,
    tooltip: string,
    icon: IconName,
    enabled: boolean | undefined,
    action: () => void,
  ) => (
    // An icon button, so that its tooltip names it; drawn outlined like the panel's other buttons.
    <QorvButton
      key={suffix}
      kind="icon"
      dataKey={`${prefix}${suffix}`}
      tooltip={localizeText(tooltip)}
      color="var(--qorv-primary, #3b6fd8)"
      icon={<Icon name={icon} size={18} />}
      {...(enabled === true ? { onPressed: action } : {})}
      style={{
        flex: 1,
        minWidth: 0,
        padding: '10px 20px',
        borderRadius: 20,
        border: '1px solid var(--qorv-outline, #8a8f99)',
      }}
    />
  );
  // The history buttons run outward from the middle: single actions sit inside, whole turns
  // outside, with undo on the left and redo on the right. Their equal flex and a minWidth of 0 let
  // the four share a narrow panel evenly.
  return (
    <div data-key={`${prefix}-utility-panel`} style={column}>
      {props.isTraining ? (
        <ToolsToggle open={props.toolsOpen} onToggle={props.onToggleTools} />
      ) : null}
      <label style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <input
          type="checkbox"
          role="switch"
          aria-checked={hidden}
          data-key={`${prefix}-hide-opponent-hand`}
          checked={hidden}
          disabled={session === undefined}
          onChange={(event) => session?.setLocalSelfOpponentHandHidden(event.target.checked)}
        />
        <AppText text="Hide opponent hand" />
      </label>
      <div data-key={`${prefix}-local-history-controls`} style={{ display: 'flex', gap: 6 }}>
        {step(
          '-local-undo-turn',
          'Previous turn',
          'doubleLeft',
          session?.canUndoTurn,
          props.onPreviousTurn,
        )}
        {step(
          '-local-undo-action',
          'Previous action',
          'undo',
          session?.canUndoAction,
          props.onPreviousAction,
        )}
        {step(
          '-local-redo-action',
          'Next action',
          'redo',
          session?.canRedoAction,
          props.onNextAction,
        )}
        {step(
          '-local-redo-turn',
          'Next turn',
          'doubleRight',
          session?.canRedoTurn,
          props.onNextTurn,
        )}
      </div>
    </div>
  );
}
