import type { ReactNode } from 'react';
import { BountyPoster } from '../../../src/battle/bounty_poster.tsx';
import { ZantriCard } from '../../../src/cards/card_models.ts';

interface PaintedText {
  readonly font: string;
  readonly text: string;
  /** Whether the font's faces for this text were loaded when it was drawn. */
  readonly loaded: boolean;
  /** How much wider the text is drawn than it would be without its word spacing. */
  readonly wordSpacingWidth: number;
}

let recording = false;

/** Notes every text a canvas draws, as `window.qorvPaintedTexts`, with the state of its font then. */
function recordCanvasTexts(): void {
  if (recording) return;
  recording = true;
  const painted: PaintedText[] = [];
  (window as { qorvPaintedTexts?: PaintedText[] }).qorvPaintedTexts = painted;
  const fillText = CanvasRenderingContext2D.prototype.fillText;
  CanvasRenderingContext2D.prototype.fillText = function (this, text, ...rest) {
    // The word spacing is read by its effect: once a state is saved, the getter reads "".
    const spaced = this.measureText(text).width;
    this.save();
    this.wordSpacing = '0px';
    const unspaced = this.measureText(text).width;
    this.restore();
    painted.push({
      font: this.font,
      text,
      loaded: document.fonts.check(this.font, text),
      wordSpacingWidth: spaced - unspaced,
    });
    return fillText.call(this, text, ...rest);
  };
}

export const posterFixtures: Readonly<Record<string, (props: never) => ReactNode>> = {
  /** The bounty poster of a deck without a leader card, or of `leaderId`, its canvas texts recorded. */
  'bounty-poster': (props: {
    readonly title: string;
    readonly bounty: number;
    readonly statusText?: string;
    readonly width: number;
    readonly leaderId?: string;
  }) => {
    recordCanvasTexts();
    return (
      <div style={{ padding: 16, background: '#2b2f36', display: 'inline-block' }}>
        <BountyPoster
          title={props.title}
          leader={props.leaderId === undefined ? undefined : leaderCard(props.leaderId)}
          onTap={() => {}}
          leaderArtOffset={0}
          prime={{
            bounty: props.bounty,
            ...(props.statusText === undefined ? {} : { statusText: props.statusText }),
          }}
          width={props.width}
          height={(props.width * 141) / 100}
        />
      </div>
    );
  },
};

function leaderCard(id: string): ZantriCard {
  return ZantriCard.fromJson({
    category: 'LEADER',
    id,
    name: 'Vaskar.Admiral',
    number: id,
    rarity: 'L',
    type: 'Fleet',
    color: 'Blue',
    effect: '',
    set: id.slice(0, id.indexOf('-')),
    block: '1',
    power: '5000',
    attribute: 'Strike',
    life: '5',
  });
}
