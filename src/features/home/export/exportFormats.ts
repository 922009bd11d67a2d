// The three files of the personal data export. They read only the fields that the phone's payload
// and the server's reply both carry, so either source gives the same file.

import { csvCell, csvComment } from '@/core/shared/csv';
import { computeAgeFromBirthDate, formatDateBR, getLocalDateKey } from '@/core/shared/dates';

import { EXPORT_COLLECTION_LABELS, type ExportPayload, type ExportPeriod } from './exportPayload';

export type ExportFormat = 'json' | 'csv' | 'summary';

export const EXPORT_FORMATS: readonly { key: ExportFormat; label: string; extension: 'json' | 'csv' | 'txt' }[] = [
  { key: 'json', label: 'JSON', extension: 'json' },
  { key: 'csv', label: 'CSV', extension: 'csv' },
  { key: 'summary', label: 'Texto resumido', extension: 'txt' },
];

export const formatOf = (format: ExportFormat) => EXPORT_FORMATS.find((entry) => entry.key === format)!;

export function formatPeriodLabel(period: ExportPeriod): string {
  const from = period.from ? formatDateBR(period.from) : '';
  const to = period.to ? formatDateBR(period.to) : '';
  if (from && to) return `${from} até ${to}`;
  if (from) return `A partir de ${from}`;
  if (to) return `Até ${to}`;
  return 'Tudo';
}

/** A cell as the CSV writes it: lists and records as their JSON text, kept as text. */
function cellText(value: unknown): string | number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : String(value);
  return JSON.stringify(value);
}

/** The header of the union of the rows' fields in order of first appearance, then one line per row. */
function csvTable(rows: readonly Record<string, unknown>[]): string[] {
  if (rows.length === 0) return [];
  const columns: string[] = [];
  const seen = new Set<string>();
  for (const row of rows) {
    for (const key of Object.keys(row)) {
      if (!seen.has(key)) {
        seen.add(key);
        columns.push(key);
      }
    }
  }
  // Column names come from the rows too (a server reply may carry any); they go through the same
  // writer so that none can break the line.
  const lines = [columns.map(csvCell).join(',')];
  for (const row of rows) lines.push(columns.map((column) => csvCell(cellText(row[column]))).join(','));
  return lines;
}

const listOf = (value: unknown): Record<string, unknown>[] => (Array.isArray(value) ? (value as Record<string, unknown>[]) : []);

const nameOf = (profile: Record<string, unknown>): string => (typeof profile.name === 'string' ? profile.name : '');

export function buildExportCSV(payload: ExportPayload): string {
  const blocks: string[][] = [];
  blocks.push(['# Titular', ...csvTable([payload.user])]);
  const team = listOf(payload.teamMembers);
  if (team.length > 0) blocks.push(['# Equipe', ...csvTable(team)]);
  for (const profile of listOf(payload.profiles)) {
    blocks.push([csvComment(`Perfil: ${nameOf(profile)}`)]);
    for (const { key, label } of EXPORT_COLLECTION_LABELS) {
      const rows = listOf(profile[key]);
      if (rows.length > 0) blocks.push([`## ${label}`, ...csvTable(rows)]);
    }
  }
  return blocks.map((lines) => lines.join('\n')).join('\n\n');
}

/** The local date of an instant; the current day when the text is no instant. */
function localDayOf(instant: unknown, now: Date = new Date()): string {
  const time = typeof instant === 'string' ? Date.parse(instant) : NaN;
  return getLocalDateKey(Number.isNaN(time) ? now : time);
}

function ageOf(profile: Record<string, unknown>): number | undefined {
  if (typeof profile.age === 'number' && Number.isFinite(profile.age)) return profile.age;
  return computeAgeFromBirthDate(typeof profile.birthDate === 'string' ? profile.birthDate : undefined);
}

export function buildExportSummaryText(payload: ExportPayload, period: ExportPeriod): string {
  const lines = ['Exportação Lumivare'];
  const holder = typeof payload.user?.name === 'string' ? payload.user.name.trim() : '';
  if (holder) lines.push(`Titular: ${payload.user.name}`);
  // The family's own day, not the UTC one: at 22:30 in São Paulo the export is still of today.
  lines.push(`Gerado em: ${formatDateBR(localDayOf(payload.exportedAt))}`);
  lines.push(`Período: ${formatPeriodLabel(period)}`);
  lines.push('');
  const profiles = listOf(payload.profiles);
  lines.push(`Perfis (${profiles.length})`);
  for (const profile of profiles) {
    const age = ageOf(profile);
    lines.push(`• ${nameOf(profile)}${age === undefined ? '' : ` (${age} ${age === 1 ? 'ano' : 'anos'})`}`);
    for (const { key, label } of EXPORT_COLLECTION_LABELS) lines.push(`  - ${label}: ${listOf(profile[key]).length}`);
  }
  lines.push('');
  const team = listOf(payload.teamMembers).length;
  lines.push(`Equipe: ${team} ${team === 1 ? 'profissional' : 'profissionais'}`);
  return lines.join('\n');
}

/** The payload as JSON text, indented by two, accents and other letters as they are. */
export const buildExportJSON = (payload: unknown): string => JSON.stringify(payload, null, 2);

export function buildExportFile(payload: ExportPayload, format: ExportFormat, period: ExportPeriod): string {
  if (format === 'csv') return buildExportCSV(payload);
  if (format === 'summary') return buildExportSummaryText(payload, period);
  return buildExportJSON(payload);
}

/**
 * "lumivare-export-<YYYYMMDD>.<ext>" by the phone's own date of the export: the same name all day,
 * so a second export of the day replaces the first.
 */
export function exportFileName(exportedAt: unknown, format: ExportFormat, now: Date = new Date()): string {
  return `lumivare-export-${localDayOf(exportedAt, now).replace(/-/g, '')}.${formatOf(format).extension}`;
}
