/*
 * Starts a console service for each test and acts on it as an editor, following a poster from
 * upload to removal. A picture goes in through the console's API; the outcome is then read from
 * the app's API, the served address, the operations log and the uploads folder. The later groups
 * check when a replaced file is deleted and when it must stay. Service and editor are module
 * variables that beforeEach fills, so the helpers work only inside a running test.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { VideoRecord } from '../../protocol/console/records';
import { startConsoleService, type ConsoleTestService, type OperatorClient } from './console-test-kit';
import { MAX_POSTER_BYTES } from './posters';

let service: ConsoleTestService;
let editor: OperatorClient;
beforeEach(async () => {
  service = await startConsoleService();
  editor = await service.operator('editor');
});
afterEach(() => service.close());

/** A picture's first bytes as each kind begins, then filler. */
const PICTURES: [kind: string, type: string, head: number[]][] = [
  ['png', 'image/png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
  ['jpg', 'image/jpeg', [0xff, 0xd8, 0xff, 0xe0]],
  ['webp', 'image/webp', [...Buffer.from('RIFF'), 0x24, 0, 0, 0, ...Buffer.from('WEBPVP8 ')]],
];
/**
 * The size must be at least the length of head, as Buffer.alloc throws on a negative one. The
 * 8-byte PNG head at the default 256 gets 248 filler bytes.
 */
const picture = (head: number[], size = 256) => Buffer.concat([Buffer.from(head), Buffer.alloc(size - head.length, 7)]);
/**
 * No file name or type goes along: posterPicture finds the kind from the bytes alone.
 */
const upload = (id: number, bytes: Buffer) => editor.request('POST', `/videos/${id}/poster`, { picture: bytes.toString('base64') });
/** The posters in the uploads folder, which is made at the first one. */
function uploadedFiles(): string[] {
  const folder = service.app.service.settings.uploadDir;
  // readdirSync throws on a missing folder, and the tests that expect nothing stored run before
  // any upload has made it.
  return existsSync(folder) ? readdirSync(folder).filter((name) => name.startsWith('poster-')) : [];
}

describe('a poster uploaded on a video page', () => {
  it.each(PICTURES)('as %s becomes the poster the app shows, served with its type', async (kind, type, head) => {
    const bytes = picture(head);
    const answer = await upload(3, bytes);
    expect(answer.status).toBe(200);
    const { pic } = answer.body.video as VideoRecord;
    // The 32 hex digits are the 16 random bytes storePoster draws for a name.
    expect(pic).toMatch(new RegExp(`^/media/posters/poster-[0-9a-f]{32}\\.${kind}$`));
    expect(((await service.call('/api/app/vodDetails', { id: 3 })).data as { vod_pic: string }).vod_pic).toBe(pic);

    const served = await service.app.inject({ method: 'GET', url: pic });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe(type);
    // Keeps a browser from treating an uploaded file as some other type than the one declared.
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(bytes)).toBe(true);
    expect(readFileSync(`${service.app.service.settings.uploadDir}/${pic.split('/').at(-1)}`).equals(bytes)).toBe(true);

    const log = await service.app.service.db.selectFrom('operations_log').select(['kind', 'after']).where('target', '=', 'video:3').execute();
    // Comparing the whole list proves a single entry for the upload, holding the new address and
    // not the picture's bytes.
    expect(log).toEqual([{ kind: 'video.poster', after: JSON.stringify({ pic }) }]);
  });

  // The first three rows stop at the text check of posterPicture, the SVG at its kind and the last
  // at its size. That one has a true PNG head, so only the extra byte is wrong. Its base64 is
  // 2,796,204 characters, which still fits POSTER_BODY_LIMIT of 2,797,227, so the picture check
  // can answer it with 400.
  it.each([
    ['no picture', {}],
    ['an empty one', { picture: '' }],
    ['text that is not base64', { picture: 'not base64!' }],
    ['a picture that is not one', { picture: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>').toString('base64') }],
    ['a picture too large', { picture: picture(PICTURES[0]![2], MAX_POSTER_BYTES + 1).toString('base64') }],
  ])('refuses %s, keeping the poster and storing nothing', async (_, body) => {
    const before = ((await editor.request('GET', '/videos/3')).body.video as VideoRecord).pic;
    const answer = await editor.request('POST', '/videos/3/poster', body);
    expect(answer.status).toBe(400);
    expect(((await editor.request('GET', '/videos/3')).body.video as VideoRecord).pic).toBe(before);
    expect(uploadedFiles()).toEqual([]);
  });

  it('is refused for a video that does not exist, storing nothing', async () => {
    // The picture is a valid one, so the missing video is the sole reason to refuse; a file left
    // behind would have no video naming it.
    expect((await upload(999_999, picture(PICTURES[0]![2]))).status).toBe(404);
    expect(uploadedFiles()).toEqual([]);
  });

  it('takes the largest picture allowed', async () => {
    // The limit itself is allowed, since posterPicture refuses only lengths greater than it.
    expect((await upload(3, picture(PICTURES[1]![2], MAX_POSTER_BYTES))).status).toBe(200);
  });

  it('leaves the drawn poster the choice when no picture is given', async () => {
    const record = (await editor.request('GET', '/videos/3')).body.video as VideoRecord;
    // What remains is the body PUT is given; the underscored names exist just to take those four
    // fields out.
    const { id: _id, hits: _hits, sources: _sources, hidden: _hidden, ...fields } = record;
    expect((await upload(3, picture(PICTURES[0]![2]))).status).toBe(200);
    const saved = await editor.request('PUT', '/videos/3', { ...fields, pic: '' });
    // The empty pic comes back as an address made from the video's id, not as an empty string.
    expect((saved.body.video as VideoRecord).pic).toBe('/media/art/poster/3.png');
  });
});

describe('the posters served', () => {
  // The first three fail POSTER_NAME: too few digits, a kind not served, and a path. The last is
  // well formed, so it gets as far as the file lookup and fails there.
  it.each(['poster-0123.png', 'poster-0123456789abcdef0123456789abcdef.gif', '..%2Fsecret.png', 'poster-0123456789abcdef0123456789abcdef.png'])(
    'answer 404 to %s, a name the service never gave or no longer holds',
    async (name) => {
      expect((await service.app.inject({ method: 'GET', url: `/media/posters/${name}` })).statusCode).toBe(404);
    },
  );
});

describe('a poster let go', () => {
  const png = () => picture(PICTURES[0]![2]);
  const fileOf = (address: string) => address.split('/').at(-1)!;
  // Checks the status itself, so a failed upload shows here and not as a puzzling folder listing
  // later.
  async function uploaded(id: number): Promise<string> {
    const answer = await upload(id, png());
    expect(answer.status).toBe(200);
    return (answer.body.video as VideoRecord).pic;
  }
  // The current pic is among the fields, so a caller must write its own pic after the spread or
  // the old one wins.
  async function fieldsOf(id: number) {
    const { id: _id, hits: _hits, sources: _sources, hidden: _hidden, ...fields } = (await editor.request('GET', `/videos/${id}`)).body.video as VideoRecord;
    return fields;
  }

  /** Each replacement answers the posters that should be left in the folder. */
  const changed = async (answer: Promise<{ status: number }>) => {
    expect((await answer).status).toBe(200);
    // None of these changes stores a file, so the folder should end up empty.
    return [];
  };
  // The replacements are functions because the table is built while tests are collected, before
  // beforeEach has set the editor and before there is a poster to replace.
  it.each([
    { what: 'a new poster uploaded', replace: async () => [fileOf(await uploaded(3))] },
    { what: 'the drawn one chosen', replace: async () => changed(editor.request('PUT', '/videos/3', { ...(await fieldsOf(3)), pic: '' })) },
    { what: 'an address typed in', replace: async () => changed(editor.request('PUT', '/videos/3', { ...(await fieldsOf(3)), pic: 'https://img.example/p.png' })) },
    { what: 'the video deleted', replace: () => changed(editor.request('DELETE', '/videos/3')) },
  ])('leaves the uploads folder once replaced by $what', async ({ replace }) => {
    await uploaded(3);
    // Without this, the final check could pass merely because nothing had been stored.
    expect(uploadedFiles()).toHaveLength(1);
    const left = await replace();
    expect(uploadedFiles()).toEqual(left);
  });

  it('stays while the new poster is refused, and while another video names it', async () => {
    const address = await uploaded(3);
    // A refused upload must not let go of the old poster, or the video would name a missing file.
    expect((await editor.request('POST', '/videos/3/poster', { picture: 'not base64!' })).status).toBe(400);
    expect(uploadedFiles()).toEqual([fileOf(address)]);

    // Video 4 now names the same file, so posterLetGo finds a row still using it and answers null
    // when video 3 moves on.
    expect((await editor.request('PUT', '/videos/4', { ...(await fieldsOf(4)), pic: address })).status).toBe(200);
    const next = await uploaded(3);
    // Names are random, so the folder's order says nothing of which came first; both sides are
    // sorted.
    expect(uploadedFiles().sort()).toEqual([fileOf(address), fileOf(next)].sort());
  });

  it('already gone is no failure', async () => {
    const old = await uploaded(3);
    // The next upload then tries to remove a missing file, which rm accepts because of its force
    // option.
    rmSync(join(service.app.service.settings.uploadDir, fileOf(old)));
    const next = await uploaded(3);
    expect(uploadedFiles()).toEqual([fileOf(next)]);
  });

  it('is only ever a poster the service named: another file of the folder stays', async () => {
    const folder = service.app.service.settings.uploadDir;
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, 'feedback.png'), png());
    // The address has the posters' prefix and names a real file, but not in the form POSTER_NAME
    // asks for, so uploadedPosterFile answers null and nothing is deleted.
    await service.app.service.db.updateTable('vods').set({ pic: '/media/posters/feedback.png' }).where('id', '=', 3).execute();
    await uploaded(3);
    expect(existsSync(join(folder, 'feedback.png'))).toBe(true);
  });

  it('cannot be named again by a page kept open since', async () => {
    const stale = await fieldsOf(3);
    const first = await uploaded(3);
    // This second upload deletes the first one's file, so the save below names an address that
    // would answer 404.
    await uploaded(3);
    expect(await editor.request('PUT', '/videos/3', { ...stale, pic: first })).toMatchObject({ status: 400, body: { message: '海报图片已不存在，请重新上传' } });
  });
});
