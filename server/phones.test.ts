import crypto from 'node:crypto';

import { createTestAuthClient, startTestServer, type TestServer } from './testing';

/** Two phones of one family and a viewer, through the real authentication client and the REST API. */
describe('a family on two phones', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server.close();
  });

  const sync = (token: string, path: '/sync/pull' | '/sync/push', body: unknown) =>
    server.api(token, 'POST', path, body, path === '/sync/push' ? { 'Idempotency-Key': crypto.randomUUID() } : {});

  it('pushes on one phone, pulls on the other, refuses a viewer and tells it of its revocation', async () => {
    const phoneA = createTestAuthClient(server);
    const signUp = await phoneA.signUp.email({ email: 'mae@example.com', password: 'cuidado', name: 'Mãe' });
    expect(signUp.error).toBeNull();
    const tokenA = (await phoneA.token()).data!.token;

    const profileId = crypto.randomUUID();
    const medicationId = crypto.randomUUID();
    const at = new Date().toISOString();
    const pushed = await sync(tokenA, '/sync/push', {
      mutations: [
        { op: 'upsert', table: 'profiles', id: profileId, payload: { name: 'Téo', isResponsible: false }, clientUpdatedAt: at },
        {
          op: 'upsert',
          table: 'medications',
          id: medicationId,
          payload: { profileId, name: 'Risperidona', times: ['08:00', '20:00'], frequency: 'continuous' },
          clientUpdatedAt: at,
        },
      ],
    });
    expect(pushed.body).toEqual({ accepted: [profileId, medicationId], rejected: [] });

    // The second phone signs in to the same account and pulls from scratch.
    const phoneB = createTestAuthClient(server);
    expect((await phoneB.signIn.email({ email: 'mae@example.com', password: 'cuidado' })).error).toBeNull();
    const tokenB = (await phoneB.token()).data!.token;
    const pulled = await sync(tokenB, '/sync/pull', {});
    expect(pulled.body.rows.profiles).toEqual([
      expect.objectContaining({ id: profileId, name: 'Téo', isResponsible: false, userId: signUp.data!.user.id, updatedAt: at }),
    ]);
    expect(pulled.body.rows.medications).toEqual([
      expect.objectContaining({ id: medicationId, times: ['08:00', '20:00'], createdBy: signUp.data!.user.id }),
    ]);
    expect(pulled.body.access).toEqual([{ profileId, role: 'owner' }]);

    // A viewer sees the profile and may change nothing.
    const viewerPhone = createTestAuthClient(server);
    const viewer = await viewerPhone.signUp.email({ email: 'avo@example.com', password: 'netinho', name: 'Avó' });
    const viewerToken = (await viewerPhone.token()).data!.token;
    await server.store.grant(profileId, viewer.data!.user.id, 'viewer');
    const seen = await sync(viewerToken, '/sync/pull', {});
    expect(seen.body.access).toEqual([{ profileId, role: 'viewer' }]);
    const refused = await sync(viewerToken, '/sync/push', {
      mutations: [
        {
          op: 'upsert',
          table: 'medications',
          id: medicationId,
          payload: { profileId, name: 'Outra' },
          clientUpdatedAt: new Date(Date.now() + 1000).toISOString(),
        },
      ],
    });
    expect(refused.body).toEqual({ accepted: [], rejected: [{ id: medicationId, reason: 'forbidden' }] });

    // The owner ends the viewer's access: the next pull says so.
    await server.store.revoke(profileId, viewer.data!.user.id);
    const next = await sync(viewerToken, '/sync/pull', { cursors: seen.body.cursors });
    expect(next.body.revokedProfileIds).toEqual([profileId]);
    expect(next.body.access).toEqual([]);
  });
});
