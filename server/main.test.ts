/*
 * Starts the real entry point in a child process and compares the address it gives out with the
 * one it listens on. The share link in the sealed init reply serves as the sample of such an
 * address. One service runs per test and is stopped after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createEnvelope } from '../protocol/envelope';
import { DEFAULT_ENVELOPE_KEY } from '../protocol/envelope-key';
import { startEntryPoint, type RunningEntryPoint } from './entry-kit';

let service: RunningEntryPoint | undefined;
// Returning the promise makes vitest wait until the process has exited and its folder is removed.
afterEach(() => service?.stop());

async function referralAddress(origin: string): Promise<string> {
  const envelope = createEnvelope(DEFAULT_ENVELOPE_KEY);
  const reply = await fetch(`${origin}/api/app/init`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `data=${envelope.encrypt({})}`,
  });
  const { data } = (await reply.json()) as { data: string };
  return (envelope.decrypt(data) as { share: { url: string } }).share.url;
}

describe('the service started on any free port', () => {
  it('gives out addresses on the port it got', async () => {
    service = startEntryPoint();
    const origin = await service.listening;
    expect(origin).not.toMatch(/:0$/);
    expect(await referralAddress(origin)).toBe(`${origin}/`);
  });

  it('writes an IPv6 host in brackets, so the addresses it gives out can be opened', async () => {
    service = startEntryPoint({ HOST: '::' });
    const origin = await service.listening;
    expect(origin).toMatch(/^http:\/\/\[::\]:\d+$/);
    const port = new URL(origin).port;
    // `::` means every interface, so the request goes to the loopback address; the link still
    // names the configured host, not the one requested.
    const given = await referralAddress(`http://[::1]:${port}`);
    expect(given).toBe(`${origin}/`);
    expect(new URL(given).port).toBe(port);
  });

  it('keeps a public origin that was set', async () => {
    service = startEntryPoint({ TOLVANE_PUBLIC_ORIGIN: 'https://tv.example' });
    expect(await referralAddress(await service.listening)).toBe('https://tv.example/');
  });
});
