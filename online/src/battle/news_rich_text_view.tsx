// A news body shown read-only, and a post's remote image, shown only once its
// bytes have been checked.

import { Icon } from '../ui/icon.tsx';
import type { ReactNode } from 'react';
import type { OnlineGameClient } from '../online/online_game_client.ts';
import type { HttpClient } from '../platform/http.ts';
import { webHttpClient } from '../platform/web/http.ts';
import { useWidgetState } from '../ui/use_widget_state.tsx';
import { WidgetState } from '../ui/widget_state.tsx';
import { themeRole } from './news_icons.tsx';
import { fetchCheckedNewsImage } from './news_images.ts';
import { NewsQuill } from './news_quill.tsx';
import { type Delta, parseNewsBody, resolveNewsImageUrl } from './news_rich_text.ts';
import { ProgressCircle } from '../ui/progress_circle.tsx';

interface NewsRichTextViewProps {
  readonly body: string;
}

/**
 * Keeps the parsed document between builds, because NewsQuill compares documents by identity:
 * parsing in build would hand it a new object on each render and make the editor refill its
 * contents every time.
 */
class NewsRichTextViewState extends WidgetState<NewsRichTextViewProps> {
  #body = this.props.body;
  #document: Delta = parseNewsBody(this.props.body);

  override didUpdateProps(): void {
    // Equal text keeps the same document object, so a rerender with an unchanged body leaves the
    // editor's contents alone.
    if (this.props.body === this.#body) return;
    this.#body = this.props.body;
    this.#document = parseNewsBody(this.props.body);
  }

  build(): ReactNode {
    return <NewsQuill document={this.#document} readOnly dataKey="news-rich-text" />;
  }
}

/** A stored body, read-only, as tall as its content. */
export function NewsRichTextView(props: NewsRichTextViewProps): ReactNode {
  return useWidgetState(props, (p, toolkit) => new NewsRichTextViewState(p, toolkit)).build();
}

interface NewsRemoteImageProps {
  readonly client: OnlineGameClient;
  readonly url: string;
  /** Opens the HTTP client of one download; the browser's by default. */
  readonly openHttp?: () => HttpClient;
}

/**
 * Shows one of three states derived from two fields: loading while neither is set, then the image
 * or the broken-image icon. A load clears both fields and only one of its two callbacks runs, so
 * they are never both set.
 */
class NewsRemoteImageState extends WidgetState<NewsRemoteImageProps> {
  #address: string | undefined;
  #objectUrl: string | undefined;
  #failed = false;
  /**
   * Counts loads and disposal; a download applies its result only while the number it captured is
   * still current. If the address changes during load 1, the counter becomes 2 and the late result
   * of load 1 is ignored.
   */
  #generation = 0;

  override initState(): void {
    this.#load();
  }

  override didUpdateProps(): void {
    const address = resolveNewsImageUrl(this.props.client.serverUrl, this.props.url);
    // Compares resolved addresses, so a changed server URL can also start a load. A failed address
    // is not tried again while it stays the same.
    if (address !== this.#address) this.#load();
  }

  override dispose(): void {
    // Makes a download still under way stale, so it cannot create an object URL after the last
    // chance to revoke it.
    this.#generation++;
    if (this.#objectUrl !== undefined) URL.revokeObjectURL(this.#objectUrl);
  }

  #load(): void {
    const address = resolveNewsImageUrl(this.props.client.serverUrl, this.props.url);
    this.#address = address;
    const generation = ++this.#generation;
    // An object URL keeps its blob in memory until it is revoked, so the old one is released
    // before its field is cleared.
    if (this.#objectUrl !== undefined) URL.revokeObjectURL(this.#objectUrl);
    this.#objectUrl = undefined;
    this.#failed = false;
    // An earlier download is not cancelled here, only ignored when it ends. The HTTP opener is
    // read at this moment; changing that prop alone starts no load.
    fetchCheckedNewsImage(address, this.props.openHttp ?? webHttpClient).then(
      (blob) => {
        if (!this.mounted || generation !== this.#generation) return;
        this.setState(() => {
          // Created only after the stale check, so each object URL made is held in the field that
          // a later load or dispose revokes.
          this.#objectUrl = URL.createObjectURL(blob);
        });
      },
      () => {
        // Without this check, the late failure of an old address would replace the newer image's
        // state with the broken icon.
        if (!this.mounted || generation !== this.#generation) return;
        this.setState(() => {
          this.#failed = true;
        });
      },
    );
  }

  build(): ReactNode {
    return (
      <div
        data-key="news-remote-image"
        data-state={this.#failed ? 'failed' : this.#objectUrl === undefined ? 'loading' : 'shown'}
        style={{
          position: 'absolute',
          inset: 0,
          background: themeRole.surfaceContainerHighest,
          display: 'grid',
          placeItems: 'center',
          overflow: 'hidden',
        }}
      >
        {this.#objectUrl !== undefined ? (
          <img
            alt=""
            src={this.#objectUrl}
            draggable={false}
            style={{
              position: 'absolute',
              inset: 0,
              width: '100%',
              height: '100%',
              objectFit: 'cover',
            }}
          />
        ) : this.#failed ? (
          <Icon name="brokenImage" size={24} color={themeRole.onSurfaceVariant} />
        ) : (
          <ProgressCircle size={22} strokeWidth={2} />
        )}
      </div>
    );
  }
}

/** A post's image covering its box (which must be positioned). */
export function NewsRemoteImage(props: NewsRemoteImageProps): ReactNode {
  return useWidgetState(props, (p, toolkit) => new NewsRemoteImageState(p, toolkit)).build();
}
