// The report's three documents, written from one `ReportModel` and nothing else: the plain text
// for the share sheet, the CSV file and the HTML page that is printed to PDF, and the files' names.
// The server's report mail writes the same documents, so this module imports only the model's
// types and shared helpers (held by ESLint).

import { csvComment, csvRow, type CsvValue } from '@/core/shared/csv';
import { MOOD_LABELS, SLEEP_QUALITY_LABELS } from '@/core/shared/careLabels';
import type { CrisisIntensity, ReportCrisis, ReportMedication, ReportModel, SleepHistoryDay } from './types';

export { SLEEP_QUALITY_LABELS };

export const INTENSITY_LABELS: Readonly<Record<CrisisIntensity, string>> = {
  1: 'Leve',
  2: 'Moderada',
  3: 'Severa',
};

export const BAR_COLOURS = {
  mood: '#6c8ae4',
  sleep: '#e0a53a',
  crisis: '#d9534f',
  done: '#3aa76d',
  missed: '#d9534f',
  pending: '#e0a53a',
  track: '#eef1f5',
} as const;

const DASH = '—';

// ---------------------------------------------------------------------------------------------
// Labels shared by the three documents

export function reportTitle(model: Pick<ReportModel, 'isAggregate' | 'profileName'>): string {
  return model.isAggregate ? 'Relatório Lumivare — Todas as crianças' : `Relatório Lumivare — ${model.profileName}`;
}

/** A mood value or a day's mean: the label of its whole part, held within the five labels. */
export function moodLabel(value: number): string {
  if (!(value > 0)) return DASH;
  const index = Math.min(Math.max(Math.floor(value) - 1, 0), MOOD_LABELS.length - 1);
  return MOOD_LABELS[index];
}

export function sleepLabel(hours: number, minutes: number): string {
  if (!(hours > 0) && !(minutes > 0)) return DASH;
  return minutes > 0 ? `${hours}h ${minutes}m` : `${hours}h`;
}

export function crisisLabel(days: number | null | undefined): string {
  if (days === null || days === undefined) return 'Nenhum';
  if (days === 0) return 'Hoje';
  return `${days}d atrás`;
}

/**
 * The share `count` of `total` as a whole percentage, halves rounded upward, worked out from the
 * counts so that no floating-point product decides the rounding (57 of 200 is 29%); 0% of nothing.
 */
export function pct(count: number, total: number): string {
  if (!(total > 0) || !(count > 0)) return '0%';
  const part = Math.min(count, total);
  const numerator = 200 * part + total;
  const denominator = 2 * total;
  return `${(numerator - (numerator % denominator)) / denominator}%`;
}

/** The label of a crisis intensity; undefined for none and for any value other than 1, 2 or 3. */
export function intensityLabel(intensity: unknown): string | undefined {
  return intensity === 1 || intensity === 2 || intensity === 3 ? INTENSITY_LABELS[intensity] : undefined;
}

function sleepQualityLabel(quality: unknown): string | undefined {
  return typeof quality === 'string' && Object.prototype.hasOwnProperty.call(SLEEP_QUALITY_LABELS, quality)
    ? SLEEP_QUALITY_LABELS[quality as keyof typeof SLEEP_QUALITY_LABELS]
    : undefined;
}

/** A day's sleep in hours; 0 for a day without a record (or a value that is not a number). */
function sleepHours(day: SleepHistoryDay): number {
  const value = day.hours + day.minutes / 60;
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/** A day's sleep with one decimal, or undefined for a day without value. */
function sleepValue(day: SleepHistoryDay): string | undefined {
  const value = sleepHours(day);
  return value > 0 ? value.toFixed(1) : undefined;
}

const present = (text: string | undefined): text is string => typeof text === 'string' && text !== '';

// ---------------------------------------------------------------------------------------------
// Text

export function buildReportText(model: ReportModel): string {
  const { today, periodLabel, eventStatus: events, medicationAdherence: adherence } = model;
  const quality = sleepQualityLabel(today.sleepQuality) ?? 'Não registrado';
  const lines = [
    reportTitle(model),
    `Período: últimos ${periodLabel}`,
    `Gerado em: ${model.generatedAt}`,
    '',
    `Humor hoje: ${moodLabel(today.moodValue)}`,
    `Sono: ${sleepLabel(today.sleepHours, today.sleepMinutes)} (${quality})`,
    `Última crise: ${crisisLabel(today.daysSinceLastCrisis)} (${today.crisisTotal} no total)`,
    today.medsTotal > 0
      ? `Medicamentos hoje: ${today.medsTaken}/${today.medsTotal} tomados`
      : 'Medicamentos hoje: nenhum cadastrado',
    '',
    `Compromissos (${periodLabel}): ${events.done} cumpridos, ${events.missed} não cumpridos, ` +
      `${events.pending} pendentes de ${events.total} (${pct(events.done, events.total)} de cumprimento)`,
    `Medicamentos (${periodLabel}): ${adherence.taken}/${adherence.expected} tomados ` +
      `(${pct(adherence.taken, adherence.expected)} de adesão)`,
    '',
    `Histórico de humor (${periodLabel}):`,
    ...model.moodHistory.map((day) => `  ${day.date}: ${moodLabel(day.value)}`),
    '',
    `Histórico de sono (${periodLabel}):`,
    ...model.sleepHistory.map((day) => {
      const value = sleepValue(day);
      return `  ${day.date}: ${value === undefined ? DASH : `${value}h`}`;
    }),
  ];
  if (model.recentCrises.length > 0) {
    lines.push('', 'Crises recentes:');
    for (const crisis of model.recentCrises) {
      const triggers = present(crisis.triggers) ? ` · gatilhos: ${crisis.triggers}` : '';
      lines.push(`  ${crisis.date} · ${intensityLabel(crisis.intensity) ?? DASH}${triggers}`);
    }
  }
  return lines.join('\n');
}

// ---------------------------------------------------------------------------------------------
// CSV

export function buildReportCsv(model: ReportModel): string {
  const { today, periodLabel, eventStatus: events, medicationAdherence: adherence } = model;
  const header = csvRow(['indicador', 'valor']);
  const rows = (list: readonly (readonly CsvValue[])[]) => list.map(csvRow);
  const lines = [
    csvComment(reportTitle(model)),
    csvComment(`Período: últimos ${periodLabel}`),
    csvComment(`Gerado em: ${model.generatedAt}`),
    '',
    csvComment('Resumo de hoje'),
    header,
    ...rows([
      ['Humor', moodLabel(today.moodValue)],
      ['Sono', sleepLabel(today.sleepHours, today.sleepMinutes)],
      ['Última crise', crisisLabel(today.daysSinceLastCrisis)],
      ['Crises no total', today.crisisTotal],
      ['Medicamentos hoje', `${today.medsTaken}/${today.medsTotal}`],
    ]),
    '',
    csvComment(`Compromissos e medicamentos (últimos ${periodLabel})`),
    header,
    ...rows([
      ['Compromissos cumpridos', events.done],
      ['Compromissos não cumpridos', events.missed],
      ['Compromissos pendentes', events.pending],
      ['Compromissos total', events.total],
      ['Taxa de cumprimento', pct(events.done, events.total)],
      ['Medicamentos tomados', adherence.taken],
      ['Medicamentos esperados', adherence.expected],
      ['Adesão a medicamentos', pct(adherence.taken, adherence.expected)],
    ]),
    '',
    csvComment('Histórico de humor'),
    csvRow(['data', 'humor']),
    ...model.moodHistory.map((day) => csvRow([day.date, moodLabel(day.value)])),
    '',
    csvComment('Histórico de sono'),
    csvRow(['data', 'horas']),
    ...model.sleepHistory.map((day) => csvRow([day.date, sleepValue(day)])),
  ];
  if (model.recentCrises.length > 0) {
    lines.push('', csvComment('Crises recentes'), csvRow(['data', 'intensidade', 'gatilhos', 'reações', 'nota']));
    for (const crisis of model.recentCrises) {
      lines.push(csvRow([crisis.date, intensityLabel(crisis.intensity), crisis.triggers, crisis.reactions, crisis.note]));
    }
  }
  if (model.medications.length > 0) {
    lines.push('', csvComment('Medicamentos'), csvRow(['nome', 'dosagem', 'horários', 'tomado hoje']));
    for (const medication of model.medications) {
      lines.push(csvRow([medication.name, medication.dosage, medication.times, medication.checked ? 'sim' : 'não']));
    }
  }
  return lines.join('\n');
}

// ---------------------------------------------------------------------------------------------
// HTML

/** Text from the model inside an element: the four characters HTML would read as markup. */
export function esc(text: string): string {
  return String(text).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

const GREY = '#6b7280';
const LINE = '#e5e7eb';
const H2 = 'break-after:avoid;page-break-after:avoid;margin:22px 0 8px;font-size:12px;font-weight:bold;text-transform:uppercase;letter-spacing:0.12em;color:#4b5563';
const TABLE = 'width:100%;border-collapse:collapse';
const CELL = 'padding:3px 0;vertical-align:middle';

const h2 = (text: string) => `<h2 style="${H2}">${esc(text)}</h2>`;

/** A light grey track 8 px high, filled with the colour as far as the fraction (held within 0 and 1). */
export function bar(fraction: number, colour: string): string {
  const share = Number.isFinite(fraction) ? Math.min(Math.max(fraction, 0), 1) : 0;
  const width = Math.round(share * 100);
  return (
    `<div style="height:8px;border-radius:4px;background:${BAR_COLOURS.track};overflow:hidden">` +
    `<div style="height:8px;border-radius:4px;width:${width}%;background:${colour}"></div></div>`
  );
}

/** Half a row of the summary: a bordered box with the label in small grey type above the value. */
export function card(label: string, value: string): string {
  return (
    `<td style="width:50%;padding:4px;vertical-align:top">` +
    `<div style="border:1px solid ${LINE};border-radius:8px;padding:10px 12px">` +
    `<div style="font-size:11px;color:${GREY}">${esc(label)}</div>` +
    `<div style="margin-top:2px;font-size:15px;font-weight:bold">${esc(value)}</div></div></td>`
  );
}

export function statusRow(label: string, count: number, total: number, colour: string): string {
  return (
    `<tr><td style="${CELL};width:120px;padding-right:8px;white-space:nowrap">${esc(label)}</td>` +
    `<td style="${CELL}">${bar(total > 0 ? count / total : 0, colour)}</td>` +
    `<td style="${CELL};width:48px;padding-left:8px;text-align:right">${count}</td></tr>`
  );
}

export function emptyRow(text: string, columns = 3): string {
  return `<tr><td colspan="${columns}" style="padding:6px 0;color:${GREY}">${esc(text)}</td></tr>`;
}

const EMPTY_PERIOD = 'Sem registros no período.';

function historyRow(date: string, barHtml: string, value: string): string {
  return (
    `<tr><td style="${CELL};width:90px;padding-right:8px;white-space:nowrap">${esc(date)}</td>` +
    `<td style="${CELL}">${barHtml}</td>` +
    `<td style="${CELL};width:110px;padding-left:8px;text-align:right;white-space:nowrap">${esc(value)}</td></tr>`
  );
}

function sleepSection(model: ReportModel): string {
  const hours = model.sleepHistory.map(sleepHours);
  const scale = hours.reduce((highest, value) => Math.max(highest, value), 8);
  const rows = model.sleepHistory.map((day, index) => {
    const value = sleepValue(day);
    return historyRow(day.date, bar(hours[index] / scale, BAR_COLOURS.sleep), value === undefined ? DASH : `${value}h`);
  });
  const recorded = hours.filter((value) => value > 0);
  const mean = recorded.length > 0 ? `${(recorded.reduce((sum, value) => sum + value, 0) / recorded.length).toFixed(1)}h` : DASH;
  return (
    h2(`Sono — últimos ${model.periodLabel}`) +
    `<table style="${TABLE}">${rows.length > 0 ? rows.join('') : emptyRow(EMPTY_PERIOD)}</table>` +
    `<p style="margin:8px 0 0;color:${GREY}">Média: ${esc(mean)} · Recomendado: 7–9h</p>`
  );
}

function crisisAnalysis(model: ReportModel): string {
  const total = model.today.crisisTotal;
  const rows = ([1, 2, 3] as const)
    .map((intensity) => statusRow(INTENSITY_LABELS[intensity], model.crisisIntensityCounts[intensity] ?? 0, total, BAR_COLOURS.crisis))
    .join('');
  const triggers =
    model.topTriggers.length > 0
      ? `<p style="margin:8px 0 0"><b>Principais gatilhos:</b> ${model.topTriggers
          .map(([trigger, count]) => `${esc(trigger)} (${count}×)`)
          .join(', ')}</p>`
      : '';
  return h2('Crises — análise') + `<table style="${TABLE}">${rows}</table>` + triggers;
}

function medicationRow(medication: ReportMedication): string {
  const detail = [medication.dosage, medication.times].filter(present).join(' · ');
  return (
    `<tr><td style="padding:6px 8px 6px 0;border-bottom:1px solid ${LINE};font-weight:bold">${esc(medication.name)}</td>` +
    `<td style="padding:6px 8px;border-bottom:1px solid ${LINE};color:#374151">${esc(detail)}</td>` +
    `<td style="padding:6px 0 6px 8px;border-bottom:1px solid ${LINE};width:32px;text-align:right">${medication.checked ? '✓' : DASH}</td></tr>`
  );
}

function crisisBlock(crisis: ReportCrisis, index: number): string {
  const label = intensityLabel(crisis.intensity);
  const parts = [`<div><b>${esc(crisis.date)}</b>${label === undefined ? '' : ` · ${esc(label)}`}</div>`];
  if (present(crisis.triggers)) parts.push(`<div style="white-space:pre-wrap">⚡ ${esc(crisis.triggers)}</div>`);
  if (present(crisis.reactions)) parts.push(`<div style="white-space:pre-wrap">💡 ${esc(crisis.reactions)}</div>`);
  if (present(crisis.note)) parts.push(`<div style="white-space:pre-wrap;font-style:italic;color:#374151">${esc(crisis.note)}</div>`);
  const separator = index > 0 ? `border-top:1px solid ${LINE};` : '';
  return `<div style="${separator}padding:8px 0;break-inside:avoid">${parts.join('')}</div>`;
}

export function buildReportHtml(model: ReportModel): string {
  const { today, periodLabel, eventStatus: events, medicationAdherence: adherence } = model;
  const body: string[] = [];

  body.push(`<h1 style="margin:0 0 4px;font-size:22px">${esc(reportTitle(model))}</h1>`);
  body.push(`<p style="margin:0;color:${GREY}">Período: últimos ${esc(periodLabel)} · Gerado em ${esc(model.generatedAt)}</p>`);

  body.push(h2('Resumo de hoje'));
  body.push(
    `<table style="${TABLE}"><tr>` +
      card('Humor', moodLabel(today.moodValue)) +
      card('Sono', sleepLabel(today.sleepHours, today.sleepMinutes)) +
      `</tr><tr>` +
      card('Última crise', `${crisisLabel(today.daysSinceLastCrisis)} (${today.crisisTotal} no total)`) +
      card('Medicamentos hoje', today.medsTotal > 0 ? `${today.medsTaken}/${today.medsTotal}` : DASH) +
      `</tr></table>`,
  );

  const moodRows = model.moodHistory.map((day) => historyRow(day.date, bar(day.value / 5, BAR_COLOURS.mood), moodLabel(day.value)));
  body.push(h2(`Humor — últimos ${periodLabel}`));
  body.push(`<table style="${TABLE}">${moodRows.length > 0 ? moodRows.join('') : emptyRow(EMPTY_PERIOD)}</table>`);

  body.push(sleepSection(model));

  if (today.crisisTotal > 0) body.push(crisisAnalysis(model));

  body.push(h2(`Compromissos — últimos ${periodLabel}`));
  body.push(`<p style="margin:0 0 6px"><b>${pct(events.done, events.total)}</b> de cumprimento</p>`);
  body.push(
    `<table style="${TABLE}">` +
      statusRow('Cumpridos', events.done, events.total, BAR_COLOURS.done) +
      statusRow('Não cumpridos', events.missed, events.total, BAR_COLOURS.missed) +
      statusRow('Pendentes', events.pending, events.total, BAR_COLOURS.pending) +
      `</table>`,
  );

  if (adherence.expected > 0) {
    body.push(
      `<p style="margin:10px 0 0"><b>Adesão a medicamentos:</b> ${adherence.taken}/${adherence.expected} · ` +
        `${pct(adherence.taken, adherence.expected)}</p>`,
    );
  }

  if (model.medications.length > 0) {
    body.push(h2('Medicamentos'));
    body.push(`<table style="${TABLE};table-layout:fixed">${model.medications.map(medicationRow).join('')}</table>`);
  }

  if (model.recentCrises.length > 0) {
    body.push(h2('Histórico de crises'));
    body.push(model.recentCrises.map(crisisBlock).join(''));
  }

  body.push(
    `<p style="margin:28px 0 0;font-size:10px;color:${GREY}">` +
      'Gerado pelo Lumivare. Documento informativo — não substitui avaliação profissional.</p>',
  );

  const bodyStyle =
    'margin:0;padding:36px 40px;font-family:-apple-system,Roboto,\'Noto Sans\',\'Helvetica Neue\',Arial,sans-serif;' +
    'font-size:13px;line-height:1.45;color:#1f2937;background:#ffffff;overflow-wrap:anywhere;' +
    '-webkit-print-color-adjust:exact;print-color-adjust:exact;-webkit-box-decoration-break:clone;box-decoration-break:clone';
  return (
    '<!DOCTYPE html><html lang="pt-BR"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1"></head>' +
    `<body style="${bodyStyle}">${body.join('')}</body></html>`
  );
}

// ---------------------------------------------------------------------------------------------
// File names

/** The file-name form of a profile name: ASCII letters and digits in lower case, runs of anything else one "-". */
export function slugify(text: string): string {
  const slug = text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .toLowerCase();
  return slug === '' ? 'relatorio' : slug;
}

/** The report's file name without extension; `yearMonth` is the caller's local YYYY-MM. */
export function reportBaseName(model: Pick<ReportModel, 'isAggregate' | 'profileName'>, yearMonth: string): string {
  return `relatorio-${model.isAggregate ? 'todas' : slugify(model.profileName)}-${yearMonth}`;
}
