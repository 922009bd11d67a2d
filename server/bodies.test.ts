import { MAX_PUSH_MUTATIONS } from '@/core/contract/sync';

import { startTestServer, type TestServer, type TestUser } from './testing';

describe('request bodies', () => {
  let server: TestServer;
  let user: TestUser;
  beforeAll(async () => {
    server = await startTestServer();
    user = await server.signUp('corpo@example.com');
  });
  afterAll(async () => {
    await server.close();
  });

  const tooMany = Array.from({ length: MAX_PUSH_MUTATIONS + 1 }, () => ({}));

  it.each<[string, string, string, unknown, string, RegExp]>([
    ['a pull body that is a list', 'POST', '/sync/pull', [], 'invalid_request', /o corpo deve ser um objeto ou nulo/],
    ['cursors that are no map', 'POST', '/sync/pull', { cursors: 'x' }, 'invalid_cursor', /Cursores inválidos/],
    ['a cursor that is no text', 'POST', '/sync/pull', { cursors: { medications: 5 } }, 'invalid_cursor', /Cursores inválidos/],
    ['a push without mutations', 'POST', '/sync/push', {}, 'invalid_request', /falta o campo "mutations"/],
    ['mutations that are no list', 'POST', '/sync/push', { mutations: 'x' }, 'invalid_request', /"mutations" deve ser uma lista/],
    ['too many mutations', 'POST', '/sync/push', { mutations: tooMany }, 'invalid_request', /no máximo 500 itens/],
    ['a terms version that is no text', 'POST', '/users/me/terms-acceptance', { version: 3 }, 'invalid_request', /Informe a versão/],
    ['a blank terms version', 'POST', '/users/me/terms-acceptance', { version: '  ' }, 'invalid_request', /Informe a versão/],
    ['a terms version too long', 'POST', '/users/me/terms-acceptance', { version: 'v'.repeat(65) }, 'invalid_request', /Informe a versão/],
    // Nothing is converted: "true" is no flag and "3" no number.
    ['a card flag as text', 'PATCH', '/documents/doc-1', { isCard: 'true' }, 'invalid_request', /"isCard" deve ser verdadeiro ou falso/],
    ['a card order as text', 'PATCH', '/documents/doc-1', { cardOrder: '3' }, 'invalid_request', /"cardOrder" deve ser um número inteiro/],
    ['a negative card order', 'PATCH', '/documents/doc-1', { cardOrder: -1 }, 'invalid_request', /"cardOrder" deve ser pelo menos 0/],
    ['a name too long', 'PATCH', '/documents/doc-1', { name: 'n'.repeat(501) }, 'invalid_request', /"name" aceita no máximo 500 caracteres/],
    ['a patch that is no object', 'PATCH', '/documents/doc-1', ['name'], 'invalid_request', /o corpo deve ser um objeto/],
  ])('refuses %s with a 400 before the route runs', async (_label, method, path, body, code, message) => {
    // The document does not exist: a refusal of the body comes before that is looked up.
    const reply = await server.api(user.token, method, path, body);
    expect(reply).toEqual({ status: 400, body: { statusCode: 400, code, message: expect.stringMatching(message) } });
  });

  it('takes a body-less pull that names the JSON content type, and checks the caller before the body', async () => {
    const response = await fetch(`${server.url}/api/v1/sync/pull`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${user.token}` },
    });
    expect(response.status).toBe(200);
    expect((await server.api(null, 'POST', '/sync/push', { mutations: 'x' })).status).toBe(401);
  });
});
