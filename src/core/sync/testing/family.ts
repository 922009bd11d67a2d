import { grantMembership } from '@server/store';
import type { Row } from '@/core/store/tableStore';

import { startFaultProxy, type FaultProxy } from './faultProxy';
import { setUpServerAndClock } from './harness';
import type { Phone } from './phone';

/** A signed-in phone and the fault proxy in front of it, so that a fault hits this phone only. */
export interface ProxiedPhone {
  phone: Phone;
  proxy: FaultProxy;
}

/**
 * Two phones of one family on a local server of the test file's own, each behind a fault proxy:
 * registers the file's hooks (the server, a fake clock per test) and gives the helpers. A server
 * takes a limited number of sign-ups an hour from one address, so a long file needs its own.
 */
export function familyOnOneServer() {
  const base = setUpServerAndClock();
  const { id, later } = base;

  async function phoneFor(name: string): Promise<ProxiedPhone> {
    const proxy = await startFaultProxy(base.server.url);
    base.closeWithServer(() => proxy.close());
    const { phone } = await base.signedUp(name, proxy.url);
    return { phone, proxy };
  }

  /**
   * The mother owns the profile, the father edits it; both phones synced. `before` runs on each
   * phone before its engine starts (its change stream made real, say).
   */
  async function family({ before = () => undefined }: { before?: (phone: Phone) => void } = {}) {
    const mother = await phoneFor('Mae');
    const father = await phoneFor('Pai');
    const profileId = id();
    mother.phone.write('profiles', profileId, { name: 'Téo', hyperfocus: 'dinossauros', motorDifficulties: '', isResponsible: 0 });
    before(mother.phone);
    mother.phone.start();
    await mother.phone.sync();
    await grantMembership(base.server.db, profileId, father.phone.userId!, 'editor');
    before(father.phone);
    father.phone.start();
    await father.phone.sync();
    return { mother: mother.phone, father: father.phone, motherProxy: mother.proxy, fatherProxy: father.proxy, profileId };
  }

  /** An edit screen's save: the stored row with the fields the person changed. */
  const edit = (phone: Phone, collection: string, table: string, rowId: string, cells: Row) => {
    later();
    phone.write(collection, rowId, { ...phone.store.getRow(table, rowId), ...cells });
  };

  async function settle(...phones: Phone[]) {
    for (let round = 0; round < 2; round += 1) {
      for (const phone of phones) await phone.sync();
    }
  }

  const stop = (...phones: Phone[]) => phones.forEach((phone) => phone.stop());

  async function serverRow(collection: string, rowId: string) {
    const row = await base.server.db.q.selectFrom('sync_rows').selectAll().where('collection', '=', collection).where('id', '=', rowId).executeTakeFirst();
    return row ? { ...row, data: JSON.parse(row.data) as Record<string, unknown> } : undefined;
  }

  return {
    get server() {
      return base.server;
    },
    get clock() {
      return base.clock;
    },
    id,
    later,
    phoneFor,
    family,
    edit,
    settle,
    stop,
    serverRow,
  };
}
