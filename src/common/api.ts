import type { Params, RequestLayer } from './request';
import type { LocalFile } from '../platform/types';
import { paramNames, upload as uploadEntry, wire, type DataOf, type Entry, type ParamsOf, type Reply, type Wire } from '../../protocol/wire';

/** A call by name: the record of named parameters (none, or all optional: it may be left out). */
export type Call<E> = Partial<ParamsOf<E>> extends ParamsOf<E>
  ? (params?: ParamsOf<E>) => Promise<Reply<DataOf<E>>>
  : (params: ParamsOf<E>) => Promise<Reply<DataOf<E>>>;

type Group<G> = { [Name in keyof G]: Call<G[Name]> };

export type Api = { [Name in keyof Wire]: Group<Wire[Name]> } & {
  /** Uploads one picture; the reply names where the service keeps it. */
  upload(file: LocalFile): Promise<Reply<DataOf<typeof uploadEntry>>>;
};

/** The sealed record of a call: the contract's parameters in its order, absent ones left out. */
export function sealedRecord(entry: Entry, params: Readonly<Record<string, unknown>> = {}): Params {
  const record: Params = {};
  for (const name of paramNames(entry)) {
    if (params[name] !== undefined) record[name] = params[name];
  }
  return record;
}

function decoded<D>(entry: { decode: (data: unknown) => D }, reply: Reply): Reply<D> {
  return { ...reply, data: entry.decode(reply.data) };
}

function group<G extends Record<string, Entry>>(entries: G, request: RequestLayer['request']): Group<G> {
  const calls: Record<string, unknown> = {};
  for (const [name, entry] of Object.entries(entries)) {
    calls[name] = async (params?: Record<string, unknown>) => decoded(entry, await request(entry.path, sealedRecord(entry, params)));
  }
  return calls as Group<G>;
}

/** Every service operation the app calls, by group and name, from the wire contract. */
export function createApi(request: RequestLayer['request'], uploadFile: RequestLayer['upload']): Api {
  return {
    app: group(wire.app, request),
    user: group(wire.user, request),
    comment: group(wire.comment, request),
    upload: async (file) => decoded(uploadEntry, await uploadFile(file, sealedRecord(uploadEntry))),
  };
}
