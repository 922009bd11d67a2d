import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { describeFamilyData, documentBytes, generateFamilyData, writeFamilyDatabase } from './familyData';
import { formatMb, formatMs, median, ratioLine, ROUNDS, runFresh } from './measure';
import type { LoadRound, WriteRounds } from './storeRounds';

// The data core's figures, each against a baseline measured in the same run, on a family's data of
// 1, 3 and 6 years: the load and its peak memory, one write made durable, the save after one
// changed row and after 100 rows changed one at a time, and the folds of the journal.
// Every round runs in a fresh process (bench/storeRounds.ts); this one only prepares the files.
const YEARS = [1, 3, 6];
const GOALS = { load: 1.5, memory: 1.5, durable: 3, duringFold: 3, loadWithFold: 2 };
// The share of a family's rows that an unclean stop leaves in the journal: the pages of a first
// pull whose fold never ran (at six years about 7.6 M characters of journal over an 8.8 M document).
const UNCLEAN_JOURNAL_SHARE = 0.46;
// Rounds of a few hundred milliseconds still wander by some percent between sizes.
const SCALING_TOLERANCE = 1.15;

interface Sized {
  years: number;
  file: string;
  /** The store without the outbox, whole in the document, and as an unclean stop leaves it. */
  noOutboxFile: string;
  uncleanFile: string;
  noOutboxRows: number;
  rows: number;
  bytes: number;
}

interface LoadFigures {
  app: number;
  loadOnly: number;
  plain: number;
  appPeak: number;
  plainPeak: number;
}

function measureLoad(file: string, rows: number, owedFold = false): LoadFigures {
  const app: LoadRound[] = [];
  const plain: LoadRound[] = [];
  // Taking turns, and which goes first, spreads the machine's slow moments over both kinds.
  const appRound = () => app.push(runFresh<LoadRound>('storeRounds.ts', ['load-app', file, owedFold ? 'fold' : '']));
  const plainRound = () => plain.push(runFresh<LoadRound>('storeRounds.ts', ['load-plain', file]));
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const run of round % 2 ? [plainRound, appRound] : [appRound, plainRound]) run();
  }
  for (const round of [...app, ...plain]) {
    if (round.rows !== rows) throw new Error(`a carga leu ${round.rows} linhas, esperadas ${rows}`);
  }
  return {
    app: median(app.map((r) => r.ms)),
    loadOnly: median(app.map((r) => r.loadMs ?? NaN)),
    plain: median(plain.map((r) => r.ms)),
    appPeak: median(app.map((r) => r.peakBytes)),
    plainPeak: median(plain.map((r) => r.peakBytes)),
  };
}

function scaling(label: string, ratios: number[]): string {
  const steps = YEARS.map((years, i) => `${years} ano(s) ${ratios[i].toFixed(2)}×`).join(' → ');
  const verdict = ratios[ratios.length - 1] <= ratios[0] * SCALING_TOLERANCE ? 'estável ou em queda' : 'CRESCE com os dados';
  return `  ${label}: ${steps}  (${verdict})`;
}

async function main() {
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumivare-bench-'));
  try {
    console.log(`[bench] dados de uma família (gerador com semente; ${ROUNDS} rodadas por figura, mediana)`);
    const sizes: Sized[] = [];
    for (const years of YEARS) {
      const data = generateFamilyData({ years });
      const file = path.join(workDir, `family-${years}.db`);
      await writeFamilyDatabase(file, data.content);
      const synced = generateFamilyData({ years, outbox: 'none' });
      const noOutboxFile = path.join(workDir, `family-${years}-sem-fila.db`);
      const uncleanFile = path.join(workDir, `family-${years}-parada.db`);
      await writeFamilyDatabase(noOutboxFile, synced.content);
      await writeFamilyDatabase(uncleanFile, synced.content, { journalShare: UNCLEAN_JOURNAL_SHARE });
      sizes.push({ years, file, rows: data.totalRows, bytes: documentBytes(data.content), noOutboxFile, uncleanFile, noOutboxRows: synced.totalRows });
      console.log(`  ${describeFamilyData(data, years)}; sem a fila: ${synced.totalRows} linhas, ${(documentBytes(synced.content) / 1048576).toFixed(1)} MB`);
    }

    const loads = new Map<number, LoadFigures>();
    const noOutboxLoads = new Map<number, LoadFigures>();
    const uncleanLoads = new Map<number, LoadFigures>();
    const writes = new Map<number, WriteRounds>();
    for (const sized of sizes) {
      loads.set(sized.years, measureLoad(sized.file, sized.rows));
      noOutboxLoads.set(sized.years, measureLoad(sized.noOutboxFile, sized.noOutboxRows));
      uncleanLoads.set(sized.years, measureLoad(sized.uncleanFile, sized.noOutboxRows, true));
      writes.set(sized.years, runFresh<WriteRounds>('storeRounds.ts', ['writes', sized.file, String(ROUNDS)]));
    }
    const each = (pick: (years: number) => string) => YEARS.forEach((years) => console.log(pick(years)));
    const w = (years: number, key: keyof WriteRounds) => median(writes.get(years)![key]);

    console.log('\n[bench] carga: getLoadedStore num processo novo, e o trabalho que a segue, ÷ ler o mesmo documento com better-sqlite3 e JSON.parse');
    each((years) => {
      const l = loads.get(years)!;
      return `${ratioLine(`${years} ano(s)`, l.app, l.plain, GOALS.load)}  (só a carga ${formatMs(l.loadOnly)} ms)`;
    });
    const memory = (figures: Map<number, LoadFigures>) =>
      each((years) => {
        const l = figures.get(years)!;
        const ratio = l.appPeak / l.plainPeak;
        return `  ${years} ano(s): ${formatMb(l.appPeak)} ÷ ${formatMb(l.plainPeak)} = ${ratio.toFixed(2)}×  (meta ${GOALS.memory}×: ${ratio <= GOALS.memory ? 'dentro' : 'ACIMA'})`;
      });
    console.log('\n[bench] memória de pico da carga (RSS máximo do processo acima do de antes dela) ÷ a do processo que só lê e analisa o documento');
    memory(loads);
    console.log('\n[bench] carga de um armazenamento sem a fila de envio ÷ ler e analisar o mesmo documento');
    each((years) => ratioLine(`${years} ano(s)`, noOutboxLoads.get(years)!.app, noOutboxLoads.get(years)!.plain, GOALS.load));
    console.log(
      `\n[bench] carga após uma parada abrupta (${Math.round(UNCLEAN_JOURNAL_SHARE * 100)} % das linhas no diário, sem a fila), com a dobra que ela deve ÷ ler e analisar o documento e o diário`,
    );
    each((years) => {
      const l = uncleanLoads.get(years)!;
      return `${ratioLine(`${years} ano(s)`, l.app, l.plain, GOALS.loadWithFold)}  (só a carga ${formatMs(l.loadOnly)} ms)`;
    });
    console.log('  e sua memória de pico ÷ a do processo que lê e analisa o documento e o diário');
    memory(uncleanLoads);
    console.log('\n[bench] escrita durável: um mutate até sua entrada do diário estar no disco ÷ um upsert simples do texto da mesma linha no SQLite');
    each((years) => ratioLine(`${years} ano(s)`, w(years, 'durable'), w(years, 'bareUpsert'), GOALS.durable));

    console.log('\n[bench] escrita durante uma dobra: um mutate pedido logo depois de a dobra começar, até sua entrada estar no disco ÷ o mesmo mutate sozinho');
    each((years) => `${ratioLine(`${years} ano(s)`, w(years, 'duringFold'), w(years, 'durable'), GOALS.duringFold)}  (a dobra ${formatMs(w(years, 'foldMs'))} ms)`);
    console.log('  e durante a gravação do documento inteiro (ao ir para o segundo plano, ou num save), sem meta:');
    each((years) => `${ratioLine(`  ${years} ano(s)`, w(years, 'duringSave'), w(years, 'durable'))}  (a gravação ${formatMs(w(years, 'saveMs'))} ms)`);

    console.log('\n[bench] salvamento após uma linha mudada (a entrada do diário) ÷ JSON.stringify do mesmo conteúdo e gravá-lo com better-sqlite3');
    each((years) => ratioLine(`${years} ano(s)`, w(years, 'durable'), w(years, 'plainSave')));
    console.log('  e a dobra do diário nas partes do documento depois dela, em segundo plano:');
    each((years) => ratioLine(`  ${years} ano(s)`, w(years, 'foldAfterOne'), w(years, 'plainSave')));

    console.log(
      '\n[bench] 100 linhas mudadas uma a uma, com alguns ms entre elas, cada uma durável, e a dobra que as segue ÷ o mesmo conteúdo durável a cada mudança sem diário (100 vezes JSON.stringify e gravar)',
    );
    each((years) => {
      const journal = w(years, 'hundredJournal');
      const fold = w(years, 'hundredFold');
      return `${ratioLine(`${years} ano(s)`, journal + fold, 100 * w(years, 'plainSave'))}  (diário ${formatMs(journal)} ms, dobra ${formatMs(fold)} ms)`;
    });

    console.log('\n[bench] escala: razões por anos de dados');
    console.log(scaling('carga', YEARS.map((y) => loads.get(y)!.app / loads.get(y)!.plain)));
    console.log(scaling('memória', YEARS.map((y) => loads.get(y)!.appPeak / loads.get(y)!.plainPeak)));
    console.log(scaling('escrita durável', YEARS.map((y) => w(y, 'durable') / w(y, 'bareUpsert'))));
    console.log(scaling('escrita durante uma dobra', YEARS.map((y) => w(y, 'duringFold') / w(y, 'durable'))));
    for (const { years, bytes } of sizes) {
      const l = loads.get(years)!;
      console.log(`    ${years} ano(s), ${(bytes / 1048576).toFixed(1)} MB: carga ${formatMs(l.app)} ÷ ${formatMs(l.plain)} ms, documento inteiro ${formatMs(w(years, 'plainSave'))} ms`);
    }
  } finally {
    fs.rmSync(workDir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error('[bench] falhou:', error);
    process.exit(1);
  },
);
