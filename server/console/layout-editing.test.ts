/*
 * These tests save through the console's routes as an editor and then read the app's own routes,
 * to show that a change reaches the app at once and that a refused one leaves things as they were.
 * Before each test a service is started, an editor is signed up on it and the app's home and
 * filter answers are read once. `editor.request` speaks for the console, with a status and a body,
 * while `appData` speaks for the app. Most saves send a whole list, so the tests read the present
 * list first and build the new one from it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AdvertisementRecord, CatalogueChoices, FilterRows, HomePanel } from '../../protocol/console/records';
import { startConsoleService, type ConsoleTestService, type OperatorClient } from './console-test-kit';

/**
 * Both are set anew before each test, so read them inside a test's body, not while the `describe`
 * blocks are being collected.
 */
let service: ConsoleTestService;
let editor: OperatorClient;
beforeEach(async () => {
  service = await startConsoleService();
  editor = await service.operator('editor');
  // The app has read, and so kept, what these tests change.
  await service.call('/api/app/home');
  // Without these early reads, the tests' own reads would be the app's first, and a save that left
  // an outdated kept answer in place would go unnoticed.
  await service.call('/api/app/vodClass');
});
afterEach(() => service.close());

/**
 * `T` is only a cast: nothing checks the answer's shape at run time, so a wrong one shows up in
 * the expectations that follow.
 */
const appData = async <T>(path: string, params = {}) => (await service.call(path, params)).data as T;
type Option = { name: string };

describe('the categories', () => {
  it('are renamed, moved and added, and the app shows them so at once', async () => {
    const { categories } = (await editor.request('GET', '/categories')).body as unknown as Pick<CatalogueChoices, 'categories'>;
    const [first, second, ...rest] = categories.map(({ id, name }) => ({ id, name }));
    // The order of the array is the order asked for, and an item without an id is a new one. From
    // A, B, C this sends B renamed, A, C and then the new category.
    const items = [{ ...second!, name: `${second!.name}频道` }, first!, ...rest, { name: '纪录片' }];
    expect((await editor.request('PUT', '/categories/0', { items })).status).toBe(200);
    const home = await appData<{ type: Option[] }>('/api/app/home');
    expect(home.type.map((type) => type.name)).toEqual(expect.arrayContaining([`${second!.name}频道`, '纪录片']));
    // `arrayContaining` above ignores order, so the move is checked here. `indexOf` gives -1 for a
    // missing name, but the renamed category was just found, and a missing first one would make
    // this fail.
    expect(home.type.map((type) => type.name).indexOf(`${second!.name}频道`)).toBeLessThan(home.type.map((type) => type.name).indexOf(first!.name));
  });

  it('keep one that still has videos, refusing to remove it', async () => {
    const { categories } = (await editor.request('GET', '/categories')).body as unknown as Pick<CatalogueChoices, 'categories'>;
    // Leaving a category out of the list is how its removal is asked for.
    const answer = await editor.request('PUT', '/categories/0', { items: categories.slice(1).map(({ id, name }) => ({ id, name })) });
    expect(answer.status).toBe(409);
    expect(((await editor.request('GET', '/categories')).body as unknown as Pick<CatalogueChoices, 'categories'>).categories).toHaveLength(categories.length);
  });
});

describe('the filter rows', () => {
  it('take a new class and a new year, which the channel offers at once', async () => {
    const { rows } = (await editor.request('GET', '/filters')).body as unknown as FilterRows;
    expect((await editor.request('PUT', '/filters/class', { items: [...rows.class, { name: '纪实' }] })).status).toBe(200);
    // The year goes to the front and the rows already there keep their ids, so both saves only
    // add.
    expect((await editor.request('PUT', '/filters/year', { items: [{ name: '2027' }, ...rows.year] })).status).toBe(200);
    const filters = await appData<{ class: Option[]; year: Option[] }>('/api/app/vodClass');
    expect(filters.class.map((option) => option.name)).toContain('纪实');
    expect(filters.year.map((option) => option.name)).toContain('2027');
  });

  // Each case gives its title, the row's kind, a function that builds the list to send and the
  // status expected. It is a function because the present rows can be read only once the test's
  // service runs.
  it.each([
    ['a year that is no year', 'year', (rows: FilterRows['rows']) => [...rows.year, { name: '明年' }], 400],
    ['a name twice', 'area', (rows: FilterRows['rows']) => [...rows.area, { name: rows.area[0]!.name }], 400],
    ['a value some video has left out', 'lang', (rows: FilterRows['rows']) => rows.lang.slice(1), 409],
    ['a row that does not exist', 'colour', () => [{ name: '红' }], 404],
  ])('refuse %s', async (_case, kind, items, status) => {
    const before = (await editor.request('GET', '/filters')).body as unknown as FilterRows;
    expect((await editor.request('PUT', `/filters/${kind}`, { items: items(before.rows) })).status).toBe(status);
    // Comparing the whole answer shows that no part of a refused list was saved, in this row or in
    // the others.
    expect((await editor.request('GET', '/filters')).body).toEqual(before);
  });
});

describe('the advertisements', () => {
  it('a new splash shows at the next launch, with the picture the service draws for it', async () => {
    const made = await editor.request('POST', '/advertisements', { place: 'splash', title: '新年活动', image: '', link: 'https://tv.example.com/new-year', showSeconds: 5 });
    expect(made.status).toBe(200);
    const { id } = made.body.advertisement as AdvertisementRecord;
    const launch = await appData<{ advlist: { adv_image: string; adv_link: string }[] }>('/api/app/init');
    // The picture's path is made from the id that the POST answered. Other advertisements and
    // further fields may be there without failing this.
    expect(launch.advlist).toContainEqual(expect.objectContaining({ adv_image: `/media/art/adv/${id}.png`, adv_link: 'https://tv.example.com/new-year' }));
    expect((await editor.request('DELETE', `/advertisements/${id}`)).status).toBe(200);
    // The launch data was read above with the splash in it, so this also shows that a delete
    // reaches an answer the app already had.
    expect((await appData<{ advlist: { adv_link: string }[] }>('/api/app/init')).advlist.map((ad) => ad.adv_link)).not.toContain('https://tv.example.com/new-year');
  });

  it('refuses a link that runs script', async () => {
    const answer = await editor.request('POST', '/advertisements', { place: 'banner1', title: '坏链接', image: '', link: 'javascript:alert(1)', showSeconds: 0 });
    expect(answer.status).toBe(400);
  });
});

describe('the welcome notice', () => {
  it('greets the app with what was saved, and greets no more once switched off', async () => {
    const welcome = { on: true, title: '春节快乐', content: '全场影片限时免费', link: '', linkName: '' };
    expect((await editor.request('PUT', '/welcome', welcome)).status).toBe(200);
    expect((await appData<{ notice: { notice_title: string } | null }>('/api/app/home')).notice).toMatchObject({ notice_title: '春节快乐' });
    // Only `on` differs from the first save, so the switch alone must end the greeting while title
    // and content stay filled in.
    expect((await editor.request('PUT', '/welcome', { ...welcome, on: false })).status).toBe(200);
    // The app may leave `notice` out or send null; `?? null` accepts both, as `toBeNull` fails on
    // undefined.
    expect((await appData<{ notice?: unknown }>('/api/app/home')).notice ?? null).toBeNull();
  });
});

describe('a home panel', () => {
  it("saves its sections and slides in order, and the app's home shows them", async () => {
    const panel = (await editor.request('GET', '/home/0')).body as unknown as HomePanel;
    const [firstSlide, ...otherSlides] = panel.slides;
    // The first slide goes to the end with its id kept and a new title, and a slide without an id
    // takes the front: A, B, C becomes new, B, C, A.
    const slides = [{ kind: 'vod', title: '本周推荐', pic: '', url: '', targetId: 2 }, ...otherSlides, { ...firstSlide!, title: '改名的轮播' }];
    // `reverse` works in place, so a copy is turned round and `panel` stays as it was read.
    const sections = [...panel.sections].reverse();
    expect((await editor.request('PUT', '/home/0', { sections, slides })).status).toBe(200);
    const shown = await appData<{ vod_id?: number; title?: string }[]>('/api/app/slideshow', { type: 0 });
    expect(shown).toHaveLength(slides.length);
    expect(shown[0]).toMatchObject({ vod_id: 2 });
    const saved = (await editor.request('GET', '/home/0')).body as unknown as HomePanel;
    expect(saved.sections).toEqual(sections);
    // The same id under the new title shows that the slide was changed, not removed and added
    // again.
    expect(saved.slides.at(-1)).toMatchObject({ id: firstSlide!.id, title: '改名的轮播' });
    // The new slide gets its id in the save, so the path expected is built from what was read
    // back.
    expect(saved.slides[0]!.pic).toBe(`/media/art/slide/${saved.slides[0]!.id}.png`);
  });

  it('refuses a slide to a video that does not exist, changing nothing', async () => {
    const before = (await editor.request('GET', '/home/0')).body;
    // The empty `sections` matters: if sections were saved before the slide was refused and not
    // undone, the comparison below would find them gone.
    const answer = await editor.request('PUT', '/home/0', { sections: [], slides: [{ kind: 'vod', title: '不存在', pic: '', url: '', targetId: 999999 }] });
    expect(answer.status).toBe(400);
    expect((await editor.request('GET', '/home/0')).body).toEqual(before);
  });
});
