// What the page's back does on the table: a live online match is only left by
// conceding, a local match only after a confirmation, a replay branch returns
// to its replay; the keyboard and an open panel take the press first.

/** Which of the three pop guards wraps the page. */
export const ScenePopGuardKind = ['localSelfPlay', 'embeddedSeat', 'other'] as const;
export type ScenePopGuardKind = (typeof ScenePopGuardKind)[number];

export interface ScenePopFacts {
  readonly guard: ScenePopGuardKind;
  readonly mobilePanelOpen: boolean;
  /** A replay branch is shown, with its replay to return to. */
  readonly returnReplay: boolean;
  readonly sceneLeft: boolean;
  /** The session has a finished match. */
  readonly matchFinished: boolean;
  /** The session is local self-play (its leave asks first while its match runs). */
  readonly localSelfPlay: boolean;
  readonly liveOnlineMatch: boolean;
  readonly concedePending: boolean;
  readonly concedeDialogOpen: boolean;
}

/** What one back press leads to. */
export const SceneBackOutcome = [
  'pop',
  'consumed',
  'ignored',
  'leave',
  'confirmLeave',
  'confirmReturnToReplay',
  'confirmConcede',
] as const;
export type SceneBackOutcome = (typeof SceneBackOutcome)[number];

/** Whether the page may pop at once, without asking anyone. */
export function scenePageMayPop(facts: ScenePopFacts): boolean {
  switch (facts.guard) {
    case 'localSelfPlay':
      return (
        !facts.mobilePanelOpen && !facts.returnReplay && (facts.sceneLeft || facts.matchFinished)
      );
    case 'embeddedSeat':
      return !facts.mobilePanelOpen;
    case 'other':
      return !facts.liveOnlineMatch && !facts.mobilePanelOpen;
  }
}

/**
 * The outcome of a back press. `handleSceneBack` (the keyboard, then the open
 * panel) is asked only once the pop is refused, and takes the press when it
 * answers true.
 */
export function sceneBackOutcome(
  facts: ScenePopFacts,
  handleSceneBack: () => boolean,
): SceneBackOutcome {
  if (scenePageMayPop(facts)) return 'pop';
  if (handleSceneBack()) return 'consumed';
  switch (facts.guard) {
    case 'embeddedSeat':
      return 'ignored';
    case 'localSelfPlay':
      if (facts.returnReplay) return 'confirmReturnToReplay';
      return facts.localSelfPlay && !facts.matchFinished ? 'confirmLeave' : 'leave';
    case 'other':
      return facts.liveOnlineMatch && !facts.concedePending && !facts.concedeDialogOpen
        ? 'confirmConcede'
        : 'ignored';
  }
}

/** The scene's kind as bug reports name it. */
export type SceneModeLabel =
  'spectator' | 'replay' | 'ranked' | 'training' | 'normal' | 'trainingSolo' | 'soloVsSelf';

export function sceneModeLabel(facts: {
  readonly spectator: boolean;
  readonly replay: boolean;
  readonly localSelfPlay: boolean;
  readonly rankedSeries: boolean;
  readonly trainingMatch: boolean;
}): SceneModeLabel {
  if (facts.spectator) return 'spectator';
  if (facts.replay) return 'replay';
  if (!facts.localSelfPlay) {
    if (facts.rankedSeries) return 'ranked';
    return facts.trainingMatch ? 'training' : 'normal';
  }
  return facts.trainingMatch ? 'trainingSolo' : 'soloVsSelf';
}
