import { accountUser } from './account';
import { catalogueApp, catalogueComment } from './catalogue';
import { contactApp, contactUser } from './contact';
import { libraryApp } from './library';
import { moneyUser } from './money';

/**
 * The wire contract: every operation of the service by group and name, with its path, its
 * parameters in wire order and the reader of its reply's `data`. The app calls through it
 * (common/api.ts) and the reference service registers its handlers by it.
 */
export const wire = {
  app: { ...catalogueApp, ...libraryApp, ...contactApp },
  user: { ...accountUser, ...moneyUser, ...contactUser },
  comment: catalogueComment,
};

export type Wire = typeof wire;
export type GroupName = keyof Wire;

export * from './entry';
export { readListRow, reader, type AppOf, type Shape, type WireOf } from './shape';
export * from './records';
export * from './launch';
export * from './catalogue';
export * from './library';
export * from './account';
export * from './money';
export * from './contact';
