// A news post's body as stored: "qorv-quill-v1:" and the compact JSON of the
// document's insert operations, or anything else read as plain text. Reading
// never fails: a damaged rich-text body is shown as its whole stored text.

import DeltaModule from 'quill-delta';

// The package is CommonJS: its class is the default export's own `default` under every loader.
const Delta = DeltaModule.default;
/** A rich-text document of the editor's model: its insert operations. */
export type Delta = InstanceType<typeof Delta>;
export { Delta as NewsDocument };

/** The stored form's prefix. */
export const newsBodyPrefix = 'qorv-quill-v1:';

/** The text sizes of the editor's picker, in menu order, with the number each writes. */
export const newsTextSizes = [
  { label: 'Small', size: 12 },
  { label: 'Normal', size: 16 },
  { label: 'Large', size: 22 },
  { label: 'Heading', size: 30 },
] as const;

/** The selection colour of news bodies (0x660B57D0). */
export const newsSelectionColor = 'rgba(11, 87, 208, 0.4)';

/**
 * The document of a stored body. An operation other than a text insert, an
 * attribute map that is not an object or an empty list is refused by the
 * document model and the body falls back to plain text.
 */
export function parseNewsBody(text: string): Delta {
  if (text.startsWith(newsBodyPrefix)) {
    const document = richDocument(text.slice(newsBodyPrefix.length));
    if (document !== undefined) return document;
  }
  return new Delta([{ insert: text.endsWith('\n') ? text : `${text}\n` }]);
}

function richDocument(json: string): Delta | undefined {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return undefined;
  }
  if (!Array.isArray(value) || value.length === 0) return undefined;
  const ops: { insert: string; attributes?: Record<string, unknown> }[] = [];
  for (const element of value) {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) return undefined;
    const keys = Object.keys(element);
    if (keys.some((key) => key !== 'insert' && key !== 'attributes')) return undefined;
    const { insert, attributes } = element as { insert?: unknown; attributes?: unknown };
    if (typeof insert !== 'string' || insert === '') return undefined;
    if (attributes === undefined) {
      ops.push({ insert });
      continue;
    }
    if (typeof attributes !== 'object' || attributes === null || Array.isArray(attributes)) {
      return undefined;
    }
    ops.push({ insert, attributes: { ...(attributes as Record<string, unknown>) } });
  }
  // The model always ends on a line break; a body written without one gets it.
  if (!ops.at(-1)!.insert.endsWith('\n')) ops.push({ insert: '\n' });
  return new Delta(ops);
}

/** The stored form of a document; sizes keep a fractional part (12.0), as other clients write them. */
export function encodeNewsBody(document: Delta): string {
  const ops = document.ops.map((op) => {
    const attributes = op.attributes;
    const insert = `"insert":${JSON.stringify(op.insert)}`;
    if (attributes === undefined) return `{${insert}}`;
    const members = Object.entries(attributes).map(([key, value]) => {
      const written =
        key === 'size' && typeof value === 'number' && /^-?\d+$/.test(String(value))
          ? `${value}.0`
          : JSON.stringify(value);
      return `${JSON.stringify(key)}:${written}`;
    });
    return `{${insert},"attributes":{${members.join(',')}}}`;
  });
  return `${newsBodyPrefix}[${ops.join(',')}]`;
}

/**
 * The stored document with the editor's changes applied. The editor shows a
 * body through the formats it knows and drops every other attribute, so what
 * it holds cannot be saved as it is: its changes since it was filled
 * (`shown`) are replayed on the stored document, which keeps the attributes
 * the editor never saw. An unchanged body comes back as the very document
 * stored. When the editor's text differs from the stored text from the start,
 * offsets cannot be mapped and the editor's document is taken.
 */
export function withEditorChanges(stored: Delta, shown: Delta, current: Delta): Delta {
  if (documentPlainText(stored) !== documentPlainText(shown)) return current;
  const changes = shown.diff(current);
  return changes.ops.length === 0 ? stored : stored.compose(changes);
}

/** The plain text of a document, as the model gives it. */
export function documentPlainText(document: Delta): string {
  let text = '';
  for (const op of document.ops) if (typeof op.insert === 'string') text += op.insert;
  return text;
}

/** The body's plain text without leading and trailing white space. */
export function newsBodyPlainText(text: string): string {
  return documentPlainText(parseNewsBody(text)).trim();
}

/** The plain text's non-blank lines, each trimmed, joined by line breaks. */
export function newsBodyExcerpt(text: string): string {
  return newsBodyPlainText(text)
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .join('\n');
}

/**
 * The address of a post's image: an absolute URL as stored; a path of the game
 * server on its host and port, over HTTPS when the game link is secure.
 */
export function resolveNewsImageUrl(serverUrl: string | undefined, url: string): string {
  if (/^[A-Za-z][A-Za-z0-9+.-]*:/.test(url)) return url;
  let base: URL;
  try {
    base = new URL(serverUrl ?? '');
  } catch {
    return url;
  }
  if (base.host === '') return url;
  const resolved = new URL(base.href);
  resolved.protocol = base.protocol === 'wss:' ? 'https:' : 'http:';
  resolved.pathname = url.startsWith('/') ? url : `/${url}`;
  return resolved.href;
}
