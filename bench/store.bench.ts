import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { describeFamilyData, documentBytes, generateFamilyData, writeFamilyDatabase } from './familyData';
import { formatMs, median, ratioLine, ROUNDS, runFresh } from './measure';
import { BURST, type LoadRound, type WriteRounds } from './storeRounds';

// The data core's figures, each against a baseline measured in the same run: the load, a full
// save, a burst of writes and the cost of one write, on a family's data of 1, 3 and 6 years.
// Every round runs in a fresh process (bench/storeRounds.ts); this one only prepares the files.
const YEARS = [1, 3, 6];
const MAIN_YEARS = 3;
const BOUNDS = { load: 1.5, save: 1.5, burst: 3 };
// Rounds of a few hundred milliseconds still wander by some percent between sizes.
const SCALING_TOLERANCE = 1.15;

interface Sized {
  years: number;
  file: string;
  rows: number;
  bytes: number;
}

interface LoadFigures {
  app: number;
  plain: number;
  readMs: number;
  firstSaveMs: number;
  /** Parsing and setting the content into a bare table store, which copies and checks every cell
   * where the load keeps the parsed rows after checking them. */
  fill?: number;
}

function measureLoad({ file, rows }: Sized, withFill: boolean): LoadFigures {
  const modes = withFill ? ['load-app', 'load-plain', 'load-fill'] : ['load-app', 'load-plain'];
  const rounds = new Map<string, LoadRound[]>(modes.map((mode) => [mode, []]));
  // Taking turns spreads the machine's slow moments over every kind of round.
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const mode of modes) rounds.get(mode)!.push(runFresh<LoadRound>('storeRounds.ts', [mode, file]));
  }
  for (const round of [...rounds.values()].flat()) {
    if (round.rows !== rows) throw new Error(`a carga leu ${round.rows} linhas, esperadas ${rows}`);
  }
  const ms = (mode: string) => median(rounds.get(mode)!.map((r) => r.ms));
  const app = rounds.get('load-app')!;
  return {
    app: ms('load-app'),
    plain: ms('load-plain'),
    readMs: median(app.map((r) => r.readMs ?? NaN)),
    firstSaveMs: median(app.map((r) => r.firstSaveMs ?? NaN)),
    ...(withFill ? { fill: ms('load-fill') } : {}),
  };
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
      sizes.push({ years, file, rows: data.totalRows, bytes: documentBytes(data.content) });
      console.log(`  ${describeFamilyData(data, years)}`);
    }

    const loads = new Map<number, LoadFigures>();
    const saves = new Map<number, { app: number; plain: number }>();
    let main: WriteRounds | null = null;
    for (const sized of sizes) {
      const isMain = sized.years === MAIN_YEARS;
      loads.set(sized.years, measureLoad(sized, isMain));
      const rounds = runFresh<WriteRounds>('storeRounds.ts', ['writes', sized.file, String(ROUNDS), ...(isMain ? ['all'] : [])]);
      saves.set(sized.years, { app: median(rounds.save), plain: median(rounds.plainSave) });
      if (isMain) main = rounds;
    }
    const load = loads.get(MAIN_YEARS)!;
    const save = saves.get(MAIN_YEARS)!;

    console.log(`\n[bench] carga: getLoadedStore num processo novo ÷ ler o mesmo documento com better-sqlite3 e JSON.parse (${MAIN_YEARS} anos)`);
    console.log(ratioLine('carga', load.app, load.plain, BOUNDS.load));
    console.log(
      `    dela: ler, analisar e preencher o store ${formatMs(load.readMs)} ms; primeiro salvamento automático ${formatMs(load.firstSaveMs)} ms`,
    );
    console.log(ratioLine('comparação: JSON.parse e setContent (que copia cada linha) num store novo, sem persister', load.fill!, load.plain));

    console.log(
      `\n[bench] salvamento: um salvamento completo ÷ JSON.stringify do mesmo conteúdo e gravá-lo com better-sqlite3 (${MAIN_YEARS} anos)`,
    );
    console.log(ratioLine('salvamento', save.app, save.plain, BOUNDS.save));

    console.log(`\n[bench] rajada: ${BURST} chamadas de mutate seguidas até o arquivo ter todas ÷ um salvamento completo (${MAIN_YEARS} anos)`);
    console.log(ratioLine('rajada', median(main!.burst!), save.app, BOUNDS.burst));

    console.log(
      `\n[bench] custo de escrita: parte síncrona de um mutate no store carregado ÷ setRow da mesma linha num store TinyBase sem ouvintes (${MAIN_YEARS} anos)`,
    );
    console.log(ratioLine('escrita', main!.mutate! * 1000, main!.setRow! * 1000, undefined, 'µs'));

    console.log('\n[bench] escala: razão de carga e de salvamento por anos de dados (deve ficar estável ou cair)');
    for (const [name, figures] of [
      ['carga', loads],
      ['salvamento', saves],
    ] as const) {
      const ratios = YEARS.map((years) => figures.get(years)!.app / figures.get(years)!.plain);
      const steps = YEARS.map((years, i) => `${years} ano(s) ${ratios[i].toFixed(2)}×`).join(' → ');
      const verdict = ratios[ratios.length - 1] <= ratios[0] * SCALING_TOLERANCE ? 'estável ou em queda' : 'CRESCE mais rápido que os dados';
      console.log(`  ${name}: ${steps}  (${verdict})`);
    }
    for (const { years, bytes } of sizes) {
      const l = loads.get(years)!;
      const s = saves.get(years)!;
      console.log(
        `    ${years} ano(s), ${(bytes / 1048576).toFixed(1)} MB: carga ${formatMs(l.app)} ÷ ${formatMs(l.plain)} ms, salvamento ${formatMs(s.app)} ÷ ${formatMs(s.plain)} ms`,
      );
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
