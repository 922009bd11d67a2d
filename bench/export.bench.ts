// The personal data export built on the phone for a family's three and six years of records: the
// payload of every profile with its JSON text against `JSON.stringify` of the same tables in the
// same run, and the peak memory of one export in a fresh process over the size of the stored
// document the phone loads, so that the cost shows whether it follows the data once or more.

import { exportFamily, exportText, tablesText } from './exportData';
import { collectGarbage, formatMb, median, ratioLine, ROUNDS, runFresh } from './measure';

// The payload copies every row once (its id first) before the text is written: about twice a bare
// stringify of the tables, and never a cost that grows faster than the rows.
const BUILD_BOUND = 3;
// One export holds the payload and its text beside the store: a few copies of the document at most.
const PEAK_GOAL_RATIO = 4;

function timeOnce(action: () => unknown): number {
  collectGarbage();
  const started = performance.now();
  action();
  return performance.now() - started;
}

function measure(years: number) {
  const family = exportFamily(years);
  const built: number[] = [];
  const baseline: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    baseline.push(timeOnce(() => tablesText(family)));
    built.push(timeOnce(() => exportText(family)));
  }
  const peak = runFresh<{ peakGrowth: number; exact: boolean; chars: number; documentBytes: number }>('exportPeak.ts', [String(years)]);
  console.log(`${years} anos: ${family.rows} linhas exportadas, ${family.profiles.length} perfis; documento ${formatMb(peak.documentBytes)}, exportação ${formatMb(peak.chars)}`);
  console.log(ratioLine('exportar (payload e JSON) ÷ JSON.stringify das mesmas tabelas', median(built), median(baseline), BUILD_BOUND));
  const ratio = peak.peakGrowth / peak.documentBytes;
  console.log(
    `  pico de memória de uma exportação: ${peak.exact ? '' : '≤ '}${formatMb(peak.peakGrowth)} ÷ documento ${formatMb(peak.documentBytes)} = ` +
      `${ratio.toFixed(2)}× (meta ${PEAK_GOAL_RATIO}×: ${ratio <= PEAK_GOAL_RATIO ? 'dentro' : 'ACIMA'})`,
  );
}

for (const years of [3, 6]) measure(years);
