import type { Params, RequestLayer } from './request';
import type { LocalFile } from '../platform/types';
import { loadContract, loadedContract } from './contract';
import { paramNames, type DataOf, type Entry, type ParamsOf, type Reply } from '../../protocol/wire/entry';
import { launch } from '../../protocol/wire/launch';
import type { upload as uploadEntry, Wire } from '../../protocol/wire';

/** A call by name: the record of named parameters (none, or all optional: it may be left out). */
export type Call<E> = Partial<ParamsOf<E>> extends ParamsOf<E>
  ? (params?: ParamsOf<E>) => Promise<Reply<DataOf<E>>>
  : (params: ParamsOf<E>) => Promise<Reply<DataOf<E>>>;

type GroupName = keyof Wire;
type Group<G> = { [Name in keyof G]: Call<G[Name]> };

export type Api = { [Name in GroupName]: Group<Wire[Name]> } & {
  /** Uploads one picture; the reply names where the service keeps it. */
  upload(file: LocalFile): Promise<Reply<DataOf<typeof uploadEntry>>>;
};

/** The operations the app's start calls, which it carries itself; every other waits for the contract's file. */
const STARTING: Partial<Record<GroupName, Readonly<Record<string, Entry>>>> = { app: { init: launch } };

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

/** The entry of an operation, at once when its file has arrived. */
function entryOf(groupName: GroupName, name: string, contract = loadedContract()): Entry | undefined {
  return STARTING[groupName]?.[name] ?? (contract?.wire[groupName] as Readonly<Record<string, Entry>> | undefined)?.[name];
}

/** A group's calls by name. A call sends at once, unless it waits for the contract's first arrival. */
function group<N extends GroupName>(groupName: N, request: RequestLayer['request']): Group<Wire[N]> {
  const send = async (entry: Entry | undefined, name: string, params?: Record<string, unknown>) => {
    if (!entry) throw new Error(`the service has no operation ${groupName}.${name}`);
    return decoded(entry, await request(entry.path, sealedRecord(entry, params)));
  };
  const calls = new Map<string, (params?: Record<string, unknown>) => Promise<Reply>>();
  const callOf = (name: string) => {
    let call = calls.get(name);
    if (!call) {
      call = (params) => {
        const entry = entryOf(groupName, name);
        return entry ? send(entry, name, params) : loadContract().then((contract) => send(entryOf(groupName, name, contract), name, params));
      };
      calls.set(name, call);
    }
    return call;
  };
  return new Proxy({}, { get: (_, name) => (typeof name === 'string' ? callOf(name) : undefined) }) as Group<Wire[N]>;
}

/** Every service operation the app calls, by group and name, from the wire contract. */
export function createApi(request: RequestLayer['request'], uploadFile: RequestLayer['upload']): Api {
  return {
    app: group('app', request),
    user: group('user', request),
    comment: group('comment', request),
    async upload(file) {
      const { upload: entry } = await loadContract();
      return decoded(entry, await uploadFile(entry.path, file, sealedRecord(entry)));
    },
  };
}
