// A Solo vs Self match over two of the catalog's sample decks, on the local
// self-play host as the Battle page opens it. An invisible probe tells the
// test what the shown seat sees; every move is made on the table itself.

import { type ReactNode, useEffect, useState } from 'react';
import sampleDecksUrl from '../../../../game_engine/test/fixtures/sample_decks.g.json?url';
import { OnlineDeckSubmission } from '@qorv/online_protocol';
import type { LocalGameLaunch } from '../../../src/battle/battle_screen.tsx';
import { LocalSelfGameHost } from '../../../src/battle/local_self_game_host.tsx';
import type { ZantriCard } from '../../../src/cards/card_models.ts';
import { qorvThemeOf } from '../../../src/app/qorv_theme.ts';
import { QorvThemeRoot } from '../../../src/app/qorv_theme_root.tsx';
import { SavedDeck } from '../../../src/decks/deck_model.ts';
import type { GameSceneScreenBase } from '../../../src/game_scene/game_scene_screen_base.tsx';
import type { GameSceneScreenState } from '../../../src/game_scene/game_scene_screen.tsx';
import { webKeyValueStore } from '../../../src/platform/web/key_value_store.ts';
import { colorThemeChoiceById } from '../../../src/settings/playmat_catalog.ts';
import { UiPreferencesController } from '../../../src/settings/ui_preferences.ts';
import { builtInCatalog } from './deck_fixtures.tsx';
import { harnessLog } from './harness_log.ts';
import { harnessBugReportClient, harnessSceneServices } from './harness_scene_services.ts';

const sceneServices = harnessSceneServices;

async function launchOf(
  first: number,
  second: number,
  training: boolean,
): Promise<LocalGameLaunch> {
  const cards = await builtInCatalog();
  const cardsById = new Map<string, ZantriCard>(cards.map((card) => [card.id, card]));
  const samples = (await (await fetch(sampleDecksUrl)).json()) as {
    readonly name: string;
    readonly leaderId: string;
    readonly cardIds: readonly string[];
  }[];
  const submission = (index: number, seat: string) => {
    const sample = samples[index]!;
    const counts = new Map<string, number>();
    for (const id of sample.cardIds) counts.set(id, (counts.get(id) ?? 0) + 1);
    const deck = SavedDeck.create(`deck-${index + 1}`, sample.name, sample.leaderId, counts);
    return OnlineDeckSubmission.fromSavedDeck(
      deck,
      SavedDeck.catalogCardDefinitions(deck, cardsById),
      seat,
    );
  };
  return {
    playerOneDeck: submission(first, 'Deck 1'),
    playerTwoDeck: submission(second, 'Deck 2'),
    trainingTools: training,
    playmatId: 'blue',
    cardsById,
  };
}

/** What the seat's view shows, as data for the test to read; it takes no input. */
export function HandProbe(props: { readonly state: GameSceneScreenBase }): ReactNode {
  const state = props.state as GameSceneScreenState;
  const model = state.viewModel;
  if (model === undefined) return null;
  const choice = model.pendingEffectChoices[0];
  const board = (side: typeof model.self) => ({
    leader: side.leader.instanceId,
    leaderRested: side.leader.rested,
    characters: side.characters.map((card) => ({ id: card.instanceId, rested: card.rested })),
    life: side.lifeCount,
    activeRud: side.costArea.filter((rud) => !rud.rested).length,
    activeRudIds: side.costArea.filter((rud) => !rud.rested).map((rud) => rud.rudId),
  });
  // What the test reads to decide its next move: the seat's view, never the engine's state.
  const facts = {
    viewer: model.viewerPlayerId,
    status: model.status,
    winner: model.winnerPlayerId ?? '',
    phase: model.phase,
    active: model.activePlayerId ?? '',
    combat: model.combat?.step ?? '',
    defender: model.combat?.defenderPlayerId ?? '',
    attacker: model.combat?.attackerInstanceId ?? '',
    hints: model.legalActions.map((hint) => ({
      type: hint.type,
      card: hint.cardInstanceId ?? '',
      target: hint.targetInstanceId ?? '',
    })),
    choice:
      choice === undefined
        ? undefined
        : {
            zone: choice.zone,
            optional: choice.optional,
            label: choice.label,
            selectionKey: choice.selectionKey,
            minSelections: choice.minSelections,
            maxSelections: choice.maxSelections,
            targets: choice.targets.map((target) => target.instanceId),
          },
    self: board(model.self),
    opponent: board(model.opponent),
    hand: model.self.hand.map((card) => ({
      id: card.instanceId,
      category: card.card?.category ?? '',
    })),
    selectedHand: state.sceneController.selection.selectedHandInstanceId ?? '',
    picked: state.sceneController.pendingSelectedIds,
    pending: state.session.pendingActionIds.size,
    sequence: model.serverActionSequence,
    turn: model.turnNumber,
    error: state.sceneController.errorText ?? '',
  };
  return (
    <div
      data-key="probe-hand"
      data-viewer={model.viewerPlayerId}
      data-facts={JSON.stringify(facts)}
      style={{ display: 'none' }}
    />
  );
}

function LocalGameFixture(props: {
  readonly first?: number;
  readonly second?: number;
  readonly seed?: number;
  readonly training?: boolean;
  readonly theme?: string;
}): ReactNode {
  const [ready, setReady] = useState<
    { readonly launch: LocalGameLaunch; readonly preferences: UiPreferencesController } | undefined
  >(undefined);
  useEffect(() => {
    void (async () => {
      const preferences = new UiPreferencesController(webKeyValueStore());
      await preferences.load();
      setReady({
        launch: await launchOf(props.first ?? 0, props.second ?? 1, props.training === true),
        preferences,
      });
    })();
  }, [props.first, props.second, props.training]);
  if (ready === undefined) return null;
  const table = (
    <div data-key="local-game-host" style={{ position: 'fixed', inset: 0 }}>
      <LocalSelfGameHost
        launch={ready.launch}
        client={harnessBugReportClient}
        preferences={ready.preferences}
        scene={{
          ...sceneServices,
          // A fixed clock makes the match id and the seed, so the same moves replay the same game.
          ...(props.seed === undefined
            ? {}
            : { microsecondClock: () => 1_767_225_600_000_000 + props.seed! }),
          sceneOverlay: (state) => <HandProbe state={state} />,
        }}
        onClose={() => harnessLog('closed')}
      />
    </div>
  );
  // The app's own theme root, where a test picks a colour theme to see the table in.
  return props.theme === undefined ? (
    table
  ) : (
    <QorvThemeRoot theme={qorvThemeOf(colorThemeChoiceById(props.theme))} language="en">
      {table}
    </QorvThemeRoot>
  );
}

export const localGameFixtures = {
  /** A Solo vs Self (or, with `training`, a Training Solo) match of two sample decks on the local self-play host. */
  'local-self-game': (props: {
    readonly first?: number;
    readonly second?: number;
    readonly seed?: number;
    readonly training?: boolean;
    /** A colour theme's id: the match is drawn inside the app's theme root in that theme. */
    readonly theme?: string;
  }) => <LocalGameFixture {...props} />,
};
