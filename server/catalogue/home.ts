import { wire, type WireDataOf } from '../../protocol/wire';
import { selectList } from '../paging';
import { intParam } from '../params';
import { defineOperation, type Operation } from '../operation';
import { JsonText, ok } from '../reply';
import { firstLevelCategories } from './categories';
import { homeNotice } from './notices';
import { topicsFor } from './topics';
import { inFirstLevel, selectSummaries } from './vod-records';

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
const SECTION_NEWEST = `v.id IN (
  SELECT id FROM (SELECT id FROM vods WHERE type_id = ? ORDER BY updated_at DESC LIMIT ?)
  UNION SELECT id FROM (SELECT id FROM vods WHERE type_id_1 = ? ORDER BY updated_at DESC LIMIT ?))`;

/** A slide as it is sent, with its id and title beside what the app reads. */
type SlideRow = WireDataOf<typeof wire.app.slideshow>[number] & { id: number; title: string };

const SLIDE_COLUMNS = selectList<SlideRow>({
  id: 'id',
  type: 'kind',
  title: 'title',
  pic: 'pic',
  url: 'url',
  topic_id: 'COALESCE(topic_id, 0)',
  vod_id: 'COALESCE(vod_id, 0)',
});

export const homeOperations: Operation[] = [
  defineOperation(wire.app.home, {
    // Every launch asks for it, and only the seed writes what it holds: its JSON text is kept whole.
    handle(_, ctx) {
      const text = ctx.kept.get('home text', 0, () => {
        const notice = homeNotice(ctx);
        return JSON.stringify({ type: firstLevelCategories(ctx), ...(notice ? { notice } : {}) });
      });
      return ok(new JsonText(text));
    },
  }),
  defineOperation(wire.app.slideshow, {
    handle(params, { sqlite: db }) {
      const panel = panelParam(params);
      const slides = db.prepare(`SELECT ${SLIDE_COLUMNS} FROM slides WHERE panel = ? ORDER BY position`).all(panel) as SlideRow[];
      return ok(slides);
    },
  }),
  defineOperation(wire.app.indexList, {
    handle(params, ctx) {
      const panel = panelParam(params);
      // The recommended panel takes every category.
      const { where, args } = inFirstLevel(panel);
      const sections = ctx.sqlite
        .prepare('SELECT name, type_id FROM home_sections WHERE panel = ? ORDER BY position')
        .all(panel) as { name: string; type_id: number }[];
      return ok({
        topic: topicsFor(ctx, panel, PANEL_TOPICS),
        new: selectSummaries(ctx, where, 'v.updated_at DESC LIMIT ?', [...args, SECTION_SIZE]),
        hot: selectSummaries(ctx, `${where} AND v.is_hot = 1`, 'v.hits DESC LIMIT ?', [...args, SECTION_SIZE]),
        type: sections.map((section) => ({
          name: section.name,
          type_id: section.type_id,
          list: selectSummaries(ctx, SECTION_NEWEST, 'v.updated_at DESC LIMIT ?', [
            section.type_id,
            SECTION_SIZE,
            section.type_id,
            SECTION_SIZE,
            SECTION_SIZE,
          ]),
        })),
      });
    },
  }),
];
