// The floating panels of the free column beside a desktop table: the online
// match's Reveal / Chat / Training panel and the local match's reveal history
// with its Solo or Training tools. The log panel inside stays one instance
// across mode changes, so a half-typed message and the lists' follow state
// survive a look at the reveals.

import type { ReactNode } from 'react';
import { useAndroidStableViewport } from '../android/android_stable_viewport.tsx';
import type { ZantriCard } from '../cards/card_models.ts';
import { AppText } from '../localization/app_text.tsx';
import type { OnlineGameClient } from '../online/online_game_client.ts';
import type { Rect } from '../ui/geometry.ts';
import type { Listenable } from '../ui/change_notifier.ts';
import { useBoxSize } from '../ui/use_element_size.tsx';
import { useListenable } from '../ui/use_listenable.tsx';
import { useWidgetState } from '../ui/use_widget_state.tsx';
import { WidgetState } from '../ui/widget_state.tsx';
import { QorvButton } from '../widgets/qorv_button.tsx';
import { ReleaseActionHitBlocker } from '../widgets/release_action.tsx';
import type {
  ChatRevealPresentation,
  DesktopChatRevealMode,
  SceneCardPreviewData,
  TrainingUtilityPresentation,
} from './game_scene_screen_records.ts';
import type { LocalSelfHistorySession } from './game_scene_session.ts';
import type { SceneViewModel } from './game_scene_view_model.ts';
import { CombatLogPanel, type RecentEmojiStore } from './scene_combat_log_panel.tsx';
import {
  buildDesktopChatReveal,
  type DesktopSidePanelKind,
} from './scene_desktop_side_panel_model.ts';
import { SceneTableFit } from './scene_table_fit.ts';
import { sceneColors } from './scene_table_theme.ts';
import {
  type LocalSelfUtilityControls,
  LocalSelfUtilityPanel,
  SceneButtonDot,
  TrainingUtilityPanel,
} from './scene_training_utility_panel.tsx';

/**
 * Used both between mode buttons and between a bar and the content under it, so changing it moves
 * both distances in both panels.
 */
const modeGap = 6;

/** The side panels' frame: surface, outline, shadow, and their foreground for the column inside. */
export function FloatingPanel(props: {
  readonly dataKey: string;
  readonly children: ReactNode;
}): ReactNode {
  // The frame fills the rect its parent gives it. With border-box sizing, the padding and border
  // are taken from that rect: a panel 300 pixels wide leaves 300 - 2 * (8 + 1) = 282 for its
  // children. pointerEvents is turned back on here because DesktopSidePanelLayer turns it off for
  // the whole layer, and without it the panel's buttons and lists would take no presses.
  return (
    <ReleaseActionHitBlocker>
      <div
        data-key={props.dataKey}
        style={{
          boxSizing: 'border-box',
          width: '100%',
          height: '100%',
          padding: 8,
          display: 'flex',
          flexDirection: 'column',
          background: sceneColors.sidePanelSurface,
          border: `1px solid color-mix(in srgb, ${sceneColors.outlineVariant} 76%, transparent)`,
          borderRadius: 8,
          boxShadow: '0 4px 10px 0 rgba(0, 0, 0, 0.18)',
          color: sceneColors.sidePanelForeground,
          pointerEvents: 'auto',
        }}
      >
        {props.children}
      </div>
    </ReleaseActionHitBlocker>
  );
}

/**
 * Buttons share the bar's width equally through flex: 1, and minWidth: 0 lets a long label shrink
 * rather than widen its button. In a bar 192 pixels wide, two buttons get (192 - 6) / 2 = 93 each,
 * and three get (192 - 12) / 3 = 60. A dot needs both a true `dot` and a `dotKey`; the local
 * match's panel passes neither, so its buttons show none.
 */
function DesktopModeButton(props: {
  readonly label: string;
  readonly dataKey: string;
  readonly selected: boolean;
  readonly dotKey?: string;
  readonly dot?: boolean;
  readonly onPressed: () => void;
}): ReactNode {
  const selected = props.selected;
  return (
    <div data-selected={String(selected)} style={{ position: 'relative', flex: 1, minWidth: 0 }}>
      <QorvButton
        kind={selected ? 'filled' : 'text'}
        dataKey={props.dataKey}
        label={<AppText text={props.label} />}
        onPressed={props.onPressed}
        style={{
          width: '100%',
          height: 30,
          minHeight: 30,
          minWidth: 0,
          padding: 0,
          borderRadius: 5,
          fontSize: 11,
          fontWeight: 800,
          background: selected
            ? sceneColors.primaryContainer
            : `color-mix(in srgb, ${sceneColors.surfaceContainerHighest} 55%, transparent)`,
          color: selected
            ? sceneColors.onPrimaryContainer
            : 'var(--qorv-on-surface-variant, #46464f)',
        }}
      />
      {props.dot === true && props.dotKey !== undefined ? (
        <SceneButtonDot dataKey={props.dotKey} />
      ) : null}
    </div>
  );
}

/**
 * flexShrink: 0 keeps the bar at its full height in a short panel, so the content area below gives
 * up the space instead.
 */
function ModeBar(props: { readonly dataKey: string; readonly children: ReactNode }): ReactNode {
  return (
    <div data-key={props.dataKey} style={{ display: 'flex', gap: modeGap, flexShrink: 0 }}>
      {props.children}
    </div>
  );
}

/**
 * Showing takes the whole preview, hiding just its key. Both panels hand these two on to their log
 * panel unchanged.
 */
interface PreviewCallbacks {
  readonly onShowCardPreview: (preview: SceneCardPreviewData) => void;
  readonly onHideCardPreview: (key: string) => void;
}

export interface DesktopChatRevealPanelProps extends PreviewCallbacks {
  readonly viewModel: SceneViewModel | undefined;
  readonly cardsById: ReadonlyMap<string, ZantriCard>;
  readonly client: OnlineGameClient;
  /**
   * A mutable object shared with the screen. It changes in place, through the handlers here and
   * also during build, so comparing this prop with its former value reveals nothing; changes made
   * by the handlers are announced by #report.
   */
  readonly presentation: ChatRevealPresentation;
  /**
   * The open state of the tools belongs to the owner. This panel passes it down and sends the
   * toggle back up.
   */
  readonly toolsOpen: boolean;
  readonly onToggleTools: () => void;
  readonly trainingPresentation: TrainingUtilityPresentation;
  /** Where the chat's recent emotes are kept. */
  readonly recentEmojiStore?: RecentEmojiStore;
  /** The lists a mobile panel shows meanwhile: they count as seen too. */
  readonly shownElsewhere?: { readonly chat: boolean; readonly reveal: boolean };
  /** The shared model changed: the screen's other readers (the activity buttons) rebuild. */
  readonly onPresentationChanged: () => void;
}

/** The online match's panel; its mode and dots live in the screen's shared model. */
export class DesktopChatRevealPanelState extends WidgetState<DesktopChatRevealPanelProps> {
  // Built the first time it is chosen and kept from then on, so its keys are not doubled
  // by a hidden copy while the mobile panels hold the same tools.
  #trainingBuilt = false;

  /**
   * The common end of each handler that changes the shared model. `changed` is the model's own
   * answer, so a call that altered nothing causes no rebuild here or in the screen. After
   * unmounting, the model keeps its change but nobody is notified from here.
   */
  #report(changed: boolean): void {
    if (!changed || !this.mounted) return;
    this.setState();
    this.props.onPresentationChanged();
  }

  selectMode(mode: DesktopChatRevealMode): void {
    this.#report(this.props.presentation.selectMode(mode));
  }

  /**
   * The log panel tells whether one of its lists is being followed, and the model records it under
   * that list's mode. Training is left out of the type because the log panel holds no such list.
   */
  #follow(mode: 'chat' | 'reveal', following: boolean): void {
    this.#report(this.props.presentation.setPanelOpen(mode, following));
  }

  /**
   * Kept as fields so the log panel receives the same two functions on every build; arrows written
   * inside build would be new each time.
   */
  readonly #followHistory = (following: boolean) => this.#follow('reveal', following);
  readonly #followChat = (following: boolean) => this.#follow('chat', following);

  build(): ReactNode {
    const props = this.props;
    // This call does more than read: it syncs the shared model and may change its mode, so it has
    // to run before anything below uses the mode. Say the mode is still 'training' but the room's
    // matchMode is something else: the result is mode 'chat', training false and two buttons, and
    // the log is drawn with revealOnly false. Changes made here bypass #report, which would
    // otherwise request a rebuild in the middle of a build.
    const { mode, training, buttons } = buildDesktopChatReveal(
      props.presentation,
      props.client,
      props.viewModel,
      props.shownElsewhere,
    );
    // Decides both display styles below, so exactly one of the two layers is visible. While the
    // tools show, revealOnly is false and the hidden log stands in its chat form.
    const showTraining = training && mode === 'training';
    // Set without setState because this same build reads it further down. It is never cleared:
    // going Chat, Training, Reveal leaves it true, and the tools stay mounted but hidden. Leaving
    // the training room still removes them, through the separate `training` check.
    if (showTraining) this.#trainingBuilt = true;
    return (
      <FloatingPanel dataKey="game-scene-chat-panel">
        <ModeBar dataKey="game-scene-chat-reveal-mode-bar">
          {buttons.map((button) => (
            <DesktopModeButton
              key={button.mode}
              label={button.label}
              dataKey={button.dataKey}
              selected={button.selected}
              dotKey={button.dotKey}
              dot={button.dot}
              onPressed={() => this.selectMode(button.mode)}
            />
          ))}
        </ModeBar>
        <div style={{ position: 'relative', flex: 1, minHeight: 0, marginTop: modeGap }}>
          <div
            key="log"
            data-key="game-scene-desktop-log-content"
            style={{ position: 'absolute', inset: 0, display: showTraining ? 'none' : 'block' }}
          >
            <CombatLogPanel
              viewModel={props.viewModel}
              cardsById={props.cardsById}
              onShowCardPreview={props.onShowCardPreview}
              onHideCardPreview={props.onHideCardPreview}
              client={props.client}
              recentEmojiStore={props.recentEmojiStore}
              embedded
              revealOnly={mode === 'reveal'}
              onHistoryFollowChanged={this.#followHistory}
              onChatFollowChanged={this.#followChat}
            />
          </div>
          {training && this.#trainingBuilt ? (
            <div
              key="training"
              data-key="game-scene-desktop-training-content"
              style={{
                position: 'absolute',
                inset: 0,
                overflowY: 'auto',
                display: showTraining ? 'block' : 'none',
              }}
            >
              <TrainingUtilityPanel
                client={props.client}
                toolsOpen={props.toolsOpen}
                onToggleTools={props.onToggleTools}
                presentation={props.trainingPresentation}
                onChanged={() => {
                  // The tools may report after this panel is gone, hence the check. Only this
                  // panel rebuilds; onPresentationChanged is reserved for the chat and reveal
                  // model.
                  if (this.mounted) this.setState();
                }}
              />
            </div>
          ) : null}
        </div>
      </FloatingPanel>
    );
  }
}

export function DesktopChatRevealPanel(props: DesktopChatRevealPanelProps): ReactNode {
  // build runs on every render of this component, and so does the model sync inside it.
  return useWidgetState(props, (p, toolkit) => new DesktopChatRevealPanelState(p, toolkit)).build();
}

/**
 * Of the inherited controls, the panel itself reads just isTraining, for the second button's label
 * and key; all of them go on to the tools.
 */
export interface DesktopRevealHistoryPanelProps extends PreviewCallbacks, LocalSelfUtilityControls {
  readonly viewModel: SceneViewModel | undefined;
  readonly cardsById: ReadonlyMap<string, ZantriCard>;
  /**
   * When undefined, the panel has no mode bar and no tools, and the reveals take the whole frame.
   */
  readonly historySession: LocalSelfHistorySession | undefined;
}

/** The local match's panel: the opponent's reveals and, with a local history, its tools. */
export class DesktopRevealHistoryPanelState extends WidgetState<DesktopRevealHistoryPanelProps> {
  /**
   * Lives in this state object rather than in a shared model, unlike the online panel's mode, so a
   * newly created panel starts on the reveals.
   */
  utilitySelected = false;
  /** The tools are built when first chosen and kept while the session keeps its history. */
  utilityBuilt = false;

  selectUtility(selected: boolean): void {
    // Pressing the button that is already selected ends here, without a rebuild.
    if (selected === this.utilitySelected) return;
    this.setState(() => (this.utilitySelected = selected));
  }

  build(): ReactNode {
    const props = this.props;
    const session = props.historySession;
    // A session that lost its history takes the tools' mode with it.
    if (session === undefined) {
      // Both flags must be cleared before they are read below. Otherwise a panel that was showing
      // its tools would hide the log and display an empty layer, with no bar left to switch back.
      // A later session starts on the reveals again, whereas swapping one session directly for
      // another keeps the chosen mode.
      this.utilitySelected = false;
      this.utilityBuilt = false;
    }
    const utility = this.utilitySelected;
    // Takes effect in this same build, so the first press on the second button already shows the
    // tools.
    if (utility) this.utilityBuilt = true;
    return (
      <FloatingPanel dataKey="game-scene-reveal-history-panel">
        {session === undefined ? null : (
          <div style={{ marginBottom: modeGap, flexShrink: 0 }}>
            <ModeBar dataKey="game-scene-local-reveal-utility-mode-bar">
              <DesktopModeButton
                label="Reveal"
                dataKey="game-scene-reveal-toggle"
                selected={!utility}
                onPressed={() => this.selectUtility(false)}
              />
              <DesktopModeButton
                label={props.isTraining ? 'Training' : 'Solo'}
                dataKey={props.isTraining ? 'game-scene-training-toggle' : 'game-scene-solo-toggle'}
                selected={utility}
                onPressed={() => this.selectUtility(true)}
              />
            </ModeBar>
          </div>
        )}
        <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
          <div style={{ position: 'absolute', inset: 0, display: utility ? 'none' : 'block' }}>
            <CombatLogPanel
              viewModel={props.viewModel}
              cardsById={props.cardsById}
              onShowCardPreview={props.onShowCardPreview}
              onHideCardPreview={props.onHideCardPreview}
              embedded
              revealOnly
            />
          </div>
          <div
            style={{
              position: 'absolute',
              inset: 0,
              overflowY: 'auto',
              display: utility ? 'block' : 'none',
            }}
          >
            {session === undefined || !this.utilityBuilt ? null : (
              <LocalSelfUtilityPanel
                session={session}
                isTraining={props.isTraining}
                toolsOpen={props.toolsOpen}
                onToggleTools={props.onToggleTools}
                onPreviousAction={props.onPreviousAction}
                onNextAction={props.onNextAction}
                onPreviousTurn={props.onPreviousTurn}
                onNextTurn={props.onNextTurn}
              />
            )}
          </div>
        </div>
      </FloatingPanel>
    );
  }
}

export function DesktopRevealHistoryPanel(props: DesktopRevealHistoryPanelProps): ReactNode {
  return useWidgetState(
    props,
    (p, toolkit) => new DesktopRevealHistoryPanelState(p, toolkit),
  ).build();
}

/**
 * The layer that holds the right column's panel: it measures the scene, asks
 * where the panel goes beside the table's own fit (kept clear of the Android
 * host's system bars like the table), and follows the controller, the room's
 * chat and its training requests.
 */
export function DesktopSidePanelLayer(props: {
  readonly controller: Listenable;
  readonly client: OnlineGameClient | undefined;
  /**
   * Asked again on every render once the scene has a size; undefined means no panel is drawn.
   */
  readonly placement: (
    fit: SceneTableFit,
  ) => { readonly kind: DesktopSidePanelKind; readonly rect: Rect } | undefined;
  readonly build: (kind: DesktopSidePanelKind) => ReactNode;
}): ReactNode {
  useListenable(props.controller);
  // A local match has no client. The hooks are still called, with undefined, because React needs
  // the same hooks in the same order on every render.
  useListenable(props.client?.listenables.roomChatPanel);
  useListenable(props.client?.listenables.training);
  const padding = useAndroidStableViewport()?.padding;
  const [ref, size] = useBoxSize();
  // The first render has no size yet, so it draws only the empty measuring element; the panel
  // follows once the size is known.
  const placement =
    size === undefined ? undefined : props.placement(SceneTableFit.forSceneOverlay(size, padding));
  // This element is rendered even without a panel, since it is the one being measured. It covers
  // the whole scene, so it lets presses through to the table.
  return (
    <div ref={ref} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {placement === undefined ? null : (
        <div
          data-key="game-scene-desktop-side-panel"
          style={{
            position: 'absolute',
            left: placement.rect.left,
            top: placement.rect.top,
            width: placement.rect.width,
            height: placement.rect.height,
          }}
        >
          {props.build(placement.kind)}
        </div>
      )}
    </div>
  );
}
