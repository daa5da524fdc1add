import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { AppText } from '../localization/app_text.tsx';
import { dataKey } from '../ui/data_key.ts';
import type { Toolkit } from '../ui/toolkit.ts';
import { useWidgetState } from '../ui/use_widget_state.tsx';
import { WidgetState } from '../ui/widget_state.tsx';
import { type CardVisualSize, ZantriCard } from './card_models.ts';
import {
  cardAssetImageUrl,
  cardVisualDecodeWidth,
  cardVisualImageUrl,
  cardVisualLabel,
  knownCardAssetImageUrl,
  knownCardVisualImageUrl,
  networkSetCode,
  parseCardAssetPath,
} from './card_visual_image.ts';
import { CardVisualNetwork } from './card_visual_network.ts';

/** How a picture fills its box, as CSS `object-fit` names it. */
export type CardVisualFit = 'contain' | 'cover' | 'fill';

interface DecodeScopeValue {
  readonly enabled: boolean;
  readonly smallDecodeWidth: number;
  readonly largeDecodeWidth: number;
}

const DecodeScope = createContext<DecodeScopeValue | undefined>(undefined);

/** Turns on layout-driven decode widths below it, capped at its two widths. */
export function CardVisualDecodeScope(
  props: DecodeScopeValue & { readonly children?: ReactNode },
): ReactNode {
  const { enabled, smallDecodeWidth, largeDecodeWidth } = props;
  return (
    <DecodeScope value={{ enabled, smallDecodeWidth, largeDecodeWidth }}>
      {props.children}
    </DecodeScope>
  );
}

const fill: CSSProperties = { width: '100%', height: '100%', display: 'block' };

/** The decode width: the given one, else the laid-out one inside an enabled scope, else none. */
function DecodeWidth(props: {
  readonly cacheWidth: number | undefined;
  readonly maxWidth: (scope: DecodeScopeValue) => number;
  readonly children: (width: number | undefined) => ReactNode;
}): ReactNode {
  const scope = useContext(DecodeScope);
  const measured = props.cacheWidth === undefined && scope?.enabled === true;
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState<number | undefined>(undefined);
  useLayoutEffect(() => {
    if (!measured || box.current === null || scope === undefined) return;
    const element = box.current;
    const measure = () => {
      const rect = element.getBoundingClientRect();
      const next = cardVisualDecodeWidth(
        { maxWidth: rect.width, maxHeight: rect.height },
        window.devicePixelRatio || 1,
        props.maxWidth(scope),
      );
      setWidth((previous) => (previous === next ? previous : next));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [measured, scope, props.maxWidth]);
  if (!measured) return props.children(props.cacheWidth);
  return (
    <div ref={box} style={fill}>
      {width === undefined ? null : props.children(width)}
    </div>
  );
}

export interface CardVisualImageProps {
  readonly card: ZantriCard | undefined;
  readonly size: CardVisualSize;
  readonly fit: CardVisualFit;
  readonly label?: string;
  readonly cacheWidth?: number;
  /** Text key of the picture's element. */
  readonly visualKey?: string;
  /** The fallback's text at the top, compact: something covers the lower part of the card. */
  readonly fallbackAtTop?: boolean;
}

/** A catalog card's picture: the local file the picture network finds, else the fallback box. */
export function CardVisualImage(props: CardVisualImageProps): ReactNode {
  const label = cardVisualLabel(props.label, props.card);
  const { card, size } = props;
  return (
    <DecodeWidth cacheWidth={props.cacheWidth} maxWidth={size === 'large' ? largeCap : smallCap}>
      {(width) =>
        card === undefined || ZantriCard.assetImagePath(card, size) === undefined ? (
          <CardVisualFallback
            label={label}
            visualKey={props.visualKey}
            atTop={props.fallbackAtTop === true}
          />
        ) : (
          <NetworkCardVisual
            cardId={card.id}
            set={networkSetCode(card)}
            size={size}
            fit={props.fit}
            label={label}
            cacheWidth={width}
            visualKey={props.visualKey}
            {...(props.fallbackAtTop === true ? { fallbackAtTop: true } : {})}
          />
        )
      }
    </DecodeWidth>
  );
}

const smallCap = (scope: DecodeScopeValue) => scope.smallDecodeWidth;
const largeCap = (scope: DecodeScopeValue) => scope.largeDecodeWidth;

/** A picture by asset path: a card picture path goes through the picture network, any other asset is shown directly. */
export function CardAssetImage(props: {
  readonly assetPath: string;
  readonly label: string;
  readonly fit: CardVisualFit;
  readonly cacheWidth?: number;
  readonly visualKey?: string;
}): ReactNode {
  const ref = parseCardAssetPath(props.assetPath);
  return (
    <DecodeWidth cacheWidth={props.cacheWidth} maxWidth={smallCap}>
      {(width) =>
        ref === undefined ? (
          <BundledAsset
            path={props.assetPath}
            label={props.label}
            fit={props.fit}
            cacheWidth={width}
            visualKey={props.visualKey}
          />
        ) : (
          <NetworkCardVisual
            {...ref}
            fit={props.fit}
            label={props.label}
            cacheWidth={width}
            visualKey={props.visualKey}
          />
        )
      }
    </DecodeWidth>
  );
}

function BundledAsset(props: {
  readonly path: string;
  readonly label: string;
  readonly fit: CardVisualFit;
  readonly cacheWidth: number | undefined;
  readonly visualKey: string | undefined;
}): ReactNode {
  const { path, cacheWidth } = props;
  // The path whose asset could not be loaded: a widget given another path tries that one.
  const [failedPath, setFailedPath] = useState<string>();
  // The asset as it is until its decode at the chosen width is ready.
  const [resolved, setResolved] = useState<{ readonly key: string; readonly url: string }>();
  const key = `${path}@${cacheWidth}`;
  useEffect(() => {
    let current = true;
    void cardAssetImageUrl(path, cacheWidth).then((url) => {
      if (current && url !== undefined) setResolved({ key, url });
    });
    return () => {
      current = false;
    };
  }, [path, cacheWidth, key]);
  const src =
    (resolved?.key === key ? resolved.url : undefined) ??
    knownCardAssetImageUrl(path, cacheWidth) ??
    `/${path}`;
  if (failedPath === path) {
    return <CardVisualFallback label={props.label} visualKey={props.visualKey} />;
  }
  return (
    <img
      {...dataKey(props.visualKey)}
      data-source="asset"
      data-decode-width={cacheWidth}
      src={src}
      alt={props.label}
      style={{ ...fill, objectFit: props.fit }}
      onError={() => setFailedPath(path)}
    />
  );
}

/** The plain box shown while no picture is available. */
export function CardVisualFallback(props: {
  readonly label: string;
  readonly visualKey?: string | undefined;
  readonly atTop?: boolean;
}): ReactNode {
  const atTop = props.atTop === true;
  return (
    <div
      {...dataKey(props.visualKey)}
      data-source="fallback"
      style={{
        ...fill,
        boxSizing: 'border-box',
        // A small card (a flight, a far board) keeps room for its text: the padding shrinks with the box.
        padding: atTop ? 2 : 'min(12px, 6%)',
        display: 'flex',
        alignItems: atTop ? 'flex-start' : 'center',
        justifyContent: 'center',
        background: 'var(--qorv-surface-container-highest, #e3e1ec)',
        color: 'var(--qorv-on-surface, #1b1b21)',
        font: 'var(--qorv-body-small, 12px/16px sans-serif)',
        textAlign: 'center',
        overflow: 'hidden',
      }}
    >
      {/* A label that is a known interface text shows in the application language. */}
      {/* A card id wider than the box breaks rather than being cut to its first letters. */}
      {/* The compact line height goes on the text: beside the box's font shorthand it could not be taken off again. */}
      <AppText
        text={props.label}
        maxLines={3}
        overflow="ellipsis"
        style={{ overflowWrap: 'anywhere', ...(atTop ? { lineHeight: '14px' } : {}) }}
      />
    </div>
  );
}

interface NetworkProps {
  readonly cardId: string;
  readonly set: string;
  readonly size: CardVisualSize;
  readonly fit: CardVisualFit;
  readonly label: string;
  readonly cacheWidth: number | undefined;
  readonly visualKey: string | undefined;
  readonly fallbackAtTop?: boolean;
}

/**
 * The picture of one card from the local store. A picture the network
 * already knows shows in the first frame; any other waits for its download,
 * and a picture once shown stays until another card is asked for.
 */
class NetworkCardVisualState extends WidgetState<NetworkProps> {
  file: string | undefined;
  url: string | undefined;
  failed = false;
  #generation = 0;

  constructor(props: NetworkProps, toolkit: Toolkit) {
    super(props, toolkit);
    this.#takeKnown();
  }

  override initState(): void {
    this.#load();
  }

  override didUpdateProps(old: NetworkProps): void {
    const { cardId, set, size, cacheWidth } = this.props;
    if (old.cardId === cardId && old.set === set && old.size === size) {
      // Another width: the picture shown stays until the new decode is ready.
      if (old.cacheWidth !== cacheWidth) this.#load();
      return;
    }
    this.#takeKnown();
    this.#load();
  }

  #takeKnown(): void {
    const { cardId, set, size, cacheWidth } = this.props;
    this.file = CardVisualNetwork.cachedFileFor(cardId, set, size);
    this.url = this.file === undefined ? undefined : knownCardVisualImageUrl(this.file, cacheWidth);
    this.failed = false;
  }

  #load(): void {
    const generation = ++this.#generation;
    const { cardId, set, size, cacheWidth } = this.props;
    void CardVisualNetwork.fileFor(cardId, set, size).then(async (file) => {
      if (file === undefined || !this.mounted || generation !== this.#generation) return;
      const url = await cardVisualImageUrl(file, cacheWidth);
      if (url === undefined || !this.mounted || generation !== this.#generation) return;
      if (url === this.url) return;
      this.setState(() => {
        this.file = file;
        this.url = url;
        this.failed = false;
      });
    });
  }

  handleError = (): void => {
    if (!this.mounted) return;
    this.setState(() => {
      this.failed = true;
    });
  };

  build(): ReactNode {
    const { fit, label, visualKey, cacheWidth } = this.props;
    if (this.url === undefined || this.failed) {
      return (
        <CardVisualFallback
          label={label}
          visualKey={visualKey}
          atTop={this.props.fallbackAtTop === true}
        />
      );
    }
    return (
      <img
        {...dataKey(visualKey)}
        data-source="store"
        data-decode-width={cacheWidth}
        src={this.url}
        alt={label}
        decoding="async"
        style={{ ...fill, objectFit: fit }}
        onError={this.handleError}
      />
    );
  }
}

function NetworkCardVisual(props: NetworkProps): ReactNode {
  return useWidgetState(props, (p, toolkit) => new NetworkCardVisualState(p, toolkit)).build();
}
