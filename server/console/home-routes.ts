/*
 * Reads and saves the home tab one panel at a time. A save first turns the request body into
 * checked sections and slides, then in one write transaction checks that their targets exist,
 * replaces the sections, reconciles the slides by id and logs the panel as it was before and
 * after. The list order in the request becomes the stored `position`, which is what reads sort by.
 * Both routes answer with the panel as read back from the database.
 */
import type { Queries, WriteTransaction } from '../database/store';
import { SLIDE_KINDS, type HomePanel, type SectionFields, type SlideFields } from '../../protocol/console/records';
import type { ConsoleRoute } from './console-route';
import { Fields, isSafeAddress } from './fields';
import { ConsoleRefusal } from './refusal';

const MAX_SECTIONS = 20;
const MAX_SLIDES = 10;

/** The picture the service draws from a slide's title (catalogue/art.ts). */
const drawnSlidePicture = (id: number) => `/media/art/slide/${id}.png`;

/** A home panel: 0 for the recommended one, else a top category. */
async function panelParam(db: Queries, text: string | undefined): Promise<number> {
  // Fifteen digits at most keeps the number below 2^53, so it converts exactly. Absent or
  // non-numeric text becomes NaN, which skips the query below and ends in the same 404 as an
  // unknown category.
  const panel = /^\d{1,15}$/.test(text ?? '') ? Number(text) : NaN;
  if (panel === 0) return 0;
  const top = Number.isSafeInteger(panel) ? await db.selectFrom('categories').select('pid').where('id', '=', panel).executeTakeFirst() : undefined;
  // A category with a parent is refused too, since only top categories (`pid` 0) have a panel.
  if (!top || top.pid !== 0) throw new ConsoleRefusal(404, '没有这个首页栏目');
  return panel;
}

/**
 * Takes a plain `Queries`, so it also runs inside a write transaction, where it sees that
 * transaction's own changes; the save depends on this for its log.
 */
async function readPanel(db: Queries, panel: number): Promise<HomePanel> {
  const [sections, slides] = await Promise.all([
    db.selectFrom('home_sections').select(['name', 'type_id']).where('panel', '=', panel).orderBy('position').execute(),
    db.selectFrom('slides').selectAll().where('panel', '=', panel).orderBy('position').execute(),
  ]);
  return {
    panel,
    sections: sections.map((row) => ({ name: row.name, typeId: row.type_id })),
    slides: slides.map((row) => ({
      id: row.id,
      kind: row.kind as SlideFields['kind'],
      title: row.title,
      pic: row.pic,
      url: row.url,
      targetId: row.kind === 'topic' ? row.topic_id : row.kind === 'vod' ? row.vod_id : null,
    })),
  };
}

function sectionFields(body: unknown): SectionFields[] {
  return new Fields(body).list('sections', '栏目', MAX_SECTIONS, (value) => {
    const section = new Fields(value);
    return { name: section.text('name', '栏目名称', { min: 1, max: 20 }), typeId: section.whole('typeId', '栏目分类', 1, 1e15) };
  });
}

function slideFields(body: unknown): SlideFields[] {
  return new Fields(body).list('slides', '轮播图', MAX_SLIDES, (value) => {
    const slide = new Fields(value);
    const raw = value as { id?: unknown; kind?: unknown; targetId?: unknown };
    const kind = SLIDE_KINDS.find((known) => known === raw.kind);
    if (!kind) throw new ConsoleRefusal(400, '请选择轮播图类型');
    const pic = slide.text('pic', '图片', { max: 500 });
    // Only an `adv` slide must have a link. The other kinds may send one, which must still pass
    // the address check below but is then stored as an empty string.
    const url = slide.text('url', '链接', { min: kind === 'adv' ? 1 : 0, max: 500 });
    if ((pic && !isSafeAddress(pic)) || (url && !isSafeAddress(url))) throw new ConsoleRefusal(400, '地址应为 http(s) 地址或本站路径');
    // `id` is left out when the body has none, and `saveSlides` takes its absence to mean a new
    // slide.
    return {
      ...(raw.id === undefined ? {} : { id: slide.whole('id', '轮播图编号', 1, 1e15) }),
      kind,
      title: slide.text('title', '轮播图标题', { min: 1, max: 50 }),
      pic,
      url: kind === 'adv' ? url : '',
      targetId: kind === 'adv' ? null : slide.whole('targetId', kind === 'vod' ? '影片编号' : '专题编号', 1, 1e15),
    };
  });
}

async function checkTargets(trx: WriteTransaction, sections: readonly SectionFields[], slides: readonly SlideFields[]): Promise<void> {
  for (const section of sections) {
    if (!(await trx.selectFrom('categories').select('id').where('id', '=', section.typeId).executeTakeFirst())) throw new ConsoleRefusal(400, '栏目的分类不存在');
  }
  for (const slide of slides) {
    // An `adv` slide points to no record, so there is nothing to look up.
    if (slide.targetId === null) continue;
    const table = slide.kind === 'vod' ? 'vods' : 'topics';
    if (!(await trx.selectFrom(table).select('id').where('id', '=', slide.targetId).executeTakeFirst())) {
      throw new ConsoleRefusal(400, `轮播图「${slide.title}」指向的${slide.kind === 'vod' ? '影片' : '专题'}不存在`);
    }
  }
}

async function saveSlides(trx: WriteTransaction, panel: number, slides: readonly SlideFields[]): Promise<void> {
  // Slides keep their ids across a save. If the panel has 4, 5 and 6 and the request lists 6, a
  // new one, then 4, slide 5 is deleted, 6 gets position 0, the new one 1 and 4 position 2. An id
  // from outside the panel is refused, so a save cannot take over another panel's slide.
  const own = new Set((await trx.selectFrom('slides').select('id').where('panel', '=', panel).execute()).map((row) => row.id));
  const kept = slides.flatMap((slide) => (slide.id === undefined ? [] : [slide.id]));
  if (kept.some((id) => !own.has(id))) throw new ConsoleRefusal(400, '轮播图不在这个栏目中');
  const gone = [...own].filter((id) => !kept.includes(id));
  if (gone.length) await trx.deleteFrom('slides').where('id', 'in', gone).execute();
  for (const [position, slide] of slides.entries()) {
    // Both target columns are written on each save, so a slide that changes from a topic to a
    // video does not keep its old topic.
    const columns = {
      panel,
      kind: slide.kind,
      title: slide.title,
      url: slide.url,
      topic_id: slide.kind === 'topic' ? slide.targetId : null,
      vod_id: slide.kind === 'vod' ? slide.targetId : null,
      position,
    };
    if (slide.id !== undefined) {
      await trx.updateTable('slides').set({ ...columns, pic: slide.pic || drawnSlidePicture(slide.id) }).where('id', '=', slide.id).execute();
    } else {
      const { id } = await trx.insertInto('slides').values({ ...columns, pic: slide.pic }).returning('id').executeTakeFirstOrThrow();
      // The drawn picture's address contains the slide's id, which exists only after the insert,
      // so a new slide without a picture needs this second update.
      if (!slide.pic) await trx.updateTable('slides').set({ pic: drawnSlidePicture(id) }).where('id', '=', id).execute();
    }
  }
}

/** The home tab's panels: each one's sections (a named row of a category's videos) and its slides, in order. */
export const homeRoutes: readonly ConsoleRoute[] = [
  {
    method: 'GET',
    url: '/home/:panel',
    right: 'catalogue',
    handle: async ({ service, params }) => readPanel(service.db, await panelParam(service.db, params.panel)),
  },
  {
    method: 'PUT',
    url: '/home/:panel',
    right: 'catalogue',
    handle: async (call) => {
      const panel = await panelParam(call.service.db, call.params.panel);
      const sections = sectionFields(call.body);
      const slides = slideFields(call.body);
      await call.write(['catalogue'], async (trx, record) => {
        // Has to be read before the delete below, or the log would show the panel already emptied.
        const before = await readPanel(trx, panel);
        await checkTargets(trx, sections, slides);
        // Sections carry no id of their own, so the whole set is replaced; an empty list simply
        // leaves the panel without sections.
        await trx.deleteFrom('home_sections').where('panel', '=', panel).execute();
        if (sections.length) {
          await trx.insertInto('home_sections').values(sections.map((section, position) => ({ panel, position, name: section.name, type_id: section.typeId }))).execute();
        }
        await saveSlides(trx, panel, slides);
        await record({ kind: 'home.save', target: `home:${panel}`, before, after: await readPanel(trx, panel) });
      });
      return readPanel(call.service.db, panel);
    },
  },
];
