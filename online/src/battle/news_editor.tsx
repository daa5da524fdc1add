// The news editor: title, category, one optional image and the rich-text
// body of a new or an existing post. Failures go to the debug log only; the
// visible result of a refused save is that "Publish" is available again.

import { Icon } from '../ui/icon.tsx';
import type { OnlineNewsPost } from '@qorv/online_protocol';
import type Quill from 'quill/core.js';
import { type CSSProperties, createRef, type ReactNode } from 'react';
import { AppText, localizeTextFor, useLocalizationController } from '../localization/app_text.tsx';
import type { OnlineGameClient } from '../online/online_game_client.ts';
import type { HttpClient } from '../platform/http.ts';
import { webHttpClient } from '../platform/web/http.ts';
import type { OverlayHandle } from '../ui/overlay.tsx';
import { useWidgetState } from '../ui/use_widget_state.tsx';
import { WidgetState } from '../ui/widget_state.tsx';
import { QorvButton } from '../widgets/qorv_button.tsx';
import { ReleaseActionInkWell } from '../widgets/release_action.tsx';
import { themeRole } from './news_icons.tsx';
import { type DroppedNewsImage, loadDroppedNewsImage } from './news_images.ts';
import { NewsQuill } from './news_quill.tsx';
import {
  type Delta,
  encodeNewsBody,
  newsTextSizes,
  parseNewsBody,
  withEditorChanges,
} from './news_rich_text.ts';
import { NewsRemoteImage } from './news_rich_text_view.tsx';
import { editorCategoryOf, newsCategories, newsDebugLog, newsSaveRefusal } from './news_rules.ts';
import { ProgressCircle } from '../ui/progress_circle.tsx';

/**
 * Gathers a title, a category, an image and a rich-text body, then creates or updates a post from
 * them. One state object holds the fields, and the view functions below read it and call its
 * methods, which rebuild the view through setState. The body is the exception: its text lives in
 * the Quill editor, and saving compares the editor's contents with a snapshot taken when it was
 * filled. Picked files, dropped files and dragged addresses all go through the same loading
 * method, and one private setter owns the preview's object URL. A successful save closes the
 * dialog with true, while a failed one leaves it open with the fields as they were.
 */
export interface NewsEditorDialogProps {
  readonly client: OnlineGameClient;
  readonly overlay: OverlayHandle;
  readonly onClose: (saved?: boolean) => void;
  readonly post?: OnlineNewsPost;
  readonly openHttp?: () => HttpClient;
}

/**
 * The field initialisers read this.props, which works because the base constructor has run before
 * them. They run once per state, so a later change of the post prop does not refill the fields.
 */
export class NewsEditorDialogState extends WidgetState<NewsEditorDialogProps> {
  title = this.props.post?.title ?? '';
  /**
   * The stored body as parsed, or the parse of an empty string for a new post. It stays the base
   * onto which currentDocument puts the user's edits.
   */
  readonly document: Delta = parseNewsBody(this.props.post?.body ?? '');
  category = editorCategoryOf(this.props.post);
  /**
   * Set only for an image chosen in this dialog. Undefined does not mean that the post has no
   * image, since a stored one is known by its address in the post. The bytes, type, name and
   * preview address change together in #setImage.
   */
  imageBytes: Uint8Array | undefined;
  imageMimeType: string | undefined;
  imageFileName: string | undefined;
  /**
   * The browser keeps the image data alive for this address until it is revoked, so each value
   * must be revoked once: on replacement, on removal or in dispose.
   */
  imageObjectUrl: string | undefined;
  /**
   * Records that the stored image is to go. It is sent with an update only, and loading a new
   * image clears it again.
   */
  removeExistingImage = false;
  dragging = false;
  loadingImage = false;
  categoryMenuOpen = false;
  /**
   * The category field's place within the dialog box, measured each time the menu opens.
   */
  categoryMenuRect: { left: number; top: number; width: number; height: number } | undefined;
  /**
   * Set while a save runs. It blocks another save, image loading, opening the category menu and
   * the bold, italic and underline buttons, and it disables the drop zone.
   */
  saving = false;
  editor: Quill | undefined;
  /** The body as the editor showed it when filled, without the formats it does not know. */
  shownDocument: Delta | undefined;
  readonly dialogBox = createRef<HTMLDivElement>();
  readonly categoryField = createRef<HTMLDivElement>();
  readonly filePicker = createRef<HTMLInputElement>();

  override initState(): void {
    // Here document is the browser's page; the post body is this.document. The listeners sit on
    // the whole page because a missed drop can land outside the dialog.
    document.addEventListener('dragover', keepDropOnPage);
    document.addEventListener('drop', keepDropOnPage);
  }

  override dispose(): void {
    // Removal works only with the very function that was added, which is why the handler is a
    // module function and not a closure made here. Left in place, it would go on blocking drops
    // after the editor has closed.
    document.removeEventListener('dragover', keepDropOnPage);
    document.removeEventListener('drop', keepDropOnPage);
    if (this.imageObjectUrl !== undefined) URL.revokeObjectURL(this.imageObjectUrl);
    this.editor = undefined;
  }

  /** The body as the editor holds it now, with what the stored body held beyond the editor's formats. */
  currentDocument(): Delta {
    const editor = this.editor;
    const shown = this.shownDocument;
    // Until the editor has reported itself there can be no edits, so the stored body is returned
    // as it is.
    if (editor === undefined || shown === undefined) return this.document;
    // The stored body and the snapshot differ by what the editor cannot show. Comparing the
    // current contents with the snapshot, not with the stored body, keeps that loss from counting
    // as an edit by the user.
    return withEditorChanges(this.document, shown, editor.getContents() as Delta);
  }

  readonly save = async (): Promise<void> => {
    if (this.saving) return;
    this.setState(() => {
      this.saving = true;
    });
    try {
      const document = this.currentDocument();
      const refusal = newsSaveRefusal(this.title, document);
      // A refusal takes the same way as a failed request: it is logged, saving is reset and no
      // call is made to the client.
      if (refusal !== undefined) throw new Error(refusal);
      const body = encodeNewsBody(document);
      // Keys without a value are left out instead of being sent as undefined. An update that
      // changes only the title therefore carries no image keys, and just removeImage: false
      // concerning the image.
      const image = {
        ...(this.imageBytes === undefined ? {} : { imageBytes: this.imageBytes }),
        ...(this.imageMimeType === undefined ? {} : { imageMimeType: this.imageMimeType }),
      };
      const { post, client } = this.props;
      // Creation has no removeImage, as a new post has no stored image to drop.
      if (post === undefined) {
        await client.createNews({ title: this.title, body, category: this.category, ...image });
      } else {
        await client.updateNews({
          newsId: post.id,
          title: this.title,
          body,
          category: this.category,
          ...image,
          removeImage: this.removeExistingImage,
        });
      }
      // Reached only when the client call did not throw. The mounted check keeps a dialog that was
      // closed during the request from closing twice.
      if (this.mounted) this.props.onClose(true);
    } catch (error) {
      newsDebugLog('Unable to save news: ', error);
    } finally {
      // Checked again, because onClose just above may already have taken the dialog away.
      if (this.mounted)
        this.setState(() => {
          this.saving = false;
        });
    }
  };

  readonly removeImage = (): void => {
    this.setState(() => {
      this.#setImage(undefined);
      // Clears the chosen image and the stored one in a single step. If a post with a stored image
      // got a new one and that is then removed, the zone ends up empty and the save sends
      // removeImage: true; the stored image does not come back.
      this.removeExistingImage = this.props.post?.imageUrl !== undefined;
    });
  };

  #setImage(image: { bytes: Uint8Array; mimeType: string; fileName: string } | undefined): void {
    // Must come before the fields are overwritten, as the old address would otherwise be lost and
    // its data kept in memory.
    if (this.imageObjectUrl !== undefined) URL.revokeObjectURL(this.imageObjectUrl);
    this.imageBytes = image?.bytes;
    this.imageMimeType = image?.mimeType;
    this.imageFileName = image?.fileName;
    // The cast only satisfies the Blob type and copies nothing. The preview is built from the same
    // bytes that a save sends.
    this.imageObjectUrl =
      image === undefined
        ? undefined
        : URL.createObjectURL(
            new Blob([image.bytes as Uint8Array<ArrayBuffer>], { type: image.mimeType }),
          );
  }

  readonly toggleCategoryMenu = (): void => {
    if (this.saving) return;
    if (this.categoryMenuOpen) {
      this.setState(() => {
        this.categoryMenuOpen = false;
      });
      return;
    }
    const box = this.dialogBox.current?.getBoundingClientRect();
    const field = this.categoryField.current?.getBoundingClientRect();
    // Without both measurements the menu could not be placed, so it stays closed.
    if (box === undefined || field === undefined) return;
    this.setState(() => {
      // Turns window coordinates into coordinates of the dialog box, in which the menu is
      // positioned. With the box at left 100, top 50 and a field at left 126, top 200 that is 48
      // high, this gives left 26 and top 150; the menu is then drawn at top 150 + 48 + 4 = 202.
      this.categoryMenuRect = {
        left: field.left - box.left,
        top: field.top - box.top,
        width: field.width,
        height: field.height,
      };
      this.categoryMenuOpen = true;
    });
  };

  readonly chooseCategory = (category: string): void => {
    this.setState(() => {
      this.category = category;
      this.categoryMenuOpen = false;
    });
  };

  readonly loadDroppedImage = async (item: DroppedNewsImage): Promise<void> => {
    // A second image that arrives during a load is ignored, not queued, so two loads cannot finish
    // in the wrong order.
    if (this.loadingImage || this.saving) return;
    this.setState(() => {
      this.loadingImage = true;
    });
    try {
      // The current image is replaced only after this succeeds, so a failed load leaves the
      // earlier choice and the removal mark as they were.
      const image = await loadDroppedNewsImage(item, this.props.openHttp ?? webHttpClient);
      // Has to come before #setImage: an object URL made after dispose would have nobody left to
      // revoke it.
      if (!this.mounted) return;
      this.setState(() => {
        this.#setImage(image);
        // A new image overrides an earlier removal. Removing the stored image and then dropping
        // another sends the new bytes with removeImage: false.
        this.removeExistingImage = false;
      });
    } catch (error) {
      newsDebugLog('Unable to load news image: ', error);
    } finally {
      if (this.mounted)
        this.setState(() => {
          this.loadingImage = false;
        });
    }
  };

  /** The first item of a drop: a file, else a dragged address. */
  readonly onDrop = (transfer: DataTransfer): void => {
    // A drop ends the drag without a dragleave event, so the highlight is cleared here, even when
    // the drop holds nothing usable.
    this.setState(() => {
      this.dragging = false;
    });
    // Further files of the same drop are ignored.
    const file = transfer.files[0];
    if (file !== undefined) {
      void this.loadDroppedImage(fileItem(file));
      return;
    }
    // A text/uri-list holds one entry per line, and lines starting with # are remarks. For a
    // remark line followed by an address, the remark is skipped and the address is taken. A drag
    // without this type gives an empty string, so nothing is found.
    const address = transfer
      .getData('text/uri-list')
      .split(/\r?\n/)
      .find((l) => l !== '' && !l.startsWith('#'));
    // There is no local file to read for an address, so the item carries the address as its path
    // and an empty byte array.
    if (address !== undefined)
      void this.loadDroppedImage({ path: address, bytes: async () => new Uint8Array() });
  };

  build(): ReactNode {
    return <NewsEditorView state={this} />;
  }
}

/**
 * An image dragged towards the drop zone and let go a little beside it would
 * otherwise be opened by the browser in place of the application, taking the
 * unsaved post with it. A drop that something took (the zone, a text field
 * taking an address) is left alone.
 */
function keepDropOnPage(event: DragEvent): void {
  // The event reaches the document last, after the drop zone has had the chance to claim it with
  // preventDefault.
  if (event.defaultPrevented) return;
  const types = event.dataTransfer?.types ?? [];
  const target = event.target;
  const editable =
    target instanceof HTMLElement &&
    (target.isContentEditable ||
      target instanceof HTMLInputElement ||
      target instanceof HTMLTextAreaElement);
  // Files are stopped everywhere, even over a text field. An address is stopped only outside
  // editable elements, and a drag with neither, such as selected text, is left to the browser.
  if (!types.includes('Files') && (editable || !types.includes('text/uri-list'))) return;
  // Both events need this: on dragover it makes the page accept the drop, so that the drop event
  // arrives here, and on drop it keeps the browser from opening the item.
  event.preventDefault();
}

/**
 * Gives a picked or dropped file the same shape as a dragged address. Browsers report an empty
 * type when they do not know it, and then the key is left out instead of passing an empty type on.
 */
function fileItem(file: File): DroppedNewsImage {
  return {
    path: file.name,
    ...(file.type === '' ? {} : { mimeType: file.type }),
    // Read only when called, so a file whose load is turned away by loadDroppedImage is never
    // read.
    bytes: async () => new Uint8Array(await file.arrayBuffer()),
  };
}

/** The editor of a new post (without `post`) or of an existing one. */
export function NewsEditorDialog(props: NewsEditorDialogProps): ReactNode {
  return useWidgetState(props, (p, toolkit) => new NewsEditorDialogState(p, toolkit)).build();
}

const fieldLabel: CSSProperties = {
  fontSize: 12,
  color: themeRole.onSurfaceVariant,
  marginBottom: 4,
};

/**
 * Draws from the state object and keeps nothing of its own. The category menu is placed beside the
 * padded content, directly in the measured box, because its coordinates count from that box's
 * corner.
 */
function NewsEditorView(props: { readonly state: NewsEditorDialogState }): ReactNode {
  const { state } = props;
  const localization = useLocalizationController();
  const { post } = state.props;
  return (
    <div
      style={{
        background: themeRole.surfaceContainerHigh,
        color: themeRole.onSurface,
        borderRadius: 8,
        overflow: 'auto',
        maxWidth: '100vw',
        maxHeight: '100vh',
      }}
    >
      <div
        ref={state.dialogBox}
        data-key="news-editor"
        // A screen too short for the whole editor scrolls it instead of pressing the body to nothing.
        style={{
          position: 'relative',
          width: 'min(700px, 100vw)',
          height: 'min(780px, 100vh)',
          minHeight: 600,
        }}
      >
        <div style={{ position: 'absolute', inset: 26, display: 'flex', flexDirection: 'column' }}>
          <div style={{ textAlign: 'center', fontSize: 24, fontWeight: 900 }}>
            <AppText text={post === undefined ? 'New post' : 'Edit post'} />
          </div>
          <div style={{ height: 22 }} />
          <label style={fieldLabel}>
            {localizeTextFor(localization, 'Title')}
            <input
              data-key="news-title-field"
              value={state.title}
              maxLength={120}
              placeholder={localizeTextFor(localization, 'Title...')}
              onChange={(event) => state.setState(() => (state.title = event.target.value))}
              style={inputStyle}
            />
          </label>
          <div style={{ alignSelf: 'flex-end', fontSize: 11, color: themeRole.onSurfaceVariant }}>
            {state.title.length}/120
          </div>
          <div style={{ height: 12 }} />
          <div style={{ display: 'flex', gap: 12 }}>
            <div style={{ flex: 1 }}>
              <div style={fieldLabel}>{localizeTextFor(localization, 'Category')}</div>
              <div ref={state.categoryField}>
                <ReleaseActionInkWell
                  dataKey="news-category-field"
                  borderRadius={4}
                  onTap={state.toggleCategoryMenu}
                >
                  <div
                    style={{
                      ...inputStyle,
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'space-between',
                    }}
                  >
                    <span data-key="news-category-value">
                      <AppText text={state.category} />
                    </span>
                    <Icon name={state.categoryMenuOpen ? 'arrowUp' : 'arrowDown'} size={22} />
                  </div>
                </ReleaseActionInkWell>
              </div>
            </div>
            <div style={{ flex: 2 }}>
              <ImageDropZone state={state} />
            </div>
          </div>
          <div style={{ height: 12 }} />
          <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            <div style={{ fontSize: 13, fontWeight: 600 }}>
              <AppText text="Content" />
            </div>
            <div style={{ height: 6 }} />
            <FormatToolbar state={state} />
            <div
              style={{
                flex: 1,
                minHeight: 0,
                border: `1px solid ${themeRole.outlineVariant}`,
                overflow: 'auto',
              }}
            >
              <NewsQuill
                document={state.document}
                readOnly={false}
                placeholder="Write the news..."
                padding={12}
                dataKey="news-body-field"
                style={{ minHeight: '100%' }}
                onEditor={(editor) => {
                  // Set together with the snapshot below. When the editor is reported as undefined
                  // both become undefined, and currentDocument falls back to the stored body.
                  state.editor = editor;
                  // Must be taken before the user can type. Taken later, it would already contain
                  // edits, and these would no longer show up as changes on saving.
                  state.shownDocument = editor?.getContents() as Delta | undefined;
                }}
                onChange={() => {
                  // Passes no change, since the text stays in the editor. The rebuild lets the
                  // toolbar read the formats at the caret again.
                  if (state.mounted) state.setState();
                }}
              />
            </div>
          </div>
          <div style={{ height: 16 }} />
          <div style={{ display: 'flex', justifyContent: 'center', gap: 12 }}>
            <QorvButton
              kind="outlined"
              dataKey="news-editor-cancel"
              label={<AppText text="Cancel" />}
              {...(state.saving ? {} : { onPressed: () => state.props.onClose() })}
            />
            <QorvButton
              kind="filled"
              dataKey="news-editor-publish"
              label={
                state.saving ? (
                  <ProgressCircle size={18} strokeWidth={2} label="Saving" />
                ) : (
                  <AppText text="Publish" />
                )
              }
              {...(state.saving ? {} : { onPressed: () => void state.save() })}
            />
          </div>
        </div>
        {state.categoryMenuOpen && state.categoryMenuRect !== undefined ? (
          <>
            <div
              data-key="news-category-menu-barrier"
              style={{ position: 'absolute', inset: 0 }}
              onPointerUp={() => state.setState(() => (state.categoryMenuOpen = false))}
            />
            <div
              data-key="news-category-menu"
              style={{
                position: 'absolute',
                left: state.categoryMenuRect.left,
                top: state.categoryMenuRect.top + state.categoryMenuRect.height + 4,
                width: state.categoryMenuRect.width,
                background: themeRole.surfaceContainerHighest,
                borderRadius: 6,
                overflow: 'hidden',
                boxShadow: '0 10px 30px rgba(0,0,0,0.45)',
              }}
            >
              {newsCategories.map((category) => (
                <ReleaseActionInkWell
                  key={category}
                  dataKey={`news-category-${category}`}
                  onTap={() => state.chooseCategory(category)}
                >
                  <div
                    style={{
                      padding: '13px 14px',
                      display: 'flex',
                      justifyContent: 'space-between',
                      alignItems: 'center',
                    }}
                  >
                    <AppText text={category} />
                    {category === state.category ? (
                      <Icon name="check" size={18} color={themeRole.primary} />
                    ) : null}
                  </div>
                </ReleaseActionInkWell>
              ))}
            </div>
          </>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Shared by the title input and the category box, so that they look alike. With border-box sizing
 * the 48px include padding and border. It may stand below NewsEditorView because it is read on
 * rendering, when the module has finished loading.
 */
const inputStyle: CSSProperties = {
  boxSizing: 'border-box',
  width: '100%',
  height: 48,
  padding: '0 12px',
  borderRadius: 4,
  border: `1px solid ${themeRole.outline}`,
  background: 'transparent',
  color: themeRole.onSurface,
  font: 'inherit',
  fontSize: 16,
};

/**
 * Keeps no format state: each render asks the editor which formats hold at the selection, and the
 * buttons show the answer.
 */
function FormatToolbar(props: { readonly state: NewsEditorDialogState }): ReactNode {
  const { state } = props;
  const localization = useLocalizationController();
  const editor = state.editor;
  // Read without focusing: the editor's own getFormat() would take the focus on every build.
  // Its getSelection() would also emit a pending selection change, setting the dialog's state mid-render.
  const range = editor?.selection.getRange()[0] ?? undefined;
  // Without an editor or a selection the result is empty, so no button appears pressed and the
  // size shows its placeholder entry.
  const formats = editor !== undefined && range !== undefined ? editor.getFormat(range) : {};
  // A format set at a collapsed caret changes no text, so the editor reports no change: rebuild here.
  const format = (name: string, value: unknown) => {
    if (editor === undefined) return;
    // The 'user' source makes Quill report the change as the user's own edit, in the same way as
    // typing.
    editor.format(name, value, 'user');
    if (state.mounted) state.setState();
  };
  const toggle = (name: 'bold' | 'italic' | 'underline') => {
    if (editor === undefined || state.saving) return;
    // Uses the formats of the last render, which are those the button shows. A format that is true
    // is switched off; an absent one is switched on.
    format(name, formats[name] !== true);
  };
  // A selection that mixes sizes gives no single number, so the menu falls back to its empty
  // entry. The value is a string because the options' values are strings.
  const size = typeof formats.size === 'number' ? String(formats.size) : '';
  const toggleButton = (name: 'bold' | 'italic' | 'underline', glyph: ReactNode) => (
    <button
      type="button"
      data-key={`news-format-${name}`}
      aria-pressed={formats[name] === true}
      // Keeps the editor's selection: a press on the toolbar must not take the focus.
      onMouseDown={(event) => event.preventDefault()}
      onClick={() => toggle(name)}
      style={{
        width: 36,
        height: 36,
        border: 'none',
        borderRadius: 4,
        background: formats[name] === true ? themeRole.primaryContainer : 'transparent',
        color: themeRole.onSurface,
        font: 'inherit',
        fontSize: 16,
        cursor: 'pointer',
      }}
    >
      {glyph}
    </button>
  );
  return (
    <div
      data-key="news-format-toolbar"
      style={{
        height: 44,
        background: themeRole.surfaceContainerHighest,
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        padding: '0 6px',
      }}
    >
      {toggleButton('bold', <b>B</b>)}
      {toggleButton('italic', <i>I</i>)}
      {toggleButton('underline', <u>U</u>)}
      <div
        style={{
          width: 1,
          alignSelf: 'stretch',
          background: themeRole.outlineVariant,
          margin: '6px 4px',
        }}
      />
      <select
        data-key="news-format-size"
        value={size}
        onChange={(event) => {
          const value = event.target.value;
          // In Quill, false removes a format, so the empty entry returns the text to its default
          // size. The others are converted back to numbers: choosing "24" stores 24, which the
          // number test above then recognises and shows as "24" again.
          format('size', value === '' ? false : Number(value));
        }}
        style={{
          width: 120,
          height: 32,
          background: 'transparent',
          color: themeRole.onSurface,
          border: `1px solid ${themeRole.outlineVariant}`,
          borderRadius: 4,
        }}
      >
        <option value="">{localizeTextFor(localization, 'Text size')}</option>
        {newsTextSizes.map((s) => (
          <option key={s.size} value={String(s.size)}>
            {localizeTextFor(localization, s.label)}
          </option>
        ))}
      </select>
    </div>
  );
}

/**
 * Shows the first that applies: the newly chosen image, the stored one, or the button for picking
 * a file. The loading veil, the remove button and the file name lie on top of that.
 */
function ImageDropZone(props: { readonly state: NewsEditorDialogState }): ReactNode {
  const { state } = props;
  const localization = useLocalizationController();
  const { post } = state.props;
  // Becomes undefined as soon as removal is requested, so the zone looks empty before anything has
  // been saved.
  const existing = state.removeExistingImage || post === undefined ? undefined : post.imageUrl;
  const hasImage = state.imageBytes !== undefined || existing !== undefined;
  const enabled = !state.saving;
  return (
    <div
      data-key="news-image-drop-zone"
      data-dragging={state.dragging}
      onDragEnter={(event) => {
        if (!enabled) return;
        event.preventDefault();
        // The event fires again for each child the pointer enters, so the check avoids needless
        // rebuilds.
        if (!state.dragging) state.setState(() => (state.dragging = true));
      }}
      onDragOver={(event) => {
        // Browsers deliver a drop only where dragover was prevented. During a save the zone does
        // not claim the event, and keepDropOnPage still stops a file from being opened.
        if (enabled) event.preventDefault();
      }}
      onDragLeave={(event) => {
        // Moving onto a child also fires dragleave on the zone. The related target is the element
        // being entered, so the highlight stays while that lies inside. When the pointer leaves
        // the window it is null, which is not contained, and the highlight goes.
        if (event.currentTarget.contains(event.relatedTarget as Node | null)) return;
        if (state.dragging) state.setState(() => (state.dragging = false));
      }}
      onDrop={(event) => {
        if (!enabled) return;
        event.preventDefault();
        // The transfer's data can be read only during the event, so onDrop takes the file or
        // address out of it before any waiting starts.
        state.onDrop(event.dataTransfer);
      }}
      style={{
        position: 'relative',
        height: 130,
        borderRadius: 6,
        overflow: 'hidden',
        boxSizing: 'border-box',
        background: state.dragging ? themeRole.primaryContainer : themeRole.surfaceContainerHighest,
        border: state.dragging
          ? `2px solid ${themeRole.primary}`
          : `1px solid ${themeRole.outlineVariant}`,
        transition: 'background-color 100ms, border-color 100ms',
      }}
    >
      {state.imageObjectUrl !== undefined ? (
        <img
          alt=""
          src={state.imageObjectUrl}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
          }}
        />
      ) : existing === undefined ? (
        // Without a drag and drop (a phone), a tap picks a file instead.
        <button
          type="button"
          data-key="news-image-pick"
          disabled={!enabled}
          onClick={() => state.filePicker.current?.click()}
          style={{
            position: 'absolute',
            inset: 0,
            border: 'none',
            background: 'transparent',
            color: themeRole.onSurface,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            font: 'inherit',
            cursor: 'pointer',
          }}
        >
          <Icon name="addPhoto" size={34} color={themeRole.onSurfaceVariant} />
          <div style={{ height: 7 }} />
          <AppText text="Drop an image here" />
          <div style={{ height: 2 }} />
          <span style={{ fontSize: 12, color: themeRole.onSurfaceVariant }}>
            <AppText text="PNG, JPEG or WebP · 8 MB max" />
          </span>
        </button>
      ) : (
        <NewsRemoteImage client={state.props.client} url={existing} />
      )}
      <input
        ref={state.filePicker}
        data-key="news-image-file"
        type="file"
        accept="image/png,image/jpeg,image/webp"
        hidden
        onChange={(event) => {
          // Must be taken before the next line, since clearing the value also empties the input's
          // file list.
          const file = event.target.files?.[0];
          // An input reports a change only when its value differs. Clearing it lets the same file
          // be picked again, for example after its image was removed.
          event.target.value = '';
          if (file !== undefined) void state.loadDroppedImage(fileItem(file));
        }}
      />
      {state.loadingImage ? (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            background: 'rgba(0, 0, 0, 0.4)',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <ProgressCircle size={36} strokeWidth={4} />
        </div>
      ) : null}
      {hasImage ? (
        <div
          style={{
            position: 'absolute',
            top: 7,
            right: 7,
            background: 'rgba(0,0,0,0.45)',
            borderRadius: '50%',
          }}
        >
          <QorvButton
            kind="icon"
            dataKey="news-image-remove"
            tooltip={localizeTextFor(localization, 'Remove image')}
            icon={<Icon name="delete" size={22} color="white" />}
            {...(enabled ? { onPressed: state.removeImage } : {})}
          />
        </div>
      ) : null}
      {state.imageFileName === undefined ? null : (
        <div
          data-key="news-image-name"
          style={{
            position: 'absolute',
            left: 8,
            right: 48,
            bottom: 6,
            color: 'white',
            textShadow: '0 0 4px black',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {state.imageFileName}
        </div>
      )}
    </div>
  );
}
