// The rich-text editor of news bodies, over Quill's core: only the formats
// that news bodies use are registered, so a body's operations can only ever
// become the text and the inline styles these formats draw. Quill builds the
// page's nodes from the document itself; no body text is ever read as HTML.

import Quill, { Parchment } from 'quill/core.js';
import Bold from 'quill/formats/bold.js';
import Italic from 'quill/formats/italic.js';
import Strike from 'quill/formats/strike.js';
import Underline from 'quill/formats/underline.js';
import { type CSSProperties, type ReactNode, createRef } from 'react';
import { useWidgetState } from '../ui/use_widget_state.tsx';
import { WidgetState } from '../ui/widget_state.tsx';
import { type Delta, newsSelectionColor } from './news_rich_text.ts';

let registered = false;

/** Registers the news formats once; "size" is a number of pixels written as font-size. */
function registerNewsFormats(): void {
  if (registered) return;
  registered = true;
  const parchment = Parchment;
  class NumericSize extends parchment.StyleAttributor {
    override add(node: HTMLElement, value: unknown): boolean {
      const size = typeof value === 'number' ? value : Number(value);
      if (!Number.isFinite(size) || size <= 0 || size > 200) return false;
      return super.add(node, `${size}px`);
    }
    override value(node: HTMLElement): string {
      const size = Number.parseFloat(super.value(node));
      return (Number.isFinite(size) ? size : undefined) as unknown as string;
    }
  }
  const size = new NumericSize('size', 'font-size', { scope: parchment.Scope.INLINE });
  Quill.register(
    {
      'formats/bold': Bold,
      'formats/italic': Italic,
      'formats/underline': Underline,
      'formats/strike': Strike,
      'attributors/style/size': size,
      'formats/size': size,
    },
    true,
  );
}

const newsQuillStyleId = 'qorv-news-quill-style';

/** The few rules of Quill's core sheet the views rely on, given once to the page. */
function installNewsQuillStyle(): void {
  if (document.getElementById(newsQuillStyleId) !== null) return;
  const style = document.createElement('style');
  style.id = newsQuillStyleId;
  style.textContent = `
.qorv-news-quill .ql-editor { box-sizing: border-box; outline: none; white-space: pre-wrap; word-wrap: break-word; overflow-wrap: anywhere; tab-size: 4; line-height: 1.42; font-family: Arimo, Arial, sans-serif; font-weight: 400; color: var(--qorv-on-surface, #e3e2e6); }
.qorv-news-quill .ql-editor p { margin: 0; padding: 0; }
.qorv-news-quill .ql-editor strong { font-family: Arimo, Arial, sans-serif; font-weight: 800; }
.qorv-news-quill .ql-editor ::selection { background: ${newsSelectionColor}; }
.qorv-news-quill .ql-editor.ql-blank::before { content: attr(data-placeholder); position: absolute; left: 12px; right: 12px; color: var(--qorv-on-surface-variant, #9aa0aa); pointer-events: none; }
.qorv-news-quill .ql-clipboard { position: absolute; left: -100000px; height: 1px; overflow-y: hidden; }
`;
  document.head.append(style);
}

export interface NewsQuillProps {
  readonly document: Delta;
  readonly readOnly: boolean;
  readonly placeholder?: string;
  /** Called with the editor once it exists, and with none when it goes. */
  readonly onEditor?: (editor: Quill | undefined) => void;
  /** Called after each change of the text or of the selection's formats. */
  readonly onChange?: () => void;
  readonly dataKey?: string;
  readonly style?: CSSProperties;
  readonly padding?: number;
}

/** One Quill editor over a div, built once; a new document replaces the shown one. */
class NewsQuillState extends WidgetState<NewsQuillProps> {
  readonly host = createRef<HTMLDivElement>();
  #quill: Quill | undefined;
  readonly #changed = () => this.props.onChange?.();

  override initState(): void {
    registerNewsFormats();
    installNewsQuillStyle();
    const element = this.host.current;
    if (element === null) return;
    const quill = new Quill(element, {
      readOnly: this.props.readOnly,
      placeholder: this.props.placeholder ?? '',
      formats: ['bold', 'italic', 'underline', 'strike', 'size'],
    });
    quill.root.style.padding = `${this.props.padding ?? 0}px`;
    quill.root.setAttribute('data-key', `${this.props.dataKey ?? 'news-quill'}-editor`);
    if (this.props.readOnly) quill.root.tabIndex = -1;
    quill.setContents(this.props.document, 'silent');
    quill.setSelection(0, 0, 'silent');
    if (this.props.readOnly) quill.blur();
    quill.on('editor-change', this.#changed);
    this.#quill = quill;
    this.props.onEditor?.(quill);
  }

  override didUpdateProps(old: NewsQuillProps): void {
    if (old.document !== this.props.document) {
      this.#quill?.setContents(this.props.document, 'silent');
    }
  }

  override dispose(): void {
    this.#quill?.off('editor-change', this.#changed);
    this.props.onEditor?.(undefined);
    this.#quill = undefined;
  }

  build(): ReactNode {
    return (
      <div
        className="qorv-news-quill"
        data-key={this.props.dataKey}
        style={{ position: 'relative', ...this.props.style }}
      >
        <div ref={this.host} style={{ height: '100%' }} />
      </div>
    );
  }
}

export function NewsQuill(props: NewsQuillProps): ReactNode {
  return useWidgetState(props, (p, toolkit) => new NewsQuillState(p, toolkit)).build();
}
