/*
 * Exercises the news rules in memory: reading and writing article bodies, merging an editor's
 * result into the stored body, resolving and checking images, and arranging posts by day and by
 * height. Bodies go in as plain text or behind the prefix that `rich` adds, and come out as lists
 * of insert operations. Image cases pass in a dropped item or a URL together with a function that
 * opens an in-memory HTTP client, so no case needs a network. The date cases change the time zone
 * of the whole process and put it back when their block ends.
 */
import { type OnlineNewsPost, UtcInstant } from '@qorv/online_protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HttpClient } from '../../src/platform/http.ts';
import { MemoryHttpClient, type MemoryHttpReply } from '../../src/platform/memory/http.ts';
import {
  checkNewsImageSize,
  fetchCheckedNewsImage,
  loadDroppedNewsImage,
  newsImageMaxBytes,
  newsImageMimeTypeFromName,
  sniffNewsImageMimeType,
} from '../../src/battle/news_images.ts';
import {
  NewsDocument,
  encodeNewsBody,
  newsBodyExcerpt,
  newsBodyPlainText,
  parseNewsBody,
  resolveNewsImageUrl,
  withEditorChanges,
} from '../../src/battle/news_rich_text.ts';
import {
  editorCategoryOf,
  groupNewsByLocalDay,
  newsArticleDateText,
  newsDayLabel,
  previewPostsThatFit,
} from '../../src/battle/news_rules.ts';

/**
 * Takes any value, not only valid operations, so that malformed bodies can carry the same prefix
 * as good ones.
 */
const rich = (ops: unknown) => `qorv-quill-v1:${JSON.stringify(ops)}`;

describe('parseNewsBody', () => {
  // Reading is all or nothing: one unusable operation turns the whole body into literal text,
  // prefix included. The good insert standing before the `delete` is not rescued on its own.
  it.each([
    ['an empty JSON array', 'qorv-quill-v1:[]'],
    ['JSON that does not decode', 'qorv-quill-v1:[{"insert":'],
    ['a value that is no array', 'qorv-quill-v1:{"insert":"a\\n"}'],
    ['an element that is no object', 'qorv-quill-v1:["a\\n"]'],
    ['an operation that is no insert', rich([{ insert: 'a' }, { delete: 1 }])],
    ['an embed insert', rich([{ insert: { image: 'https://x/a.png' } }, { insert: '\n' }])],
    ['attributes that are no object', rich([{ insert: 'a\n', attributes: 'bold' }])],
  ])('shows %s as its whole stored text', (_, body) => {
    expect(parseNewsBody(body).ops).toEqual([{ insert: `${body}\n` }]);
  });

  // A line break is added only where the body does not end with one, so 'Hello' and 'Hello\n' read
  // alike and the empty body becomes a lone break. Markup stays literal text.
  it.each([
    ['Hello', [{ insert: 'Hello\n' }]],
    ['Hello\n', [{ insert: 'Hello\n' }]],
    ['', [{ insert: '\n' }]],
    ['<img src=x onerror=alert(1)>', [{ insert: '<img src=x onerror=alert(1)>\n' }]],
  ])('reads the plain body %j as one unformatted insert', (body, ops) => {
    expect(parseNewsBody(body).ops).toEqual(ops);
  });

  it('reads a rich body and writes it back as it was stored, sizes with a fraction', () => {
    const stored =
      'qorv-quill-v1:[{"insert":"Hello "},{"insert":"world","attributes":{"bold":true,"size":22.0}},{"insert":"\\n"}]';
    const document = parseNewsBody(stored);
    expect(document.ops).toEqual([
      { insert: 'Hello ' },
      { insert: 'world', attributes: { bold: true, size: 22 } },
      { insert: '\n' },
    ]);
    // Compares the exact text: the parsed size is the number 22, which JSON.stringify alone would
    // write as 22, so the encoder has to put the ".0" back to match what was stored.
    expect(encodeNewsBody(document)).toBe(stored);
  });

  // Each row is an argument list, so the operations sit in one more array; without it vitest would
  // hand every operation over as a separate argument.
  it.each([
    [[{ insert: 'Title', attributes: { size: 30, underline: true } }, { insert: '\nline\n' }]],
    [[{ insert: 'a', attributes: { italic: true, color: '#ff0000' } }, { insert: '\n' }]],
    [[{ insert: 'size as text\n', attributes: { size: '1.0' } }]],
    // An integral size whose text has an exponent is JSON as it is; "1e+21.0" is not.
    [[{ insert: 'huge\n', attributes: { size: 1e21 } }]],
  ])('gives back an equal document from its stored form (%#)', (ops) => {
    const document = new NewsDocument(ops);
    expect(parseNewsBody(encodeNewsBody(document)).ops).toEqual(document.ops);
  });

  // The closing break arrives as an operation of its own, whereas a plain body gets it joined to
  // its text.
  it('closes a rich body whose last line has no line break', () => {
    expect(parseNewsBody(rich([{ insert: 'open' }])).ops).toEqual([
      { insert: 'open' },
      { insert: '\n' },
    ]);
  });
});

describe('withEditorChanges', () => {
  // What the editor keeps of a stored body: its own formats only.
  const stored = new NewsDocument([
    { insert: 'Red', attributes: { color: '#ff0000', bold: true } },
    { insert: ' title' },
    { insert: '\n', attributes: { header: 1 } },
    { insert: 'Body\n' },
  ]);
  // The same 15 characters as `stored`, without the colour and the header. Equal text is what lets
  // an offset in one document point at the same character in the other.
  const shown = new NewsDocument([
    { insert: 'Red', attributes: { bold: true } },
    { insert: ' title\nBody\n' },
  ]);

  // `toBe` asks for the same object. The third argument is a fresh document with equal operations,
  // so "unchanged" has to be decided by content, not by identity with `shown`.
  it('gives back the stored document itself when nothing was changed', () => {
    expect(withEditorChanges(stored, shown, new NewsDocument(shown.ops))).toBe(stored);
  });

  // The offsets count characters of "Red title\nBody\n". Retaining 14 (3 + 6 + 1 + 4) puts the '!'
  // before the last break, and retaining 10 then 4 covers exactly "Body". In each row the colour
  // and the header that the editor never showed have to survive.
  it.each([
    [
      'typed text',
      shown.compose(new NewsDocument().retain(14).insert('!')),
      [
        { insert: 'Red', attributes: { color: '#ff0000', bold: true } },
        { insert: ' title' },
        { insert: '\n', attributes: { header: 1 } },
        { insert: 'Body!\n' },
      ],
    ],
    [
      'bold taken off the coloured word',
      shown.compose(new NewsDocument().retain(3, { bold: null })),
      [
        { insert: 'Red', attributes: { color: '#ff0000' } },
        { insert: ' title' },
        { insert: '\n', attributes: { header: 1 } },
        { insert: 'Body\n' },
      ],
    ],
    [
      'a size given to the body line',
      shown.compose(new NewsDocument().retain(10).retain(4, { size: 22 })),
      [
        { insert: 'Red', attributes: { color: '#ff0000', bold: true } },
        { insert: ' title' },
        { insert: '\n', attributes: { header: 1 } },
        { insert: 'Body', attributes: { size: 22 } },
        { insert: '\n' },
      ],
    ],
  ])('replays %s on the stored document', (_, current, ops) => {
    expect(withEditorChanges(stored, shown, current).ops).toEqual(ops);
  });

  // The carriage return makes the stored text one character longer, so offsets taken from the
  // editor would be off by one after the first line. The editor's own object comes back instead,
  // and the stored colour goes with the old document.
  it("takes the editor's document when its text never matched the stored text", () => {
    const current = new NewsDocument([{ insert: 'Red title\nBody\n' }]);
    const crlf = new NewsDocument([{ insert: 'Red title\r\nBody\n', attributes: { color: 'x' } }]);
    expect(withEditorChanges(crlf, current, current)).toBe(current);
  });
});

describe('newsBodyPlainText and newsBodyExcerpt', () => {
  // An excerpt trims each line and drops the blank ones, across operation borders and with either
  // kind of line break. The last row is a body that cannot be read as rich text, so its excerpt is
  // the raw string.
  it.each([
    [
      rich([
        { insert: '  First\n\n\n' },
        { insert: 'Second', attributes: { bold: true } },
        { insert: '\r\n  \nThird  \n' },
      ]),
      'First\nSecond\nThird',
    ],
    ['   \n \n  ', ''],
    ['qorv-quill-v1:[]', 'qorv-quill-v1:[]'],
  ])('excerpt of %j', (body, excerpt) => {
    expect(newsBodyExcerpt(body)).toBe(excerpt);
  });

  // Unlike the excerpt, the plain text keeps the blank line between 'a' and 'b'.
  it('trims only the ends of the plain text', () => {
    expect(newsBodyPlainText(rich([{ insert: ' a\n\nb \n' }]))).toBe('a\n\nb');
  });
});

describe('resolveNewsImageUrl', () => {
  // The image address takes over host and port of the socket address, while wss becomes https, ws
  // becomes http and the /ws path is replaced. An absolute address passes unchanged. With no
  // server, or one that does not parse, the stored address comes back as it is instead of an
  // error.
  it.each([
    ['wss://news.example:4443/ws', 'news/a.png', 'https://news.example:4443/news/a.png'],
    ['wss://news.example:4443/ws', '/news/a.png', 'https://news.example:4443/news/a.png'],
    ['ws://127.0.0.1:9000/ws', 'news/a.png', 'http://127.0.0.1:9000/news/a.png'],
    ['ws://127.0.0.1:9000/ws', 'https://cdn.example/a.png', 'https://cdn.example/a.png'],
    [undefined, 'news/a.png', 'news/a.png'],
    ['not a url', 'news/a.png', 'news/a.png'],
  ])('with the server %j, %j is %j', (server, url, resolved) => {
    expect(resolveNewsImageUrl(server, url)).toBe(resolved);
  });
});

const bytes = (...values: number[]) => Uint8Array.from(values);
/**
 * Twelve bytes: two four-letter tags with four arbitrary bytes between them, which must not affect
 * the result.
 */
const webpHeader = Uint8Array.from(
  [...'RIFF']
    .map((c) => c.charCodeAt(0))
    .concat(
      [1, 2, 3, 4],
      [...'WEBP'].map((c) => c.charCodeAt(0)),
    ),
);

describe('news image types and sizes', () => {
  // A cut-off signature counts as unknown: 12 bytes are needed for WebP and 8 for PNG, and one
  // byte less gives undefined. GIF also gives undefined, since it is not among the accepted types.
  it.each([
    ['a 12-byte WebP header', webpHeader, 'image/webp'],
    ['11 bytes of a WebP header', webpHeader.subarray(0, 11), undefined],
    ['a PNG signature', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a), 'image/png'],
    ['7 bytes of a PNG signature', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a), undefined],
    ['a JPEG start', bytes(0xff, 0xd8, 0xff), 'image/jpeg'],
    ['a GIF', bytes(0x47, 0x49, 0x46, 0x38, 0x39, 0x61), undefined],
  ])('sniffs %s', (_, data, type) => {
    expect(sniffNewsImageMimeType(data)).toBe(type);
  });

  // An accepted reported type wins over the extension, whatever its letter case, so a.GIF reported
  // as IMAGE/PNG is a PNG. A reported type that is not accepted is passed over and the extension
  // decides, as for photo.jpeg reported as GIF.
  it.each([
    ['a.GIF', 'IMAGE/PNG', 'image/png'],
    ['photo.JPG', undefined, 'image/jpeg'],
    ['photo.jpeg', 'image/gif', 'image/jpeg'],
    ['x.webp', undefined, 'image/webp'],
    ['x.gif', 'image/gif', undefined],
  ])('names %j reported as %j', (name, reported, type) => {
    expect(newsImageMimeTypeFromName(name, reported)).toBe(type);
  });

  it('takes exactly 8 MiB and refuses an empty image and one byte more', () => {
    expect(() => checkNewsImageSize(new Uint8Array(newsImageMaxBytes))).not.toThrow();
    // Written out as a number so that the next expectation pins the constant itself: 8 x 1,048,576
    // is 8,388,608, which still passes, and this is one more.
    const over = new Uint8Array(8_388_609);
    expect(over.length).toBe(newsImageMaxBytes + 1);
    expect(() => checkNewsImageSize(over)).toThrow('Image must be smaller than 8 MB.');
    expect(() => checkNewsImageSize(new Uint8Array(0))).toThrow('Image must be smaller than 8 MB.');
  });

  // Stands in where a dropped file already brings its bytes. Should the loader try to download
  // anyway, this error would surface in place of the expected result or message.
  const noFetch = (): HttpClient => {
    throw new Error('no download expected');
  };
  // Leaves the `mimeType` key out altogether when none is given, instead of setting it to
  // undefined.
  const drop = (path: string, data: Uint8Array, mimeType?: string) => ({
    path,
    ...(mimeType === undefined ? {} : { mimeType }),
    bytes: async () => data,
  });

  // Name and reported type both say GIF, so only the bytes can yield JPEG here. The file name
  // loses its folders but keeps its misleading extension.
  it('takes a GIF-named file whose bytes are JPEG as JPEG, under its file name', async () => {
    const image = await loadDroppedNewsImage(
      drop('/home/me/cat.gif', bytes(0xff, 0xd8, 0x00), 'image/gif'),
      noFetch,
    );
    expect([image.mimeType, image.fileName]).toEqual(['image/jpeg', 'cat.gif']);
  });

  it.each([
    ['an empty file', drop('a.png', new Uint8Array(0)), 'Image must be smaller than 8 MB.'],
    [
      'an oversized file',
      drop('a.png', new Uint8Array(8_388_609)),
      'Image must be smaller than 8 MB.',
    ],
    [
      'a file of another type',
      drop('a.gif', bytes(0x47, 0x49, 0x46), 'image/gif'),
      'Drop a PNG, JPEG or WebP image.',
    ],
  ])('refuses %s', async (_, item, message) => {
    await expect(loadDroppedNewsImage(item, noFetch)).rejects.toThrow(message);
  });

  // Keeps every client it opens, so that a case can still look at the requests and the closed flag
  // after the loader has finished or failed.
  function serving(reply: MemoryHttpReply) {
    const clients: MemoryHttpClient[] = [];
    const open = () => {
      const client = new MemoryHttpClient(() => reply);
      clients.push(client);
      return client;
    };
    return { clients, open };
  }

  it('stops a download as soon as it passes the limit and closes the client', async () => {
    const chunk = new Uint8Array(4_194_304);
    // The first two chunks add up to 8,388,608 bytes, exactly the limit and still allowed. The
    // single byte after them is what goes over, with two more chunks waiting.
    const server = serving({ status: 200, chunks: [chunk, chunk, bytes(1), chunk, chunk] });
    await expect(
      loadDroppedNewsImage(drop('https://img.example/a.png', bytes()), server.open),
    ).rejects.toThrow('Image must be smaller than 8 MB.');
    // Listing all clients also shows that just one was opened, and that it was closed although the
    // load failed.
    expect(server.clients.map((c) => [c.requests[0]!.url, c.closed])).toEqual([
      ['https://img.example/a.png', true],
    ]);
  });

  it('reads a downloaded type without its parameters, and refuses a failed status', async () => {
    const png = bytes(0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0);
    // The address ends in 'pic', so its name gives no type and the header has to. Its value needs
    // lower-casing and the part from the semicolon on removed.
    const ok = serving({
      status: 200,
      headers: { 'Content-Type': 'image/PNG; charset=x' },
      chunks: [png],
    });
    const image = await loadDroppedNewsImage(drop('https://img.example/pic', bytes()), ok.open);
    expect([image.mimeType, image.fileName, image.bytes.length]).toEqual(['image/png', 'pic', 8]);
    const missing = serving({ status: 404 });
    await expect(
      loadDroppedNewsImage(drop('https://img.example/a.png', bytes()), missing.open),
    ).rejects.toThrow('The dropped image could not be downloaded.');
    // A refused status must release the client too, not only a finished download.
    expect(missing.clients[0]!.closed).toBe(true);
  });

  it('shows a remote image only over http or https and by its own bytes, not its header', async () => {
    // The header claims PNG while the body is markup, so a check that believed the header would
    // let it through.
    const html = serving({
      status: 200,
      headers: { 'content-type': 'image/png' },
      chunks: ['<img src=x onerror=alert(1)>'],
    });
    await expect(fetchCheckedNewsImage('https://img.example/a.png', html.open)).rejects.toThrow(
      'Drop a PNG, JPEG or WebP image.',
    );
    await expect(fetchCheckedNewsImage('javascript:alert(1)', noFetch)).rejects.toThrow();
    // No content type is sent at all; the type of the result can only come from the bytes.
    const webp = serving({ status: 200, chunks: [webpHeader] });
    expect((await fetchCheckedNewsImage('http://img.example/a', webp.open)).type).toBe(
      'image/webp',
    );
  });
});

/**
 * The id doubles as the title, and both time stamps take the same instant, so a case controls
 * order and day through one argument.
 */
function post(id: string, createdAt: string, category = 'News'): OnlineNewsPost {
  const at = UtcInstant.of(Date.parse(createdAt));
  return {
    id,
    title: id,
    body: '',
    category,
    createdAtUtc: at,
    updatedAtUtc: at,
    likeCount: 0,
    dislikeCount: 0,
  };
}

describe('news days in local time', () => {
  // Read while the block is being collected, before `beforeAll` overwrites the variable, so it
  // still holds the value to restore.
  const zone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'America/New_York';
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was not set has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it('splits posts on either side of local midnight, newest day first', () => {
    // 04:30 UTC on 8 March is still 7 March in New York; 05:30 UTC is 00:30 on the 8th.
    const groups = groupNewsByLocalDay([
      post('late', '2026-03-08T05:30:00Z'),
      post('early', '2026-03-08T04:30:00Z'),
      post('earlier', '2026-03-07T12:00:00Z'),
    ]);
    // The posts keep their given order inside a day. New York's clocks go forward on this very 8
    // March, but only at 07:00 UTC, after all three instants.
    expect(groups.map((g) => [newsDayLabel(g), g.posts.map((p) => p.id)])).toEqual([
      ['8 MARCH', ['late']],
      ['7 MARCH', ['early', 'earlier']],
    ]);
  });

  it('dates an article of today by its time and an older one by its day', () => {
    const now = Date.parse('2026-03-08T04:58:00Z'); // 23:58 on 7 March, local
    expect(newsArticleDateText(Date.parse('2026-03-08T04:05:00Z'), now)).toBe('23:05');
    // This article is 23 hours and 59 minutes older than `now`, yet it was written at 23:59 on 6
    // March local time. The calendar day decides, not the elapsed time.
    expect(newsArticleDateText(Date.parse('2026-03-07T04:59:00Z'), now)).toBe('06/03');
  });
});

describe('previewPostsThatFit', () => {
  // Listed oldest first, with 'd' the newest, so the expected order shows that the choice sorts by
  // date itself.
  const patches = ['a', 'b', 'c', 'd'].map((id, i) =>
    post(id, `2026-01-0${i + 1}T00:00:00Z`, 'Patch note'),
  );
  const plain = ['a', 'b', 'c'].map((id, i) => post(id, `2026-01-0${i + 1}T00:00:00Z`));
  // A height whose room, after header, footer and their dividers, is 300 units at x = 1.
  const roomOf300 = 300 + 59 + 48 + 2;

  // Three patch notes take 3 x 94 = 282 of the 300 units and a fourth would need 376; two ordinary
  // posts take 252 and a third would need 378. The newest post is kept even when it does not fit,
  // shrunk to the room left and never below 0. An infinite height counts as 300 units of room.
  it.each([
    ['three patch notes in 300 units', patches, roomOf300, ['d', 'c', 'b'], [94, 94, 94]],
    ['two ordinary posts in 300 units', plain, roomOf300, ['c', 'b'], [126, 126]],
    ['the newest post squeezed into 50 units', plain, 50 + 109, ['c'], [50]],
    ['the newest post in a panel too short for anything', plain, 10, ['c'], [0]],
    ['nothing without posts', [], roomOf300, [], []],
    [
      '300 units of an unbounded panel',
      patches,
      Number.POSITIVE_INFINITY,
      ['d', 'c', 'b'],
      [94, 94, 94],
    ],
  ])('%s', (_, posts, height, ids, heights) => {
    const chosen = previewPostsThatFit(posts, height, 1);
    expect(chosen.map((c) => c.post.id)).toEqual(ids);
    expect(chosen.map((c) => c.height)).toEqual(heights);
  });
});

describe('editorCategoryOf', () => {
  // A stored category that the editor does not offer opens as 'Patch note' instead of leaving the
  // choice empty.
  it.each([
    ['News', 'News'],
    ['Major update', 'Major update'],
    ['Announcements', 'Patch note'],
  ])('opens %j as %j', (category, shown) => {
    expect(editorCategoryOf(post('p', '2026-01-01T00:00:00Z', category))).toBe(shown);
  });
});
