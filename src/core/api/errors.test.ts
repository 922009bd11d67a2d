import { ApiError, isApiError, NetworkError } from './errors';

describe('server errors', () => {
  it('tells an ApiError apart from a network failure and from look-alikes', () => {
    const error = new ApiError(409, 'conflict', 'Conflito', { extra: 1 });
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({ name: 'ApiError', statusCode: 409, code: 'conflict', message: 'Conflito', details: { extra: 1 } });
    expect(isApiError(error)).toBe(true);
    expect(isApiError(new NetworkError())).toBe(false);
    const lookAlike = Object.assign(new Error('Conflito'), { name: 'ApiError', statusCode: 409, code: 'conflict' });
    expect(isApiError(lookAlike)).toBe(false);
    expect('details' in new ApiError(401, 'auth_expired', 'x')).toBe(false);
  });

  it('always says "Sem conexão" for a network failure', () => {
    const error = new NetworkError();
    expect(error).toBeInstanceOf(NetworkError);
    expect(error.name).toBe('NetworkError');
    expect(error.message).toBe('Sem conexão');
  });
});
