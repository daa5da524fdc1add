/*
 * Tests how taps and buttons on the scene turn into answers to a pending choice. Each test puts a
 * view model into a test host, calls one of the answer functions, and then reads what the host
 * recorded: the error text, the picks gathered so far, and the submitted actions. A refused answer
 * leaves an error text and submits nothing. Picks live on the host between taps, so the order of
 * the calls within a test matters.
 */
import {
  AbilityDefinition,
  AbilityCondition,
  EffectDefinition,
  type PendingEffectTargetView,
} from '@qorv/game_engine';
import { describe, expect, it } from 'vitest';
import type { SceneViewModel } from '../../src/game_scene/game_scene_view_model.ts';
import {
  canDirectHandTrash,
  passPendingChoice,
  resolvePendingHandSelection,
  selectPendingCard,
} from '../../src/game_scene/scene_choice_answers.ts';
import { choice, model, pending } from './support/scene_models.ts';
import { TestSceneHost } from './support/scene_host.ts';

/**
 * Ids double as labels, so the tests can name a target by a single string.
 */
const target = (instanceId: string, changes: Partial<PendingEffectTargetView> = {}) => ({
  instanceId,
  ownerPlayerId: 'alice',
  isLeader: false,
  label: instanceId,
  selectionKeys: [],
  mayOpenReplacement: false,
  canDecline: false,
  ...changes,
});

const tableWith = (changes: Partial<SceneViewModel>) => new TestSceneHost(model(changes));

describe('picks gathered on the table', () => {
  const multi = choice('p1', {
    zone: 'field',
    maxSelections: 2,
    selectionKeys: ['k1', 'k2'],
    targets: [target('a'), target('b'), target('c')],
    optional: true,
  });

  // The picks are set directly, because tapping two cards would already complete and send this
  // choice. The third tap must change neither the picks nor the submissions.
  it('keeps two picks and refuses a third with the limit text', () => {
    const host = tableWith({ pendingEffectChoices: [{ ...multi, maxSelections: 2 }] });
    host.setPendingPicks('p1', ['a', 'b']);
    selectPendingCard(host, 'field', 'c', false);
    expect(host.errorText).toBe('Choose up to 2 targets.');
    expect(host.pendingPickIds).toEqual(['a', 'b']);
    expect(host.submitted).toEqual([]);
  });

  it('sends the choice with the pick that completes it, keys spread over the picks', () => {
    const host = tableWith({ pendingEffectChoices: [multi] });
    selectPendingCard(host, 'field', 'a', false);
    expect(host.pendingPickIds).toEqual(['a']);
    expect(host.submitted).toEqual([]);
    // A second tap on the same card takes it back, which leaves room for two other picks.
    selectPendingCard(host, 'field', 'a', false);
    expect(host.pendingPickIds).toEqual([]);
    selectPendingCard(host, 'field', 'c', false);
    selectPendingCard(host, 'field', 'b', false);
    // Keys follow the order of the picks, not the order of the targets: c was tapped first and
    // gets k1, then b gets k2.
    expect([...host.submitted[0]!.selectedTargets]).toEqual([
      ['k1', 'c'],
      ['k2', 'b'],
    ]);
  });

  it('answers a one-pick choice with one tap and names the zone for a wrong one', () => {
    const host = tableWith({
      pendingEffectChoices: [choice('p1', { zone: 'field', targets: [target('a')] })],
    });
    // A refused tap does not use the choice up, so the valid tap that follows is still submitted.
    selectPendingCard(host, 'field', 'x', false);
    expect(host.errorText).toBe('This card is not a valid target for this effect.');
    selectPendingCard(host, 'field', 'a', false);
    // A choice built without explicit selection keys answers under the key 'target'.
    expect([...host.submitted[0]!.selectedTargets]).toEqual([['target', 'a']]);
  });
});

describe('prepared hand selections', () => {
  // Minimum and maximum are both 3, so fewer cards are normally an incomplete answer.
  const trash = choice('p1', {
    zone: 'hand',
    intent: 'handTrashEffect',
    selectionKeys: ['t1', 't2', 't3'],
    minSelections: 3,
    maxSelections: 3,
    targets: [target('h1'), target('h2'), target('h3')],
  });

  it('asks for a target or a pass when nothing is picked', () => {
    const host = tableWith({ pendingEffectChoices: [trash] });
    resolvePendingHandSelection(host, [], []);
    expect(host.errorText).toBe('Choose a target or pass.');
    expect(host.submitted).toEqual([]);
  });

  it('takes one card of a three-card trash while the trash is not finished', () => {
    const host = tableWith({ pendingEffectChoices: [trash] });
    // One card is short of the minimum of three, and the default is to require a finished trash.
    resolvePendingHandSelection(host, ['h2'], []);
    expect(host.errorText).toBe('Choose targets compatible with this effect.');
    // With finalizeHandTrash off the minimum is waived, and the single card takes the first key,
    // t1.
    resolvePendingHandSelection(host, ['h2'], [], { finalizeHandTrash: false });
    expect([...host.submitted[0]!.selectedTargets]).toEqual([['t1', 'h2']]);
  });

  it('trashes a tapped card at once unless a later effect counts what was trashed', () => {
    const trashEffect = EffectDefinition.create({
      type: 'trashFromHand',
      selectionKey: 't',
      resolutionStep: 0,
    });
    // This later effect has a condition that reads the number of cards trashed under key t.
    // Trashing on the first tap would fix that number before the player has finished choosing.
    const counting = EffectDefinition.create({
      type: 'drawCards',
      resolutionStep: 1,
      conditions: [AbilityCondition.legacy('yourTurn', { value: '__trashCount:t' })],
    });
    const c = choice('p1', { zone: 'hand', intent: 'handTrashEffect', selectionKeys: ['t1'] });
    const host = tableWith({
      pendingEffectChoices: [c],
      pendingEffects: [pending('p1', [trashEffect])],
    });
    expect(canDirectHandTrash(host, c)).toBe(true);
    // Same choice as before; the added counting effect alone turns the direct trash off.
    host.viewModel = model({
      pendingEffectChoices: [c],
      pendingEffects: [pending('p1', [trashEffect, counting])],
    });
    expect(canDirectHandTrash(host, c)).toBe(false);
  });
});

describe('the pass button', () => {
  // For this trigger a pass has to be a decline. Resolving it with no selection would be a
  // different action, so the test checks the action type.
  it('declines an optional trigger from life whose ability plays from the trigger', () => {
    const c = choice('p1', { zone: 'effectMode', optional: true, targets: [target('o1')] });
    const effect = pending('p1', [], {
      sourceZone: 'life',
      triggerAccepted: true,
      ability: AbilityDefinition.create({
        key: 'zt01-001-trigger-main',
        window: 'trigger',
        optional: true,
      }),
    });
    const host = tableWith({ pendingEffectChoices: [c], pendingEffects: [effect] });
    passPendingChoice(host);
    expect(host.submitted.map((action) => action.type)).toEqual(['declinePendingEffect']);
  });

  // Elsewhere a pass is an ordinary resolve with empty selections. A required choice submits
  // nothing at all, so passing cannot skip it.
  it('resolves an optional choice with nothing chosen, and leaves a required one alone', () => {
    const optional = tableWith({
      pendingEffectChoices: [choice('p1', { zone: 'field', optional: true })],
    });
    passPendingChoice(optional);
    expect(optional.submitted[0]).toMatchObject({
      type: 'resolvePendingEffect',
      selectedRudIds: [],
    });
    expect(optional.submitted[0]!.selectedTargets.size).toBe(0);
    const required = tableWith({ pendingEffectChoices: [choice('p1', { zone: 'field' })] });
    passPendingChoice(required);
    expect(required.submitted).toEqual([]);
  });
});
