import type { Role } from './rights';

/** The records the console's JSON API answers, as both sides read them. */

export interface OperatorRecord {
  id: number;
  name: string;
  role: Role;
  mustChangePassword: boolean;
}

export interface OperatorListRow extends OperatorRecord {
  disabled: boolean;
  createdAt: number;
}

/** An answer that is not what was asked for: the reason, for the operator to read. */
export interface ConsoleFailure {
  message: string;
}

export interface Choice {
  id: number;
  name: string;
}

/** What the filters of the videos list choose from. */
export interface CatalogueChoices {
  /** Top categories with their subcategories. */
  categories: (Choice & { children: Choice[] })[];
  areas: Choice[];
  languages: Choice[];
  classes: Choice[];
  years: number[];
}

export interface VideoListRow {
  id: number;
  name: string;
  category: string;
  year: number;
  area: string;
  isVip: boolean;
  sources: number;
  hits: number;
  updatedAt: number;
}

export interface VideoPage {
  rows: VideoListRow[];
  /** Matching videos, counted up to `countLimit`; past it `total` is the limit and `more` is true. */
  total: number;
  more: boolean;
  page: number;
  size: number;
}

export interface EpisodeFields {
  name: string;
  url: string;
}

export interface SourceFields {
  /** The source's number; absent for a new one. */
  id?: number;
  name: string;
  episodes: EpisodeFields[];
}

/** Everything the app shows of a video, as the edit page sends it back. */
export interface VideoFields {
  name: string;
  /** The subcategory; its top category follows from it. */
  typeId: number;
  classIds: number[];
  year: number;
  areaId: number;
  langId: number;
  actor: string;
  director: string;
  score: number;
  serial: string;
  remarks: string;
  isVip: boolean;
  isHot: boolean;
  isHd: boolean;
  trySeconds: number;
  blurb: string;
  content: string;
  pic: string;
}

export interface VideoRecord extends VideoFields {
  id: number;
  hits: number;
  sources: Required<SourceFields>[];
}

export interface TopicFields {
  name: string;
  blurb: string;
  content: string;
  pic: string;
  isHot: boolean;
  /** The topic's videos, in order. */
  videoIds: number[];
}

export interface TopicRecord extends TopicFields {
  id: number;
  videos: Choice[];
}

export interface TopicListRow {
  id: number;
  name: string;
  videos: number;
  isHot: boolean;
  hits: number;
}

/** One figure per service day ("2026-03-01"), oldest first. */
export interface DailyFigure {
  day: string;
  value: number;
}

export interface Overview {
  days: string[];
  plays: DailyFigure[];
  newMembers: DailyFigure[];
  newGuests: DailyFigure[];
  orders: DailyFigure[];
  /** Paid orders' takings, in fen. */
  revenueFen: DailyFigure[];
  /** The titles played most over the last 30 service days. */
  mostPlayed: { id: number; name: string; plays: number }[];
}
