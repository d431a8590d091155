/*
 * Starts a service with a given list of trusted proxies and a probe operation that answers with
 * the caller's address, then checks that address for different peers and X-Forwarded-For headers.
 * A second group needs no service: it checks that malformed entries already fail when the settings
 * are read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createEnvelope } from '../protocol/envelope';
import { DEFAULT_ENVELOPE_KEY } from '../protocol/envelope-key';
import type { ServiceModule } from './module';
import { ok } from './reply';
import { readSettings } from './settings';
import { startTestService, type TestService } from './test-kit';

/** Answers the address the per-address limits count the caller under. */
const probe: ServiceModule = {
  name: 'probe',
  migrations: { sqlite: [], postgres: [] },
  operations: [{ path: '/api/probe/address', handle: (_, ctx) => ok(ctx.address) }],
};

const envelope = createEnvelope(DEFAULT_ENVELOPE_KEY);
let service: TestService | undefined;
// The tests of refused settings start no service, hence the optional call.
afterEach(() => service?.close());

/** The address the service sees for a request from `peer` that names `forwarded` in X-Forwarded-For. */
async function seenAddress(trusted: string, peer: string, forwarded: string): Promise<unknown> {
  service = await startTestService({ TOLVANE_TRUSTED_PROXIES: trusted }, [probe]);
  // Injected directly because the kit's `callFrom` can set the peer but not the forwarded header.
  const reply = await service.app.inject({
    method: 'POST',
    url: '/api/probe/address',
    payload: `data=${envelope.encrypt({})}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': forwarded },
    remoteAddress: peer,
  });
  return envelope.decrypt((JSON.parse(reply.body) as { data: string }).data);
}

describe('the address behind a load balancer', () => {
  it.each([
    ['no proxy is trusted: the header is anyone’s to write', '', '10.0.0.5', '203.0.113.7', '10.0.0.5'],
    ['the balancer is trusted: the viewer it names', '10.0.0.5', '10.0.0.5', '203.0.113.7', '203.0.113.7'],
    ['a range of balancers', '10.0.0.0/8', '10.1.2.3', '203.0.113.7', '203.0.113.7'],
    ['a peer outside the trusted ones: the header is ignored', '10.0.0.5', '198.51.100.9', '203.0.113.7', '198.51.100.9'],
    ['a forged hop before the balancer: the one the balancer saw', '10.0.0.5', '10.0.0.5', '1.2.3.4, 203.0.113.7', '203.0.113.7'],
  ])('%s', async (_, trusted, peer, forwarded, seen) => {
    expect(await seenAddress(trusted, peer, forwarded)).toBe(seen);
  });

  // Three numbers instead of four, a prefix over IPv4's 32 bits, a host name, and a prefix over
  // IPv6's 128 bits.
  it.each(['10.0.0', '10.0.0.0/33', 'balancer.local', '::1/129'])('refuses %s as a trusted proxy', (entry) => {
    expect(() => readSettings({ TOLVANE_TRUSTED_PROXIES: entry })).toThrow(/TOLVANE_TRUSTED_PROXIES/);
  });
});
