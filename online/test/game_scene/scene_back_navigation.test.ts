/*
 * Checks two decisions as plain tables: what a back press leads to, and which mode name a scene
 * carries. The back decision takes a set of facts plus a callback that may consume the press, and
 * the tests check both the outcome and how often the callback ran. The mode rows combine flags to
 * fix which one wins.
 */
import { describe, expect, it } from 'vitest';
import {
  type SceneBackOutcome,
  type ScenePopFacts,
  sceneBackOutcome,
  sceneModeLabel,
} from '../../src/game_scene/scene_back_navigation.ts';

/**
 * An unfinished local match. The rows spread it and change single facts, so a new field needs a
 * value here that leaves them undisturbed.
 */
const local: ScenePopFacts = {
  guard: 'localSelfPlay',
  mobilePanelOpen: false,
  returnReplay: false,
  sceneLeft: false,
  matchFinished: false,
  localSelfPlay: true,
  liveOnlineMatch: false,
  concedePending: false,
  concedeDialogOpen: false,
};
/**
 * Has liveOnlineMatch false, so used as it stands it is the finished online match that pops.
 */
const online: ScenePopFacts = { ...local, guard: 'other', localSelfPlay: false };

describe('sceneBackOutcome', () => {
  // Each row holds a name, the facts, what the callback answers, and the outcome. The embedded
  // seat rows keep localSelfPlay true from the base and still do not ask to leave, so there the
  // guard decides and not that flag.
  it.each<[string, ScenePopFacts, boolean, SceneBackOutcome]>([
    ['a finished local match pops at once', { ...local, matchFinished: true }, false, 'pop'],
    ['an unfinished local match asks to leave', local, false, 'confirmLeave'],
    ['a local scene without a match asks to leave', local, false, 'confirmLeave'],
    [
      'a replay branch asks to return to its replay',
      { ...local, returnReplay: true, matchFinished: true },
      false,
      'confirmReturnToReplay',
    ],
    [
      'an open panel closes before a finished local match pops',
      { ...local, matchFinished: true, mobilePanelOpen: true },
      true,
      'consumed',
    ],
    [
      'a live online match asks to concede',
      { ...online, liveOnlineMatch: true },
      false,
      'confirmConcede',
    ],
    [
      'the keyboard or a panel takes the press before the concede question',
      { ...online, liveOnlineMatch: true },
      true,
      'consumed',
    ],
    [
      'a second back while the concede dialog is up asks nothing more',
      { ...online, liveOnlineMatch: true, concedeDialogOpen: true },
      false,
      'ignored',
    ],
    [
      'a concession on its way asks nothing more',
      { ...online, liveOnlineMatch: true, concedePending: true },
      false,
      'ignored',
    ],
    ['a finished online match pops', online, false, 'pop'],
    [
      'a seat without a panel passes the press on',
      { ...local, guard: 'embeddedSeat' },
      false,
      'pop',
    ],
    [
      'a seat with a panel closes it',
      { ...local, guard: 'embeddedSeat', mobilePanelOpen: true },
      true,
      'consumed',
    ],
  ])('%s', (_name, facts, consumes, outcome) => {
    // Counts calls to show order as well as result. With a concession pending, the callback is
    // still asked once and declines, and only then is the press ignored.
    let asked = 0;
    const result = sceneBackOutcome(facts, () => {
      asked++;
      return consumes;
    });
    expect(result).toBe(outcome);
    // The keyboard and panels are asked only once the pop is refused.
    expect(asked).toBe(outcome === 'pop' ? 0 : 1);
  });
});

describe('sceneModeLabel', () => {
  const none = {
    spectator: false,
    replay: false,
    localSelfPlay: false,
    rankedSeries: false,
    trainingMatch: false,
  };
  // Pairs of flags fix the precedence: spectator beats replay, replay beats ranked, ranked beats
  // training. Local self-play changes the names: with training it gives 'trainingSolo', with a
  // ranked series 'soloVsSelf'.
  it.each<[Partial<typeof none>, string]>([
    [{ spectator: true, replay: true }, 'spectator'],
    [{ replay: true, rankedSeries: true }, 'replay'],
    [{ rankedSeries: true, trainingMatch: true }, 'ranked'],
    [{ trainingMatch: true }, 'training'],
    [{}, 'normal'],
    [{ localSelfPlay: true, trainingMatch: true }, 'trainingSolo'],
    [{ localSelfPlay: true, rankedSeries: true }, 'soloVsSelf'],
  ])('%o is %s', (facts, label) => {
    expect(sceneModeLabel({ ...none, ...facts })).toBe(label);
  });
});
