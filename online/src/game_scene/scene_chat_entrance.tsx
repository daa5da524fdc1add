// A room chat message the player has just sent slides in from 5 % of its
// width to the right, fading and growing over 220 ms; messages from the
// server are shown at once. The frames move the element, not React.

import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { AnimationController } from '../ui/animation_controller.ts';
import { Curves } from '../ui/curves.ts';
import { useToolkit } from '../ui/toolkit_scope.tsx';

const entranceMs = 220;

export function RoomChatMessageEntrance(props: {
  readonly messageKey: string;
  /** The player's own message, still pending. */
  readonly animate: boolean;
  readonly children: ReactNode;
}): ReactNode {
  const toolkit = useToolkit();
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  // Only the first render decides: the server's copy of a sent message must not animate again.
  const animateAtStart = useRef(props.animate);
  useLayoutEffect(() => {
    if (!animateAtStart.current || toolkit.reducedMotion()) return;
    const controller = new AnimationController(toolkit.frames, { durationMs: entranceMs });
    const paint = () => {
      const t = Curves.easeOutCubic(controller.value);
      const box = outer.current;
      const content = inner.current;
      if (box === null || content === null) return;
      box.style.maxHeight = t >= 1 ? '' : `${t * content.offsetHeight}px`;
      box.style.opacity = String(t);
      content.style.transform = t >= 1 ? '' : `translateX(${(1 - t) * 5}%)`;
    };
    controller.addListener(paint);
    paint();
    void controller.forward();
    return () => controller.dispose();
  }, [toolkit]);
  return (
    <div
      ref={outer}
      data-key={`game-scene-room-chat-entrance-${props.messageKey}`}
      style={{ overflow: 'hidden', display: 'flex', flexDirection: 'column', flexShrink: 0 }}
    >
      <div
        ref={inner}
        data-key={`game-scene-room-chat-message-${props.messageKey}`}
        style={{ display: 'flex', flexDirection: 'column' }}
      >
        {props.children}
      </div>
    </div>
  );
}
