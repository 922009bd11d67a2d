function base64url(text: string): string {
  return Buffer.from(text, 'latin1').toString('base64url');
}

/** An unsigned token of the JWT shape whose payload holds the given claims. */
export function fakeJwt(claims: Record<string, unknown>): string {
  return `${base64url('{"alg":"none"}')}.${base64url(JSON.stringify(claims))}.sig`;
}
