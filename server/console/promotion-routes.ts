/*
 * Lets operators with the catalogue right edit advertisements and the notice shown at the app's
 * start. A write checks the body first, then makes its change inside call.write, where it also
 * records the state before and after; the answer is read anew once that is done. The start notice
 * has no table of its own: it is the newest row of notices with popup set to 1, and welcomeRow
 * picks it for reading and saving alike.
 */
import type { Queries } from '../database/store';
import { AD_PLACES, type AdvertisementFields, type AdvertisementRecord, type WelcomeNotice } from '../../protocol/console/records';
import type { ConsoleRoute } from './console-route';
import { addressField, Fields, idParam } from './fields';
import { ConsoleRefusal } from './refusal';

/** The picture the service draws from an advertisement's title (catalogue/art.ts). */
const drawnAdPicture = (id: number) => `/media/art/adv/${id}.png`;

/**
 * An empty image is let through here; the handlers replace it with the drawn picture, whose
 * address needs the advertisement's id.
 */
function advertisementFields(body: unknown): AdvertisementFields {
  const fields = new Fields(body);
  // Taking the match from AD_PLACES gives the narrow type without a cast; a missing or unknown
  // place matches nothing and is refused.
  const place = AD_PLACES.find((known) => known === (body as { place?: unknown }).place);
  if (!place) throw new ConsoleRefusal(400, '请选择广告位置');
  return {
    place,
    title: fields.text('title', '标题', { min: 1, max: 50 }),
    image: addressField(fields, 'image', '图片', false),
    link: addressField(fields, 'link', '链接', false),
    showSeconds: fields.whole('showSeconds', '展示秒数', 0, 60),
    ...advertisementDates(fields),
  };
}

/** The latest moment a date may name: the year 9999, within what every store and the browser's dates hold. */
const LAST_MOMENT = 253_402_300_799;

function advertisementDates(fields: Fields): Pick<AdvertisementFields, 'startsAt' | 'endsAt'> {
  const startsAt = fields.optionalWhole('startsAt', '开始时间', 0, LAST_MOMENT);
  const endsAt = fields.optionalWhole('endsAt', '结束时间', 0, LAST_MOMENT);
  // A null leaves that side open and skips the comparison. Equal moments are refused too: a start
  // of 1000 needs an end of 1001 or more.
  if (startsAt !== null && endsAt !== null && endsAt <= startsAt) throw new ConsoleRefusal(400, '结束时间应晚于开始时间');
  return { startsAt, endsAt };
}

type AdvertisementRow = { id: number; place: string; title: string; image: string; link: string; show_time: number; starts_at: number | null; ends_at: number | null };

/**
 * The cast on place checks nothing at run time; it relies on advertisementFields having admitted
 * only known places.
 */
const adRecord = (row: AdvertisementRow): AdvertisementRecord => ({
  id: row.id,
  place: row.place as AdvertisementRecord['place'],
  title: row.title,
  image: row.image,
  link: row.link,
  showSeconds: row.show_time,
  startsAt: row.starts_at,
  endsAt: row.ends_at,
});

/**
 * Takes the database or a transaction, so the same reading serves the log inside a write and the
 * answer after it.
 */
async function readAdvertisement(db: Queries, id: number): Promise<AdvertisementRecord | null> {
  const row = await db.selectFrom('advertisements').selectAll().where('id', '=', id).executeTakeFirst();
  return row ? adRecord(row) : null;
}

/**
 * An update or delete of an id that matches no row raises no error, so this turns a missing
 * advertisement into a 404 before either is tried.
 */
async function existingAdvertisement(db: Queries, id: number): Promise<AdvertisementRecord> {
  const found = await readAdvertisement(db, id);
  if (!found) throw new ConsoleRefusal(404, '广告不存在');
  return found;
}

/**
 * Leaves out image, since its default depends on the id; each caller must set it alongside.
 */
const adColumns = (fields: AdvertisementFields) => ({ place: fields.place, title: fields.title, link: fields.link, show_time: fields.showSeconds, starts_at: fields.startsAt, ends_at: fields.endsAt });

/** The newest notice marked to greet the app's start, as the app reads it (catalogue/notices.ts). */
async function welcomeRow(db: Queries) {
  // The id breaks ties: of two notices created at the same moment the higher id wins, so a read
  // and a save settle on the same row.
  return db.selectFrom('notices').selectAll().where('popup', '=', 1).orderBy('created_at', 'desc').orderBy('id', 'desc').executeTakeFirst();
}

/**
 * With no notice marked, the texts come back empty even if an earlier greeting is still among the
 * notices.
 */
async function readWelcome(db: Queries): Promise<WelcomeNotice> {
  const row = await welcomeRow(db);
  return row ? { on: true, title: row.title, content: row.content, link: row.link, linkName: row.link_name } : { on: false, title: '', content: '', link: '', linkName: '' };
}

/**
 * Title and content are required only while the greeting is on, so it can be switched off with
 * both blank; the upper limits hold either way.
 */
function welcomeFields(body: unknown): WelcomeNotice {
  const fields = new Fields(body);
  const on = fields.flag('on', '开关');
  return {
    on,
    title: fields.text('title', '标题', { min: on ? 1 : 0, max: 50 }),
    content: fields.text('content', '内容', { min: on ? 1 : 0, max: 1000 }),
    link: addressField(fields, 'link', '链接', false),
    linkName: fields.text('linkName', '链接文字', { max: 20 }),
  };
}

/** Advertisements (splash, pre-roll, banners) and the notice that greets the app's start. */
export const promotionRoutes: readonly ConsoleRoute[] = [
  {
    method: 'GET',
    url: '/advertisements',
    right: 'catalogue',
    handle: async ({ service }) => {
      // Ordering by id within a place keeps the list steady from one read to the next.
      const rows = await service.db.selectFrom('advertisements').selectAll().orderBy('place').orderBy('id').execute();
      return { advertisements: rows.map(adRecord) };
    },
  },
  {
    method: 'POST',
    url: '/advertisements',
    right: 'catalogue',
    handle: async (call) => {
      const fields = advertisementFields(call.body);
      const id = await call.write(['catalogue'], async (trx, record) => {
        const { id: made } = await trx.insertInto('advertisements').values({ ...adColumns(fields), image: fields.image }).returning('id').executeTakeFirstOrThrow();
        // The drawn address contains the id, known only after the insert: an advertisement made as
        // 12 gets /media/art/adv/12.png. This has to come before the record below, or the log
        // would show an empty image.
        if (!fields.image) await trx.updateTable('advertisements').set({ image: drawnAdPicture(made) }).where('id', '=', made).execute();
        await record({ kind: 'advertisement.create', target: `advertisement:${made}`, before: null, after: await readAdvertisement(trx, made) });
        return made;
      });
      return { advertisement: await readAdvertisement(call.service.db, id) };
    },
  },
  {
    method: 'PUT',
    url: '/advertisements/:id',
    right: 'catalogue',
    handle: async (call) => {
      const id = idParam(call.params);
      const fields = advertisementFields(call.body);
      await call.write(['catalogue'], async (trx, record) => {
        // Must be read before the update, as the log needs the old values.
        const before = await existingAdvertisement(trx, id);
        // An emptied image goes back to the drawn picture; here the id is known, so one statement
        // is enough.
        await trx.updateTable('advertisements').set({ ...adColumns(fields), image: fields.image || drawnAdPicture(id) }).where('id', '=', id).execute();
        await record({ kind: 'advertisement.update', target: `advertisement:${id}`, before, after: await readAdvertisement(trx, id) });
      });
      return { advertisement: await readAdvertisement(call.service.db, id) };
    },
  },
  {
    method: 'DELETE',
    url: '/advertisements/:id',
    right: 'catalogue',
    handle: async (call) => {
      const id = idParam(call.params);
      await call.write(['catalogue'], async (trx, record) => {
        // Once the row is deleted, this is the only copy of its values left for the log.
        const before = await existingAdvertisement(trx, id);
        await trx.deleteFrom('advertisements').where('id', '=', id).execute();
        await record({ kind: 'advertisement.delete', target: `advertisement:${id}`, before, after: null });
      });
      return {};
    },
  },
  {
    method: 'GET',
    url: '/welcome',
    right: 'catalogue',
    handle: async ({ service }) => ({ welcome: await readWelcome(service.db) }),
  },
  {
    // The greeting is a notice of the notice centre as well; saved, it becomes the newest one marked to greet.
    method: 'PUT',
    url: '/welcome',
    right: 'catalogue',
    handle: async (call) => {
      const welcome = welcomeFields(call.body);
      await call.write(['catalogue'], async (trx, record) => {
        const before = await readWelcome(trx);
        // readWelcome gives no id, so the row is fetched again to know which notice to change.
        const current = await welcomeRow(trx);
        if (!welcome.on) {
          // Clears the mark on all notices, not just the newest. With 5 and 8 both marked,
          // clearing 8 alone would make 5 the greeting. The notices themselves stay.
          await trx.updateTable('notices').set({ popup: 0 }).where('popup', '=', 1).execute();
        } else if (current) {
          // Edits the greeting in place: its creation time and mark are untouched, so it remains
          // the one welcomeRow finds.
          await trx.updateTable('notices').set({ title: welcome.title, content: welcome.content, link: welcome.link, link_name: welcome.linkName }).where('id', '=', current.id).execute();
        } else {
          // Reached when no notice is marked, so after switching off and on again the greeting is
          // a new notice and the former one keeps its text.
          await trx
            .insertInto('notices')
            .values({ type: 1, title: welcome.title, content: welcome.content, link: welcome.link, link_name: welcome.linkName, popup: 1, created_at: call.now })
            .execute();
        }
        await record({ kind: 'welcome.save', target: 'welcome', before, after: await readWelcome(trx) });
      });
      return { welcome: await readWelcome(call.service.db) };
    },
  },
];
