// The table's side menu: a drawer with the entries of the session's kind.
// Entries that lead elsewhere close the drawer first and act after the next
// frame, so the drawer is gone before the next page or dialog shows.

import { Icon } from '../ui/icon.tsx';
import type { ReactNode } from 'react';
import { useToolkit } from '../ui/toolkit_scope.tsx';
import { QorvButton } from '../widgets/qorv_button.tsx';
import {
  handViewRequestLabel,
  type SceneSideMenuFacts,
  sceneSideMenuEntries,
} from './scene_side_menu_entries.ts';
import { SceneButtonIcon } from './scene_action_buttons.tsx';
import { sceneColors } from './scene_table_theme.ts';

/**
 * The menu keeps no state of its own. It draws from the facts and reports through these callbacks,
 * so hiding the drawer is up to whoever handles onCloseMenu.
 */
export interface SceneSideMenuProps {
  readonly facts: SceneSideMenuFacts;
  readonly onCloseMenu: () => void;
  readonly onBackToHome: () => void;
  readonly onConcede: () => void;
  readonly onReportBug: () => void;
  readonly onReportOpponent: () => void;
  readonly onOpenOpponentProfile: () => void;
  readonly onReturnToReplay?: () => void;
  readonly onRequestHandView: () => void;
  readonly onAnswerSpectatorHandRequest: (accept: boolean) => void;
  readonly onAnswerTrainingHandRequest: (accept: boolean) => void;
}

/**
 * One question with two answers, shared by the spectator's and the training opponent's request. It
 * reports the answer and does not close the drawer itself; the caller's onAnswer does that.
 */
function HandRequest(props: {
  readonly name: string;
  readonly declineKey: string;
  readonly allowKey: string;
  readonly onAnswer: (accept: boolean) => void;
}): ReactNode {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <div style={{ fontWeight: 600 }}>{`${props.name} wants to view your hand.`}</div>
      <div style={{ display: 'flex', gap: 8 }}>
        <QorvButton
          kind="outlined"
          dataKey={props.declineKey}
          label="Decline"
          onPressed={() => props.onAnswer(false)}
        />
        <QorvButton
          kind="filled"
          dataKey={props.allowKey}
          label="Allow"
          onPressed={() => props.onAnswer(true)}
        />
      </div>
    </div>
  );
}

export function SceneSideMenu(props: SceneSideMenuProps): ReactNode {
  const frames = useToolkit().frames;
  const facts = props.facts;
  // Wraps an action into a press handler that closes the drawer and then acts. With afterFrame the
  // action waits for the post-frame callback; without it, it runs in the same call, right after
  // onCloseMenu. Calling close() alone does nothing yet: it returns the handler, which a button
  // takes as it is.
  const close =
    (then: () => void, { afterFrame = false } = {}) =>
    () => {
      props.onCloseMenu();
      if (afterFrame) frames.addPostFrameCallback(() => then());
      else then();
    };
  const entries = sceneSideMenuEntries(facts);
  // The two reports are taken out of the scrolling list and drawn below it, so they stay in view
  // however long the list grows.
  const upper = entries.filter((entry) => entry !== 'reportBug' && entry !== 'reportPlayer');
  // Shared by the opponent profile, home and concede buttons, so that these keep one size.
  const large = { minWidth: 168, minHeight: 90, fontSize: 18 };
  // Draws one entry by name. The switch handles each name in the entry union, so a new entry needs
  // a case here as well as a place in sceneSideMenuEntries.
  const entry = (name: (typeof entries)[number]): ReactNode => {
    switch (name) {
      // When a request is not possible the onPressed prop is left out altogether. The button still
      // shows, and its label says whether the hand is already visible or a request is pending.
      case 'handViewRequest':
        return (
          <QorvButton
            kind="outlined"
            dataKey="game-scene-request-hand-view"
            icon={<Icon name="visibility" size={20} />}
            label={handViewRequestLabel(facts)}
            {...(facts.canRequestHandView ? { onPressed: close(props.onRequestHandView) } : {})}
          />
        );
      case 'spectatorBackHome':
        return (
          <QorvButton
            kind="outlined"
            dataKey="game-scene-spectator-back-to-menu"
            icon={<Icon name="home" size={20} />}
            label="Back to Home"
            onPressed={close(props.onBackToHome, { afterFrame: true })}
          />
        );
      // The answer arrives as an argument, so a handler is built for it and called at once, hence
      // the trailing pair of parentheses. The entry is listed only when the requester's name is
      // defined; the empty string just satisfies the type.
      case 'spectatorHandRequest':
        return (
          <HandRequest
            name={facts.spectatorRequesterName ?? ''}
            declineKey="game-scene-decline-spectator-hand"
            allowKey="game-scene-allow-spectator-hand"
            onAnswer={(accept) => close(() => props.onAnswerSpectatorHandRequest(accept))()}
          />
        );
      // Works as the spectator's request does, but answers through its own callback. Both requests
      // can be listed together, so their data keys differ.
      case 'trainingHandRequest':
        return (
          <HandRequest
            name={facts.trainingRequesterName ?? ''}
            declineKey="game-scene-decline-training-hand"
            allowKey="game-scene-allow-training-hand"
            onAnswer={(accept) => close(() => props.onAnswerTrainingHandRequest(accept))()}
          />
        );
      // The callback is optional in the props, while the entry depends on the facts; without a
      // callback the press just closes the drawer.
      case 'returnToReplay':
        return (
          <QorvButton
            kind="outlined"
            dataKey="game-scene-menu-return-to-replay"
            icon={<Icon name="replay" size={20} />}
            label="Return to replay"
            onPressed={close(() => props.onReturnToReplay?.())}
          />
        );
      case 'opponentProfile':
        return (
          <QorvButton
            kind="outlined"
            dataKey="game-scene-menu-opponent-profile"
            icon={<SceneButtonIcon name="account" />}
            label="Opponent profile"
            style={large}
            onPressed={close(props.onOpenOpponentProfile, { afterFrame: true })}
          />
        );
      case 'backHome':
        return (
          <QorvButton
            kind="outlined"
            dataKey="game-scene-menu-back-to-home"
            icon={<SceneButtonIcon name="home" />}
            label="Back to Home"
            style={large}
            onPressed={props.onBackToHome}
          />
        );
      // Conceding waits for the frame after the drawer closes. The entry is offered only where the
      // session is not a local one, since a local game lists backHome in its place.
      case 'concede':
        return (
          <QorvButton
            kind="danger"
            dataKey="game-scene-menu-concede"
            icon={<SceneButtonIcon name="flag" />}
            label="Concede"
            style={large}
            onPressed={close(props.onConcede, { afterFrame: true })}
          />
        );
      case 'reportBug':
        return (
          <QorvButton
            kind="outlined"
            dataKey="game-scene-menu-report-bug"
            icon={<Icon name="bug" size={20} />}
            label="Report bug"
            style={{ width: '100%' }}
            onPressed={close(props.onReportBug, { afterFrame: true })}
          />
        );
      // Listed only when the online room has a guest, so there is an opponent to report.
      case 'reportPlayer':
        return (
          <QorvButton
            kind="outlined"
            dataKey="game-scene-menu-report-player"
            icon={<Icon name="report" size={20} />}
            label="Report player"
            style={{ width: '100%' }}
            onPressed={close(props.onReportOpponent, { afterFrame: true })}
          />
        );
    }
  };
  // The upper part takes the remaining height and scrolls, while the reports keep their natural
  // height at the bottom. The entry name works as the React key because sceneSideMenuEntries lists
  // each name at most once.
  return (
    <div
      data-key="game-scene-side-menu"
      style={{
        height: '100%',
        boxSizing: 'border-box',
        padding: 16,
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
        background: sceneColors.surface,
        color: sceneColors.onSurface,
      }}
    >
      <div style={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 8 }}>
        {upper.map((name) => (
          <div key={name}>{entry(name)}</div>
        ))}
      </div>
      {entries
        .filter((name) => name === 'reportBug' || name === 'reportPlayer')
        .map((name) => (
          <div key={name}>{entry(name)}</div>
        ))}
    </div>
  );
}
