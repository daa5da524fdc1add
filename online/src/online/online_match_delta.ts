import { applyWirePatch, type WireJsonObject, wireStateDigest } from '@qorv/online_protocol';
import { wireString } from './online_wire_frames.ts';

/**
 * The state a delta leads to from `base`, or the resynchronisation reason
 * when its base digest, its patch or its result digest is wrong. The patch
 * works on a copy, so `base` never changes.
 */
export function verifiedDeltaState(
  base: WireJsonObject,
  payload: WireJsonObject,
): WireJsonObject | 'baseDigestMismatch' | 'patchInvalid' | 'resultDigestMismatch' {
  const baseDigest = wireString(payload, 'baseStateDigest') ?? '';
  if (baseDigest === '' || baseDigest !== wireStateDigest(base)) return 'baseDigestMismatch';
  const patch = payload.patch;
  let next: WireJsonObject;
  try {
    next = applyWirePatch(base, patch === undefined || patch === null ? [] : (patch as never));
  } catch {
    return 'patchInvalid';
  }
  if (wireStateDigest(next) !== wireString(payload, 'stateDigest')) return 'resultDigestMismatch';
  return next;
}
