// Bare card frames under the host of held cards' actions: one that takes taps,
// one that carries a drag payload, one that is not interactive, and marked
// ones whose marks a button takes away. What they report goes to the harness
// log.

import { type ReactNode, useState } from 'react';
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

/** A selected card, and one both selected and targetable with an order badge, until unmarked. */
function MarkedFrames(): ReactNode {
  const [marked, setMarked] = useState(true);
  const visualState = { ...SceneCardVisualState.plain, selected: marked };
  return (
    <>
      <Frame name="selected" visualState={visualState} selectedKey="card-frame-selected-selected" />
      <Frame
        name="marked"
        visualState={{ ...visualState, targetable: marked }}
        selectionOrder={0}
        paintedKey="card-frame-marked-painted"
        selectedKey="card-frame-marked-selected"
        targetableKey="card-frame-marked-targetable"
      />
      <button type="button" data-key="card-frame-unmark" onClick={() => setMarked(false)}>
        unmark
      </button>
    </>
  );
}

export const cardFrameFixtures: Readonly<Record<string, (props: never) => ReactNode>> = {
  'card-frames': () => (
    <SelectedCardActionsHost onActions={(key) => harnessLog(['actions', key])}>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 40, padding: 40 }}>
        <Frame name="tapped" />
        <Frame
          name="dragged"
          dragPayload={{}}
          onDragStart={(event) => harnessLog(['drag start', 'dragged', event.button])}
        />
        <Frame name="untouchable" interactive={false} />
        <MarkedFrames />
      </div>
    </SelectedCardActionsHost>
  ),
};
