/*
 * These tests check how the update state and the start-up snapshot are merged into one model for
 * the overlay, and how errors, byte counts and percentages are worded. Each test patches a neutral
 * pair of inputs and compares the returned model, with no clock or rendering involved. The boolean
 * passed last chooses the source: true shows the update alone, false shows the start-up run.
 */
import { describe, expect, it } from 'vitest';
import { TimeoutException } from '../../src/online/online_errors.ts';
import { SocketException } from '../../src/platform/http.ts';
import type { StartupSnapshot } from '../../src/startup/startup_coordinator.ts';
import {
  type OverlayUpdateView,
  percentText,
  startupByteText,
  unifiedStartupOverlayModel,
  updateErrorText,
} from '../../src/updates/unified_startup_overlay.ts';
import { UpdateManifestSecurityException } from '../../src/updates/update_manifest.ts';

/**
 * The defaults describe a first attempt without error, prompt or download, so whatever a test sees
 * in the model comes from its own patch.
 */
const snapshot = (patch: Partial<StartupSnapshot> = {}): StartupSnapshot => ({
  mode: 'coldStart',
  step: 'localState',
  activeWorkUnit: 'localState',
  progress: 0.5,
  message: 'Loading local data...',
  active: true,
  attempt: 1,
  showRecoveryActions: false,
  canRetry: true,
  canLogout: true,
  ...patch,
});

const update = (patch: Partial<OverlayUpdateView> = {}): OverlayUpdateView => ({
  phase: 'upToDate',
  error: undefined,
  statusMessage: '',
  downloadProgress: undefined,
  ...patch,
});

/**
 * Both totals are zero, which makes this the division by zero case for the progress value.
 */
const download = { completedBytes: 0, totalBytes: 0, completedFiles: 0, totalFiles: 0 };

describe('unifiedStartupOverlayModel', () => {
  it('shows only the update while it blocks during a start-up run', () => {
    // The snapshot is given a third attempt, a prompt and a download on purpose. The exact
    // comparison below fails if any of them leaks into the model while the update blocks.
    const model = unifiedStartupOverlayModel(
      update({
        phase: 'failed',
        statusMessage: 'The current app version could not be verified.',
        error: new TimeoutException('t', 1),
      }),
      snapshot({
        attempt: 3,
        prompt: { title: 't', message: 'm', actions: [] },
        cardDownload: download,
      }),
      true,
    );
    expect(model).toEqual({
      view: 'loading',
      mainText: 'The current app version could not be verified.',
      progress: 0.1,
      errorLine: 'Check your internet connection and try again.',
      actions: { kind: 'update', phase: 'failed' },
    });
  });

  it('shows the attempt line from the second attempt on', () => {
    expect(unifiedStartupOverlayModel(update(), snapshot(), false).attempt).toBeUndefined();
    expect(unifiedStartupOverlayModel(update(), snapshot({ attempt: 2 }), false).attempt).toBe(2);
  });

  it('prefers the prompt to the recovery actions', () => {
    const prompt = { title: 'Card image download', message: 'Use mobile data?', actions: [] };
    // Both sources of buttons are set here. Showing them together would offer a retry beside a
    // question that is still waiting for its answer.
    const model = unifiedStartupOverlayModel(
      update(),
      snapshot({ showRecoveryActions: true, prompt }),
      false,
    );
    expect(model.actions).toEqual({ kind: 'prompt', prompt });
  });

  it('replaces a card download error by the interruption text, with a wrap of buttons', () => {
    const model = unifiedStartupOverlayModel(
      update(),
      snapshot({
        cardDownload: { ...download, completedBytes: 50, totalBytes: 100 },
        error: new Error('x'),
        canLogout: false,
      }),
      false,
    );
    expect(model.view).toBe('cardDownload');
    expect(model.progress).toBe(0.5);
    // The message of the error itself, "x", must not appear during a card download.
    expect(model.errorLine).toBe(
      'The card image download was interrupted. Check your connection and retry.',
    );
    // The recovery buttons appear although showRecoveryActions is false in the defaults, so the
    // failed download alone brings them up. The logout flag follows canLogout.
    expect(model.actions).toEqual({ kind: 'recovery', wrap: true, retry: true, logout: false });
  });

  it('shows a start-up error as its text form with the recovery row', () => {
    const model = unifiedStartupOverlayModel(
      update(),
      snapshot({ error: new SocketException('refused', 'u'), showRecoveryActions: true }),
      false,
    );
    // The text form is the error name and message. The second constructor argument does not show
    // up in it.
    expect(model.errorLine).toBe('SocketException: refused');
    expect(model.actions).toEqual({ kind: 'recovery', wrap: false, retry: true, logout: true });
  });

  it('shows 0 % for a card download of 0 bytes', () => {
    // The snapshot's own progress is 0.5, so a result of 0 shows that the byte counts take over
    // and that 0 / 0 does not come out as NaN.
    expect(
      unifiedStartupOverlayModel(update(), snapshot({ cardDownload: download }), false).progress,
    ).toBe(0);
  });

  // A known download fraction moves the circle within its own part of the range: the row for 0.5
  // fits 0.1 + 0.5 × 0.75 = 0.475. An unknown fraction stays at 0.1, and the later phases sit
  // higher, at 0.9, 0.94 and 0.97.
  it.each([
    ['checking', undefined, 0.1],
    ['downloading', 0.5, 0.475],
    ['downloading', undefined, 0.1],
    ['verifying', undefined, 0.9],
    ['ready', undefined, 0.94],
    ['applying', undefined, 0.97],
    ['manual', undefined, 0.1],
  ] as const)('puts the update circle in %s (%s) at %s', (phase, fraction, progress) => {
    const model = unifiedStartupOverlayModel(
      update({ phase, downloadProgress: fraction }),
      snapshot(),
      true,
    );
    expect(model.progress).toBeCloseTo(progress);
    // Of the phases listed here only manual waits for the user, so the others offer no buttons.
    expect(model.actions.kind).toBe(phase === 'manual' ? 'update' : 'none');
  });
});

describe('updateErrorText', () => {
  it('words a lost connection apart from anything else', () => {
    expect(updateErrorText(new TimeoutException('slow', 20_000))).toBe(
      'Check your internet connection and try again.',
    );
    expect(updateErrorText(new SocketException('refused', 'u'))).toBe(
      'Check your internet connection and try again.',
    );
    // The wording hides the technical reason, since the signature message would not help the user.
    expect(
      updateErrorText(
        new UpdateManifestSecurityException('The update manifest signature is invalid.'),
      ),
    ).toBe('Update verification is temporarily unavailable. Please retry.');
    expect(updateErrorText(undefined)).toBeUndefined();
  });
});

describe('startupByteText and percentText', () => {
  // The rows at 1023 and 1024 pin the switch of unit. Units grow by a factor of 1024, and plain
  // bytes are written without a decimal.
  it.each([
    [1_048_576, '1.0 MB'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [0, '0 B'],
    [1_073_741_824, '1.0 GB'],
  ])('writes %i bytes as %s', (bytes, text) => {
    expect(startupByteText(bytes)).toBe(text);
  });

  it('rounds a percentage down', () => {
    // Rounding up would announce 100% before the work is finished, while a ratio above 1 is
    // capped.
    expect(percentText(0.999)).toBe('99%');
    expect(percentText(1.2)).toBe('100%');
  });

  // Progress is a ratio of counts: 29 of 100 images is 29 %, though 29 / 100 * 100 is
  // 28.999... in binary floating point.
  it.each([
    [29, 100, '29%'],
    [57, 100, '57%'],
    [7, 100, '7%'],
    [58, 200, '29%'],
    [99_999, 100_000, '99%'],
    [1, 3, '33%'],
    [2, 3, '66%'],
    [0, 100, '0%'],
    [100, 100, '100%'],
    [-5, 100, '0%'],
  ])('writes %i of %i as %s', (done, total, text) => {
    // Dividing here hands over the same inexact ratio a caller would have. Any allowance for that
    // error must stay under 0.001 of a percentage point, because 99,999 of 100,000 is 99.999% and
    // must still read 99%.
    expect(percentText(done / total)).toBe(text);
  });
});
