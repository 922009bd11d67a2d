import { fileNameFromKey } from './localFiles';

describe('fileNameFromKey', () => {
  it('keeps a key of the server\'s own shape as it is', () => {
    expect(fileNameFromKey('0123456789abcdef0123456789abcdef.jpg')).toBe('0123456789abcdef0123456789abcdef.jpg');
    expect(fileNameFromKey('a-b_c')).toBe('a-b_c');
  });

  it.each(['../../x', 'a/b.jpg', 'a\\b', 'C:x', 'x?.png', '.hidden', 'a b.pdf'])('rewrites %j to a plain name', (key) => {
    const name = fileNameFromKey(key)!;
    expect(name).toMatch(/^[A-Za-z0-9_-]+(\.[A-Za-z0-9]+)?$/);
    expect(name).not.toMatch(/^\.+$/);
  });

  it('keeps two rewritten keys apart', () => {
    expect(fileNameFromKey('a/b.jpg')).not.toBe(fileNameFromKey('a_b.jpg'));
    expect(fileNameFromKey('a/b.jpg')).not.toBe(fileNameFromKey('a:b.jpg'));
  });

  it.each(['', '.', '..', '../..', '///', 'x'.repeat(201), 42])('refuses %j', (key) => {
    expect(fileNameFromKey(key)).toBeNull();
  });
});
