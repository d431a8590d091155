import { addressKey } from './address';
import { unixSeconds } from './clock';
import { isKnownGuest, memberForToken, type Member } from './member-core';
import type { Params } from './params';
import type { Service } from './service';

export interface OperationContext extends Service {
  /** Unix seconds, fixed for the whole request. */
  now: number;
  /** The member the request's `user_token` belongs to, or null. */
  member: Member | null;
  /** The request's `user_uuid` when this service handed it out, else null. */
  guestUuid: string | null;
  /** The login token the request came with ("" without one). */
  loginToken: string;
  /** The network address the request came from as the limits kept per address count it (address.ts). */
  address: string;
  /** The caller's member; ends the operation with code 100 when there is none. */
  requireMember(): Member;
}

/** Thrown by requireMember; the operation is answered with code 100. */
export class LoginRequired extends Error {
  override name = 'LoginRequired';
}

/**
 * An object that starts as a copy of the service's fields, the modules' state included, which the
 * core does not know by name (so the type says what Object.assign cannot).
 */
const ServiceFields = class {
  constructor(service: Service) {
    Object.assign(this, service);
  }
} as new (service: Service) => Service;

/**
 * The caller as the request's own fields name it. The member and the guest are looked up when an
 * operation first asks for them: most catalogue reads never do, and each lookup is a statement.
 */
export class CallerContext extends ServiceFields implements OperationContext {
  readonly now: number;
  private readonly token: string;
  private readonly uuid: string;
  private memberFound: Member | null | undefined;
  private guestFound: string | null | undefined;
  readonly address: string;

  constructor(service: Service, params: Params, ip: string) {
    super(service);
    this.now = unixSeconds(service.clock);
    this.token = typeof params.user_token === 'string' ? params.user_token : '';
    this.uuid = typeof params.user_uuid === 'string' ? params.user_uuid : '';
    this.address = addressKey(ip);
  }

  get member(): Member | null {
    if (this.memberFound === undefined) this.memberFound = this.token ? memberForToken(this.db, this.token, this.now) : null;
    return this.memberFound;
  }

  get guestUuid(): string | null {
    if (this.guestFound === undefined) this.guestFound = this.uuid && isKnownGuest(this.db, this.uuid) ? this.uuid : null;
    return this.guestFound;
  }

  get loginToken(): string {
    return this.member ? this.token : '';
  }

  requireMember(): Member {
    const { member } = this;
    if (!member) throw new LoginRequired();
    return member;
  }
}
