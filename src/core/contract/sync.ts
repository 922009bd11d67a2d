/** The two sync calls, POST "/sync/pull" and POST "/sync/push": what the phone sends and what the server answers. */
import type { Collection } from './collections';

/** A row in its wire form: its cells as `CONTRACT` encodes them. */
export type WirePayload = Record<string, unknown>;

/** A row as a pull gives it: id, profile, audit cells, and either its cells or `deletedAt`. */
export interface WireRow extends WirePayload {
  id: string;
  profileId: string;
  createdBy?: string;
  updatedBy?: string;
  updatedAt: string;
  /** Present on a row deleted on the server; the row then carries no cells. */
  deletedAt?: string;
}

export const ROLES = ['owner', 'editor', 'viewer', 'dependent'] as const;
export type Role = (typeof ROLES)[number];
export const isRole = (value: unknown): value is Role => typeof value === 'string' && (ROLES as readonly string[]).includes(value);

/** The cursor of the revocations, beside the collections' own. */
export const REVOCATIONS_CURSOR = 'revocations';

/** Rows per collection in one pull answer. */
export const PULL_PAGE_SIZE = 500;
/** Mutations in one push. */
export const MAX_PUSH_MUTATIONS = 500;

/**
 * The pull's body: nothing (everything from the start), one cursor per collection and
 * "revocations", or the single `cursor` of the older protocol. Cursors are opaque texts.
 */
export interface PullRequest {
  cursors?: Record<string, string>;
  cursor?: string;
}

export interface AccessEntry {
  profileId: string;
  role: Role;
}

export interface PullReply {
  rows: Record<Collection, WireRow[]>;
  cursors: Record<string, string>;
  /** True when any collection has more rows after this page. */
  hasMore: boolean;
  /** Profiles whose access ended since the revocations cursor. */
  revokedProfileIds: string[];
  access: AccessEntry[];
}

export interface PushMutation {
  op: 'upsert' | 'delete';
  table: Collection;
  id: string;
  /**
   * Upserts only: the whole row in its wire form or, with `base`, only the cells that changed (a
   * cell that was removed as null).
   */
  payload?: WirePayload;
  /**
   * A cell push: for each cell of `payload`, the value it replaced as the phone saw it (null when
   * the phone had none). The server merges these cells into its row and keeps the others; without
   * `base` the payload is the whole row and replaces it. An empty `base` marks a new row: the
   * payload is the whole row, each cell replacing nothing, and a row the server already holds (the
   * same day's row created on another phone) is merged with it as from an empty row.
   */
  base?: WirePayload;
  /** ISO-8601 UTC instant of the phone's write; the newest one wins. */
  clientUpdatedAt: string;
}

/** The push's body; the request carries a fresh `Idempotency-Key` header. */
export interface PushRequest {
  mutations: PushMutation[];
}

/**
 * Why a mutation was refused: "stale" marks a change older than the server's; "missing" a cell
 * push of a row the server does not hold, which the phone then sends whole.
 */
export type RejectionReason = 'invalid' | 'forbidden' | 'stale' | 'missing';

export interface PushReply {
  accepted: string[];
  rejected: { id: string; reason: RejectionReason }[];
}

/**
 * An answer as it arrives, before the reader has checked it: the phone reads every member of a
 * server answer defensively, as an older or a faulty server may send anything.
 */
export type Unverified<T> = { [K in keyof T]?: unknown };
