// The health report of a family's two children over 90 days, all profiles: the assembly of the
// model from the store (`readReportSources` and `buildReportModel`) against one `forEachRow` walk
// of the same tables in the same run, and the peak memory of one assembly in a fresh process over
// what that process held before it. Three and six years of records, so that the cost shows whether
// it follows the period or the age of the data.

import { collectGarbage, formatMb, median, ratioLine, ROUNDS, runFresh } from './measure';
import { assemble, reportFamily, walk } from './reportData';

// Assemblies per timed step, so that one step is well above the timer's resolution.
const REPEAT = 20;
const ASSEMBLY_BOUND = 10;
const PEAK_GOAL_BYTES = 32 * 1048576;

function timeRepeated(action: () => unknown): number {
  collectGarbage();
  const started = performance.now();
  for (let i = 0; i < REPEAT; i += 1) action();
  return (performance.now() - started) / REPEAT;
}

function measure(years: number) {
  const family = reportFamily(years);
  const assembly: number[] = [];
  const baseline: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    baseline.push(timeRepeated(() => walk(family)));
    assembly.push(timeRepeated(() => assemble(family)));
  }
  const peak = runFresh<{ peakGrowth: number; exact: boolean; events: number }>('reportPeak.ts', [String(years)]);
  const model = assemble(family);
  console.log(
    `${years} anos: ${family.rows} linhas nas tabelas do relatório; 90 dias: ${model.eventStatus.total} ocorrências, ` +
      `${model.medicationAdherence.expected} medicação-dias, ${model.today.crisisTotal} crises`,
  );
  console.log(ratioLine('montar o relatório ÷ uma volta pelas mesmas linhas', median(assembly), median(baseline), ASSEMBLY_BOUND));
  const verdict = peak.peakGrowth <= PEAK_GOAL_BYTES ? 'dentro' : 'ACIMA';
  console.log(
    `  pico de memória de uma montagem: ${peak.exact ? '' : '≤ '}${formatMb(peak.peakGrowth)} sobre o que o processo tinha ` +
      `(meta ${formatMb(PEAK_GOAL_BYTES)}: ${verdict})`,
  );
}

for (const years of [3, 6]) measure(years);
