import { wire } from '../../protocol/wire';
import { isBusyError } from '../busy';
import { newGuest, touchGuest } from '../member-core';
import { defineOperation, type Operation } from '../operation';
import { ok } from '../reply';
import type { OperationContext } from '../operation-context';
import { referralRecord } from '../referral';
import { advertisementsAt } from './advertisements';

/**
 * Notes the launch of the guest the request named; true while the identifier is ours. The note
 * is bookkeeping: a database another connection holds locked skips it rather than hold up the launch.
 */
async function noteGuestLaunch({ db, now }: OperationContext, uuid: string): Promise<boolean> {
  try {
    return await touchGuest(db, uuid, now);
  } catch (error) {
    if (isBusyError(error)) return true;
    throw error;
  }
}

/** app.init: the login state, a guest identifier for the device, splash advertisements and the referral record. */
export const initOperation: Operation = defineOperation(wire.app.init, {
  async handle(_, ctx) {
    const member = await ctx.member();
    const known = await ctx.guestUuid();
    // Past its share of new guests an address gets none; the app then launches as a guest without one.
    const uuid = known && (await noteGuestLaunch(ctx, known)) ? known : await newGuest(ctx.store, ctx.address, ctx.now);
    return ok({
      is_login: member ? 1 : 0,
      guest: { guest_uuid: uuid ?? '' },
      advlist: await advertisementsAt(ctx, 'splash', ctx.now),
      share: referralRecord(ctx.settings, member?.invite_code ?? ''),
    });
  },
});
