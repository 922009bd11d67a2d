// One family, pushed from a phone through sync to the local server: the report the phone works
// out from its store and the one the server works out from its own rows are the same.
import { buildServerReport } from '@server/reportRows';
import { startTestServer, type TestServer } from '@server/testing';
import { createPhone } from '@/core/sync/testing/phone';

import { ANA, BRUNO, familyClock, familyRows } from './fixtures/family';
import { buildReportModel, readReportSources, type ReportView } from './reportModel';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});
jest.setTimeout(30000);

describe('the report on the phone and on the server', () => {
  it('gives equal models for every period and view', async () => {
    const phone = createPhone('Mae', server);
    await phone.signUp('mae.relatorio@example.com');
    for (const { collection, id, row } of familyRows()) phone.write(collection, id, row);
    phone.start();
    await phone.sync();
    expect(phone.pending()).toEqual([]);

    const clock = familyClock();
    const views: [readonly string[], ReportView][] = [
      [[ANA, BRUNO], { days: 90, activeProfileId: null, profileName: null, isAggregate: true }],
      [[ANA, BRUNO], { days: 7, activeProfileId: null, profileName: null, isAggregate: true }],
      [[ANA], { days: 30, activeProfileId: ANA, profileName: 'Ana Luíza', isAggregate: false }],
      [[BRUNO], { days: 7, activeProfileId: BRUNO, profileName: 'Bruno', isAggregate: false }],
    ];
    for (const [profileIds, view] of views) {
      const onPhone = buildReportModel(readReportSources(phone.store, profileIds, clock), clock, view);
      const onServer = await buildServerReport(server.db, profileIds, clock, view);
      expect(onServer).toEqual(onPhone);
      expect(onPhone.eventStatus.total + onPhone.medicationAdherence.expected + onPhone.today.crisisTotal).toBeGreaterThan(0);
    }
    phone.stop();
  });
});
