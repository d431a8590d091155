import { wire } from '../../src/common/wire';
import { newGuest, touchGuest } from '../member-core';
import { defineOperation, ok, type Operation } from '../protocol';
import { referralRecord } from '../referral';
import { advertisementsAt } from './advertisements';

/** app.init: the login state, a guest identifier for the device, splash advertisements and the referral record. */
export const initOperation: Operation = defineOperation(wire.app.init, {
  handle(_, ctx) {
    const { db, now, member } = ctx;
    // Past its share of new guests an address gets none; the app then launches as a guest without one.
    const uuid = ctx.guestUuid && touchGuest(db, ctx.guestUuid, now) ? ctx.guestUuid : newGuest(db, ctx.address, now);
    return ok({
      is_login: member ? 1 : 0,
      guest: { guest_uuid: uuid ?? '' },
      advlist: advertisementsAt(ctx, 'splash'),
      share: referralRecord(ctx.settings, member?.invite_code ?? ''),
    });
  },
});
