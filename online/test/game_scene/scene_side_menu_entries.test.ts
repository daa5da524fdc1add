/*
 * Checks which entries the side menu lists for given facts about the session, and how the
 * spectator's hand-view button is worded. Each row spreads a few facts over an all-false base, so
 * it names just what sets its case apart.
 */
import { describe, expect, it } from 'vitest';
import {
  handViewRequestLabel,
  type SceneSideMenuFacts,
  sceneSideMenuEntries,
} from '../../src/game_scene/scene_side_menu_entries.ts';

const none: SceneSideMenuFacts = {
  spectator: false,
  handViewGranted: false,
  canRequestHandView: false,
  returnToReplay: false,
  onlineWithGuest: false,
  localGame: false,
  canConcede: false,
};

describe('sceneSideMenuEntries', () => {
  // Being able to concede is not enough: the local game has canConcede set and still gets no
  // concede entry.
  it.each([
    [
      'a local self-play game: back home, no concede',
      { localGame: true, canConcede: true },
      ['backHome', 'reportBug'],
    ],
    [
      'an online game with a guest',
      { onlineWithGuest: true, canConcede: true },
      ['opponentProfile', 'concede', 'reportBug', 'reportPlayer'],
    ],
    [
      'a finished online game: neither back home nor concede',
      { onlineWithGuest: true },
      ['opponentProfile', 'reportBug', 'reportPlayer'],
    ],
    ['a replay: only the bug report', {}, ['reportBug']],
    [
      'both hand requests, the spectator first',
      { spectatorRequesterName: 'Ann', trainingRequesterName: 'Bo' },
      ['spectatorHandRequest', 'trainingHandRequest', 'reportBug'],
    ],
    ['a spectator', { spectator: true }, ['handViewRequest', 'spectatorBackHome', 'reportBug']],
  ] as const)('%s', (_, facts, entries) => {
    // The comparison covers the order of the entries too.
    expect(sceneSideMenuEntries({ ...none, ...facts })).toEqual(entries);
  });

  // The last row leaves canRequestHandView false, so a granted view must win over the pending
  // wording.
  it.each([
    [{ canRequestHandView: true }, 'Request to view hand'],
    [{ canRequestHandView: false }, 'Hand request pending'],
    [{ handViewGranted: true }, 'Friend hand visible'],
  ])('the spectator hand-view button reads %j as %s', (facts, label) => {
    expect(handViewRequestLabel({ ...none, spectator: true, ...facts })).toBe(label);
  });
});
