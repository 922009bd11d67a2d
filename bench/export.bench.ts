// The personal data export built on the phone for a family's three and six years of records: the
// payload of every profile with its JSON text against `JSON.stringify` of the same tables in the
// same run, and the peak memory of one export in a fresh process over the size of the stored
// document the phone loads, so that the cost shows whether it follows the data once or more. Then the
// server's export of the same family (`GET /users/me/export` on the local server in this process,
// the reply read whole) over reading the same rows straight from the server's database.

import { fromRecord, activeAccess } from '../server/store';
import { startTestServer } from '../server/testing';

import { exportFamily, exportText, tablesText } from './exportData';
import { collectGarbage, formatMb, median, ratioLine, ROUNDS, runFresh, timeAsync } from './measure';
import { seedFamily } from './serverFamily';

// The payload copies every row once (its id first) before the text is written: about twice a bare
// stringify of the tables, and never a cost that grows faster than the rows.
const BUILD_BOUND = 3;
// One export holds the payload and its text beside the store: a few copies of the document at most.
const PEAK_GOAL_RATIO = 4;
// The server reads the same rows one query per profile and collection, turns each into the phone's
// form and writes the JSON reply: a few times the bare read, never a cost that grows with more than
// the rows.
const SERVER_BOUND = 3;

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

async function measureServer(years: number) {
  const server = await startTestServer();
  try {
    const user = await server.signUp('familia@example.com', 'senha-do-bench-123', 'Família');
    const rows = await seedFamily(server.db, user.id, years);
    // The same rows as the export reads: every live row of every profile the account reaches.
    const readRows = () =>
      server.db.read(async (tx) => {
        const profileIds = (await activeAccess(tx, user.id)).map((access) => access.profileId);
        const records = await tx.q.selectFrom('sync_rows').selectAll().where('profileId', 'in', profileIds).where('deletedAt', 'is', null).orderBy('seq').execute();
        return records.map(fromRecord);
      });
    const exported: number[] = [];
    const baseline: number[] = [];
    let replyBytes = 0;
    for (let round = 0; round <= ROUNDS; round += 1) {
      // One account may export only a few times an hour; the rounds are one person's exports
      // measured again, so the counter starts over (its check still runs in every request).
      await server.db.q.deleteFrom('rate_limits').execute();
      collectGarbage();
      const read = await timeAsync(readRows);
      collectGarbage();
      const sent = await timeAsync(async () => {
        const reply = await fetch(`${server.url}/api/v1/users/me/export`, { headers: { Authorization: `Bearer ${user.token}` } });
        if (!reply.ok) throw new Error(`exportação: ${reply.status}`);
        replyBytes = (await reply.text()).length;
      });
      // The first round warms the server's code paths and is left out.
      if (round === 0) continue;
      baseline.push(read);
      exported.push(sent);
    }
    console.log(`${years} anos no servidor: ${rows} linhas, resposta ${formatMb(replyBytes)}`);
    console.log(ratioLine('GET /users/me/export ÷ ler as mesmas linhas do banco', median(exported), median(baseline), SERVER_BOUND));
  } finally {
    await server.close();
  }
}

async function main() {
  for (const years of [3, 6]) measure(years);
  for (const years of [3, 6]) await measureServer(years);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
