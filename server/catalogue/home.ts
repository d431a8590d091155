import { wire, type WireDataOf } from '../../protocol/wire';
import type { Queries } from '../database/store';
import { intParam } from '../params';
import { defineOperation, type Operation } from '../operation';
import { JsonText, ok } from '../reply';
import { firstLevelCategories } from './categories';
import { homeNotice } from './notices';
import { topicsFor } from './topics';
import { shown } from './hidden-videos';
import { inFirstLevel, selectSummaries, videoRows, type VideoRowsQuery } from './vod-records';

/** Videos in each row of a home panel: two rows of three cards. */
const SECTION_SIZE = 6;
const PANEL_TOPICS = 6;

/** The panel id the app sends: 0 for the recommended panel, else a first-level category. */
function panelParam(params: { readonly type?: unknown }): number {
  return intParam(params, 'type', { fallback: 0, min: 0 });
}

/**
 * The newest videos of a section's category, which may be of the first level or the second: the
 * newest of each kind of match, merged, so both follow their index and stop at once.
 */
function sectionNewest(db: Queries, typeId: number): VideoRowsQuery {
  const newestWhere = (column: 'type_id' | 'type_id_1') =>
    db.selectFrom('vods').select('id').where(column, '=', typeId).where(shown(db, 'vods')).orderBy('updated_at', 'desc').orderBy('id', 'desc').limit(SECTION_SIZE);
  // Each side in a derived table of its own, so its order and limit stay its own on both stores.
  const merged = db
    .selectFrom(newestWhere('type_id').as('by_type'))
    .select('id')
    .union(db.selectFrom(newestWhere('type_id_1').as('by_first_level')).select('id'));
  return newest(videoRows(db, (eb) => eb('v.id', 'in', merged)));
}

/** The newest first, the later id first among those of one moment. */
function newest(query: VideoRowsQuery): VideoRowsQuery {
  return query.orderBy('v.updated_at', 'desc').orderBy('v.id', 'desc').limit(SECTION_SIZE);
}

/** A slide as it is sent, with its id and title beside what the app reads. */
type SlideRow = WireDataOf<typeof wire.app.slideshow>[number] & { id: number; title: string };

export const homeOperations: Operation[] = [
  defineOperation(wire.app.home, {
    // Every launch asks for it, and only the seed writes what it holds: its JSON text is kept whole.
    async handle(_, ctx) {
      const text = await ctx.kept.get('home text', 0, async () => {
        const notice = await homeNotice(ctx);
        return JSON.stringify({ type: await firstLevelCategories(ctx), ...(notice ? { notice } : {}) });
      });
      return ok(new JsonText(text));
    },
  }),
  defineOperation(wire.app.slideshow, {
    async handle(params, { db }) {
      const slides: SlideRow[] = await db
        .selectFrom('slides')
        .select((eb) => [
          'id',
          'kind as type',
          'title',
          'pic',
          'url',
          eb.fn.coalesce('topic_id', eb.lit(0)).as('topic_id'),
          eb.fn.coalesce('vod_id', eb.lit(0)).as('vod_id'),
        ])
        .where('panel', '=', panelParam(params))
        .orderBy('position')
        .execute();
      return ok(slides);
    },
  }),
  defineOperation(wire.app.indexList, {
    async handle(params, ctx) {
      const { db } = ctx;
      const panel = panelParam(params);
      // The recommended panel takes every category.
      const inPanel = inFirstLevel(panel);
      const sections = await db.selectFrom('home_sections').select(['name', 'type_id']).where('panel', '=', panel).orderBy('position').execute();
      const [topic, latest, hot, type] = await Promise.all([
        topicsFor(ctx, panel, PANEL_TOPICS),
        selectSummaries(ctx, newest(videoRows(db, inPanel))),
        selectSummaries(
          ctx,
          videoRows(db, (eb) => eb.and([inPanel(eb), eb('v.is_hot', '=', 1)]))
            .orderBy('v.hits', 'desc')
            .orderBy('v.id', 'desc')
            .limit(SECTION_SIZE),
        ),
        Promise.all(
          sections.map(async (section) => ({
            name: section.name,
            type_id: section.type_id,
            list: await selectSummaries(ctx, sectionNewest(db, section.type_id)),
          })),
        ),
      ]);
      return ok({ topic, new: latest, hot, type });
    },
  }),
];
