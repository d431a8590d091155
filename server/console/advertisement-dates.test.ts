/*
 * Checks that an advertisement reaches the app only between its start and its end, in each of the
 * four places, and that the console keeps the dates it is given and refuses bad ones. An editor
 * makes the advertisement through the console's API, the test moves the service's clock, and
 * linksShown reads the result as the app would. Every test starts its own service, so neither a
 * moved clock nor an advertisement carries over to the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AdPlace, AdvertisementRecord } from '../../protocol/console/records';
import { TEST_START_MS } from '../test-kit';
import { startConsoleService, type ConsoleTestService, type OperatorClient } from './console-test-kit';

let service: ConsoleTestService;
let editor: OperatorClient;
beforeEach(async () => {
  service = await startConsoleService();
  editor = await service.operator('editor');
});
afterEach(() => service.close());

/**
 * Advertisement dates are in seconds while the test clock is set in milliseconds, hence the
 * division here and the `* 1000` further down.
 */
const START = TEST_START_MS / 1000;
const HOUR = 3600;

interface AdvShown {
  adv_link: string;
}

/** The links of the advertisements of each place, as the app is given them now. */
async function linksShown(): Promise<Record<AdPlace, string[]>> {
  const links = (list: AdvShown[]) => list.map((ad) => ad.adv_link);
  // The splash place comes with the app's start; the other three come with a video's details, for
  // which video 1 serves.
  const launch = (await service.call('/api/app/init', {})).data as { advlist: AdvShown[] };
  const details = (await service.call('/api/app/vodDetails', { id: 1 })).data as { adv_list: Record<'play_adv' | 'banner_adv1' | 'banner_adv2', AdvShown[]> };
  const { play_adv: play, banner_adv1: banner1, banner_adv2: banner2 } = details.adv_list;
  return { splash: links(launch.advlist), play: links(play), banner1: links(banner1), banner2: links(banner2) };
}

/**
 * The dates are spread last, over the null defaults: `{ endsAt: x }` sends a null start with that
 * end, and `{}` sends null for both.
 */
function advertisement(place: AdPlace, dates: { startsAt?: number | null; endsAt?: number | null }) {
  return { place, title: `${place}的活动`, image: '', link: `https://tv.example.com/${place}`, showSeconds: 5, startsAt: null, endsAt: null, ...dates };
}

/** At the test's start each is past its time, running, or yet to come. */
const CASES: [string, { startsAt?: number | null; endsAt?: number | null }, { before: boolean; at: boolean; after: boolean }][] = [
  ['without dates', {}, { before: true, at: true, after: true }],
  ['from an hour on', { startsAt: START + HOUR }, { before: false, at: true, after: true }],
  ['until an hour on', { endsAt: START + HOUR }, { before: true, at: false, after: false }],
  ['for one hour, an hour on', { startsAt: START + HOUR, endsAt: START + 2 * HOUR }, { before: false, at: true, after: false }],
];
/**
 * Each of the 4 cases runs in each of the 4 places, which makes 16 tests.
 */
const PLACES: AdPlace[] = ['splash', 'play', 'banner1', 'banner2'];

describe('an advertisement with dates', () => {
  it.each(CASES.flatMap(([name, dates, shown]) => PLACES.map((place) => [place, name, dates, shown] as const)))(
    'of %s, %s, is given to the app only while its dates hold, though the app had read it kept before',
    async (place, _, dates, shown) => {
      const made = await editor.request('POST', '/advertisements', advertisement(place, dates));
      expect(made.status).toBe(200);
      expect(made.body.advertisement).toMatchObject({ startsAt: dates.startsAt ?? null, endsAt: dates.endsAt ?? null });
      const link = `https://tv.example.com/${place}`;
      // All three looks go to the same running service, with time moving forward. The first lets
      // it keep what it read, so the later ones show that the dates are judged at each request and
      // not only when the record is loaded.
      const showsAt = async (ms: number) => {
        service.clock.set(ms);
        return (await linksShown())[place].includes(link);
      };
      expect(await showsAt(TEST_START_MS)).toBe(shown.before);
      // Exactly at its start it runs; exactly at its end it is over.
      expect(await showsAt(TEST_START_MS + HOUR * 1000)).toBe(shown.at);
      // For the case "for one hour, an hour on" the end is START + 7200, exactly the moment set
      // here, so it is already over.
      expect(await showsAt(TEST_START_MS + 2 * HOUR * 1000)).toBe(shown.after);
    },
  );

  it('keeps its dates in the console, and is refused an end before its start', async () => {
    const made = await editor.request('POST', '/advertisements', advertisement('banner1', { startsAt: START, endsAt: START + HOUR }));
    const { id } = made.body.advertisement as AdvertisementRecord;
    const listed = (await editor.request('GET', '/advertisements')).body.advertisements as AdvertisementRecord[];
    expect(listed.find((ad) => ad.id === id)).toMatchObject({ startsAt: START, endsAt: START + HOUR });

    // The edit sends the whole advertisement, so a null start clears the one stored before; it
    // isn't read as "leave unchanged".
    const edited = await editor.request('PUT', `/advertisements/${id}`, advertisement('banner1', { startsAt: null, endsAt: START + 2 * HOUR }));
    expect(edited.body.advertisement).toMatchObject({ startsAt: null, endsAt: START + 2 * HOUR });
    // The first two break the order of the dates: an end equal to the start is refused as well as
    // an earlier one. The other three each have one bad value, a negative, a fraction and a text,
    // with the other date null.
    for (const dates of [{ startsAt: START, endsAt: START }, { startsAt: START + HOUR, endsAt: START }, { startsAt: -1 }, { endsAt: 1.5 }, { startsAt: '2027-01-01' }]) {
      // The cast lets the text date past the type checker, and the JSON names the failing dates in
      // the report.
      expect((await editor.request('PUT', `/advertisements/${id}`, advertisement('banner1', dates as { startsAt?: number })))?.status, JSON.stringify(dates)).toBe(400);
    }
  });
});
