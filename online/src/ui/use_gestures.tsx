import { type PointerEvent as ReactPointerEvent, useEffect, useRef } from 'react';
import type { Offset } from './geometry.ts';
import {
  type GestureHandlers,
  type GestureOptions,
  PointerRouter,
  pointerRecordOf,
} from './pointer_router.ts';
import { useToolkit } from './toolkit_scope.tsx';

export interface GestureBinding {
  onPointerDown(event: ReactPointerEvent): void;
  onPointerMove(event: ReactPointerEvent): void;
}

// The routers each held press reached, by pointer: nested elements see one press each.
const routersByPointer = new Map<number, Set<PointerRouter>>();

/** A long press answered by one element is the whole gesture: the others under it tap nothing. */
function claimOthers(winner: PointerRouter): void {
  for (const routers of routersByPointer.values()) {
    if (!routers.has(winner)) continue;
    for (const router of routers) if (router !== winner) router.claim();
  }
}

/**
 * Binds the pointer router to an element. The press is followed on the window
 * (move, up and cancel listeners added at the press and removed in one
 * teardown), never by pointer capture, so elements under a drag still see the
 * pointer. `shouldIgnoreDown` lets the element leave a press to another owner
 * (a control drawn over it). Handlers are read at call time: the latest
 * render's handlers always answer.
 */
export function useGestures(
  handlers: GestureHandlers,
  options: GestureOptions & { readonly shouldIgnoreDown?: (event: PointerEvent) => boolean } = {},
): GestureBinding {
  const { scheduler } = useToolkit();
  const latest = useRef(handlers);
  latest.current = handlers;
  const ignoreDown = useRef(options.shouldIgnoreDown);
  ignoreDown.current = options.shouldIgnoreDown;
  const router = useRef<PointerRouter | undefined>(undefined);
  const teardown = useRef<(() => void) | undefined>(undefined);
  router.current ??= new PointerRouter(
    scheduler,
    new Proxy({} as GestureHandlers, {
      get: (_, name: keyof GestureHandlers) => {
        const handler = latest.current[name];
        if (name !== 'onLongPress' || handler === undefined) return handler;
        return (at: Offset) => {
          claimOthers(router.current!);
          latest.current.onLongPress?.(at);
        };
      },
    }),
    options,
  );
  useEffect(
    () => () => {
      teardown.current?.();
      router.current?.dispose();
    },
    [],
  );
  return {
    onPointerDown(event) {
      const native = event.nativeEvent;
      if (ignoreDown.current?.(native)) return;
      const active = router.current!;
      if (active.phase !== 'idle') return;
      active.handle(pointerRecordOf(native, 'down'));
      const pointerId = native.pointerId;
      const pressed = routersByPointer.get(pointerId) ?? new Set<PointerRouter>();
      pressed.add(active);
      routersByPointer.set(pointerId, pressed);
      const onMove = (e: PointerEvent) => {
        if (e.pointerId === pointerId) active.handle(pointerRecordOf(e, 'move'));
      };
      const onEnd = (e: PointerEvent) => {
        if (e.pointerId !== pointerId) return;
        remove();
        active.handle(pointerRecordOf(e, e.type === 'pointercancel' ? 'cancel' : 'up'));
      };
      const remove = () => {
        pressed.delete(active);
        if (pressed.size === 0 && routersByPointer.get(pointerId) === pressed) {
          routersByPointer.delete(pointerId);
        }
        window.removeEventListener('pointermove', onMove);
        window.removeEventListener('pointerup', onEnd);
        window.removeEventListener('pointercancel', onEnd);
        teardown.current = undefined;
      };
      window.addEventListener('pointermove', onMove);
      window.addEventListener('pointerup', onEnd);
      window.addEventListener('pointercancel', onEnd);
      teardown.current = () => {
        remove();
        active.handle({ ...pointerRecordOf(native, 'cancel') });
      };
    },
    onPointerMove(event) {
      if (router.current?.phase === 'idle')
        router.current.handle(pointerRecordOf(event.nativeEvent, 'hover'));
    },
  };
}
