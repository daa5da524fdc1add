// Two bare card frames under the host of held cards' actions: one that takes
// taps, one that carries a drag payload. What they report goes to the harness
// log.

import type { ReactNode } from 'react';
import {
  SceneCardVisualState,
  SelectableCardFrame,
  type SelectableCardFrameProps,
  SelectedCardActionsHost,
} from '../../../src/game_scene/scene_card_frame.tsx';
import { harnessLog } from './harness_log.ts';

const boxSize = { width: 2 * 99.46, height: 2 * 138.25 };

function Frame(props: { readonly name: string } & Partial<SelectableCardFrameProps>): ReactNode {
  const { name, ...changes } = props;
  return (
    <div style={{ position: 'relative', ...boxSize }}>
      <SelectableCardFrame
        frameKey={`card-frame-${name}`}
        interactionKey={name}
        previewData={{ key: name, cardId: 'VAN-001', label: 'VAN-001', unknown: false }}
        boxSize={boxSize}
        visualState={SceneCardVisualState.plain}
        onTap={() => harnessLog(['tap', name])}
        child={<div style={{ width: '100%', height: '100%', background: '#2e6bd1' }} />}
        {...changes}
      />
    </div>
  );
}

export const cardFrameFixtures: Readonly<Record<string, (props: never) => ReactNode>> = {
  'card-frames': () => (
    <SelectedCardActionsHost onActions={(key) => harnessLog(['actions', key])}>
      <div style={{ display: 'flex', gap: 40, padding: 40 }}>
        <Frame name="tapped" />
        <Frame
          name="dragged"
          dragPayload={{}}
          onDragStart={(event) => harnessLog(['drag start', 'dragged', event.button])}
        />
      </div>
    </SelectedCardActionsHost>
  ),
};
