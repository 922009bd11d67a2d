import { grantMembership } from '../server/store';
import { startTestServer } from '../server/testing';

import { newProfile } from './serverSetup';

/**
 * One server process of the load benchmark, on the PostgreSQL database it is given:
 *
 *   loadServer.ts <database url> <public address or "-"> [<families> <phones per family>]
 *
 * Every process of one run shares the secret of LOAD_AUTH_SECRET and the public address (the
 * first process's), so that a token of one is good at all.
 * With families, first makes their accounts (one per phone) and a profile of each family that
 * its phones share, and prints them with the address; else prints the address only. One JSON line
 * once ready; runs until its input closes.
 */

async function main() {
  const [databaseUrl, publicUrl, familiesText, phonesText] = process.argv.slice(2);
  const server = await startTestServer({
    databaseUrl,
    authSecret: process.env.LOAD_AUTH_SECRET,
    ...(publicUrl && publicUrl !== '-' ? { publicUrl } : {}),
  });
  const phones: { token: string; profileId: string }[] = [];
  const families = Number(familiesText) || 0;
  const perFamily = Number(phonesText) || 1;
  for (let family = 0; family < families; family += 1) {
    let profileId = '';
    for (let phone = 0; phone < perFamily; phone += 1) {
      // Every account here comes from one address: its sign-up limit is not what is measured.
      await server.db.q.deleteFrom('rate_limits').execute();
      const user = await server.signUp(`familia${family}.${phone}@example.com`, 'senha-do-bench-123');
      if (phone === 0) profileId = await newProfile(server, user.token, `Criança ${family}`);
      else await grantMembership(server.db, profileId, user.id, 'editor');
      phones.push({ token: user.token, profileId });
    }
  }
  console.log(JSON.stringify({ url: server.url, phones }));
  process.stdin.resume();
  process.stdin.on('end', () => {
    void server.close().finally(() => process.exit(0));
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
