// The personal data export of a family of `generateFamilyData`, built on the phone, for
// `export.bench.ts` and its fresh process that measures memory.

import { buildExportJSON } from '@/features/home/export/exportFormats';
import { buildLocalExportPayload, EXPORT_TABLES } from '@/features/home/export/exportPayload';
import { rowToProfile } from '@/features/profiles/queries';
import type { Tables } from '@/core/store/tableStore';

import { documentBytes, generateFamilyData } from './familyData';

export interface ExportFamily {
  tables: Tables;
  profiles: ReturnType<typeof rowToProfile>[];
  teamMembers: Record<string, unknown>[];
  rows: number;
  /** The size of the stored document the phone would load, every table included. */
  documentBytes: number;
}

export function exportFamily(years: number): ExportFamily {
  const family = generateFamilyData({ years, outbox: 'none' });
  const content = family.content[0];
  const tables: Tables = {};
  let rows = 0;
  for (const table of EXPORT_TABLES) {
    tables[table] = content[table] ?? {};
    rows += Object.keys(tables[table]).length;
  }
  const profiles = Object.entries(content.profiles ?? {})
    .map(([id, row]) => rowToProfile(id, row))
    .filter((profile) => !profile.isResponsible);
  const teamMembers = Object.entries(content.team_members ?? {}).map(([id, row]) => ({ ...row, id }));
  return { tables, profiles, teamMembers, rows, documentBytes: documentBytes(family.content) };
}

/** The whole export as the sheet writes it: the payload of every profile and its JSON text. */
export function exportText(family: ExportFamily): string {
  const payload = buildLocalExportPayload({
    user: { id: 'u1', email: 'familia@example.com', name: 'Família' },
    profiles: family.profiles.map((profile) => ({ ...profile })),
    teamMembers: family.teamMembers,
    tables: family.tables,
    period: {},
    now: new Date('2026-06-30T22:00:00.000Z'),
  });
  return buildExportJSON(payload);
}

/** The baseline: the same tables as they stand, as one JSON text of the same indentation. */
export const tablesText = (family: ExportFamily): string => JSON.stringify(family.tables, null, 2);
