import fs from 'node:fs';
import path from 'node:path';

import { files } from '@/core/platform/files';
import { filesFake } from '@/core/platform/fakes/files';
import { secureStorageFake } from '@/core/platform/fakes/secureStorage';
import { secureStorage } from '@/core/platform/secureStorage';

const here = __dirname;
const ports = fs
  .readdirSync(path.join(here, 'types'))
  .filter((name) => name.endsWith('.ts'))
  .map((name) => name.replace(/\.ts$/, ''));

describe('ports', () => {
  it.each(ports)('%s has a phone, a web and a fake variant held to its type', (port) => {
    for (const file of [`${port}.ts`, `${port}.web.ts`, `fakes/${port}.ts`]) {
      const source = fs.readFileSync(path.join(here, file), 'utf8');
      expect(source).toMatch(new RegExp(`from '\\.\\.?/types/${port}'`));
      expect(source).toMatch(/satisfies \w+Port/);
    }
  });

  it('jest runs the fakes in place of the phone modules', async () => {
    await secureStorage.setItemAsync('k', 'v');
    expect(secureStorageFake.data.get('k')).toBe('v');
  });
});

describe('scripted failures', () => {
  it('a secure-storage write can be made to fail once', async () => {
    secureStorageFake.failNext('set', new Error('armazenamento cheio'));
    await expect(secureStorage.setItemAsync('a', '1')).rejects.toThrow('armazenamento cheio');
    await secureStorage.setItemAsync('a', '2');
    expect(await secureStorage.getItemAsync('a')).toBe('2');
  });

  it('a file copy can be made to fail, and real files show what happened', async () => {
    const dir = `${files.documentDirectory()}lumivare_docs/`;
    await files.writeText(`${dir}a.txt`, 'conteúdo');
    filesFake.failNext('copy');
    await expect(files.copy(`${dir}a.txt`, `${dir}b.txt`)).rejects.toThrow('falha simulada: copy');
    expect(await files.exists(`${dir}b.txt`)).toBe(false);
    await files.copy(`${dir}a.txt`, `${dir}b.txt`);
    expect(await files.readText(`${dir}b.txt`)).toBe('conteúdo');
    expect(await files.list(dir)).toEqual(['a.txt', 'b.txt']);
    expect(fs.existsSync(filesFake.toPath(`${dir}b.txt`))).toBe(true);
  });

  it('missing files and folders never make the read-only operations fail', async () => {
    const missing = `${files.documentDirectory()}nada/`;
    expect(await files.exists(missing)).toBe(false);
    expect(await files.size(`${missing}x.pdf`)).toBeNull();
    expect(await files.list(missing)).toEqual([]);
    await expect(files.deleteFile(`${missing}x.pdf`)).resolves.toBeUndefined();
    await expect(files.deleteFolder(missing)).resolves.toBeUndefined();
  });
});
