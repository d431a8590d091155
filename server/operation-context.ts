import { addressKey } from './address';
import { unixSeconds } from './clock';
import { ACCOUNT_DISABLED, isDisabledLogin, isKnownGuest, memberForToken, type Member } from './member-core';
import type { Params } from './params';
import type { Service } from './service';

export interface OperationContext extends Service {
  /** Unix seconds, fixed for the whole request. */
  now: number;
  /** The member the request's `user_token` belongs to, or null. */
  member(): Promise<Member | null>;
  /** The request's `user_uuid` when this service handed it out, else null. */
  guestUuid(): Promise<string | null>;
  /** The login token the request came with, when it is a member's ("" otherwise). */
  loginToken(): Promise<string>;
  /** The network address the request came from as the limits kept per address count it (address.ts). */
  address: string;
  /** True when the request's token is a login of an account an operator has disabled. */
  accountDisabled(): Promise<boolean>;
  /** The caller's member; ends the operation with code 100 when there is none. */
  requireMember(): Promise<Member>;
}

/** Thrown by requireMember; the operation is answered with code 100. */
export class LoginRequired extends Error {
  override name = 'LoginRequired';
  constructor(message = '请先登录') {
    super(message);
  }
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
  private memberFound: Promise<Member | null> | undefined;
  private guestFound: Promise<string | null> | undefined;
  readonly address: string;

  constructor(service: Service, params: Params, ip: string) {
    super(service);
    this.now = unixSeconds(service.clock);
    this.token = typeof params.user_token === 'string' ? params.user_token : '';
    this.uuid = typeof params.user_uuid === 'string' ? params.user_uuid : '';
    this.address = addressKey(ip);
  }

  member(): Promise<Member | null> {
    this.memberFound ??= this.token ? memberForToken(this.db, this.token, this.now) : Promise.resolve(null);
    return this.memberFound;
  }

  guestUuid(): Promise<string | null> {
    this.guestFound ??= this.uuid ? this.knownGuest(this.uuid) : Promise.resolve(null);
    return this.guestFound;
  }

  private async knownGuest(uuid: string): Promise<string | null> {
    return (await isKnownGuest(this.db, uuid)) ? uuid : null;
  }

  async loginToken(): Promise<string> {
    return (await this.member()) ? this.token : '';
  }

  async accountDisabled(): Promise<boolean> {
    // Asked only once the token has found no member, so a member's requests pay nothing for it.
    return this.token !== '' && (await this.member()) === null && isDisabledLogin(this.db, this.token, this.now);
  }

  async requireMember(): Promise<Member> {
    const member = await this.member();
    if (!member) throw (await this.accountDisabled()) ? new LoginRequired(ACCOUNT_DISABLED) : new LoginRequired();
    return member;
  }
}
