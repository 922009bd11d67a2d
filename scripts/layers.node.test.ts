import path from 'node:path';

import { ESLint } from 'eslint';

// The layers are held by lint: each row is a file and one import it makes, refused or allowed.
const ROOT = path.resolve(__dirname, '..');
// The configuration is handed over as it is: jest's module sandbox cannot run ESLint's own loader.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the configuration is CommonJS
const eslint = new ESLint({ cwd: ROOT, overrideConfigFile: true, overrideConfig: require('../eslint.config.js') });

async function refusal(file: string, source: string): Promise<string | null> {
  const [result] = await eslint.lintText(`import x from '${source}';\nexport default x;\n`, { filePath: path.join(ROOT, file) });
  const message = result.messages.find((m) => m.ruleId === 'no-restricted-imports');
  return message ? message.message : null;
}

describe('the import order of the layers', () => {
  it.each([
    ['the assets reach up into the kit', 'src/assets/home/drawings.ts', '@/ui/kit', /assets are the ground/],
    ['the contract imports the store', 'src/core/contract/collections.ts', '@/core/store/tableStore', /contract/],
    ['the shared helpers import the store', 'src/core/shared/profileRecord.ts', '@/core/store/store', /"shared" imports no higher/],
    ['a fake reaches into the store it stands in for', 'src/core/platform/fakes/sqlitePersister.ts', '@/core/store/journal', /"platform" imports no higher/],
    ['the store imports the sync engine', 'src/core/store/persister.ts', '@/core/sync/engine', /"store" imports no higher/],
    ['the store imports a feature', 'src/core/store/store.ts', '@/features/medications/doses', /"store" imports no higher/],
    ['the kit imports a feature', 'src/ui/kit.tsx', '@/features/home/HomeView', /kit takes state as props/],
    ['the kit imports the sync engine', 'src/ui/SyncIndicator.tsx', '@/core/sync/engine', /kit takes state as props/],
    ['the theme imports the kit', 'src/ui/theme/ThemeProvider.tsx', '@/ui/kit', /theme is below the kit/],
    ['the theme imports the kit by a relative path', 'src/ui/theme/ThemeProvider.tsx', '../kit', /theme is below the kit/],
    ['accounts import profiles', 'src/features/auth/terms.ts', '@/features/profiles/useProfile', /"auth" imports only those before it/],
    ['the reminders import the medications', 'src/features/notifications/reminderPlans.ts', '@/features/medications/doseSlots', /"notifications" imports only/],
    ['the documents import the home tab', 'src/features/documents/Documentos.tsx', '@/features/home/HomeView', /"documents" imports only/],
    ['a feature reaches another by a relative path', 'src/features/records/Diario.tsx', '../reports/statistics', /"records" imports only/],
    ['the shell imports a route', 'src/shell/routePreload.ts', '../../app/login', /imports no route/],
    ['app code imports the server', 'src/features/home/Conta.tsx', '@server/testing', /imports no route, server or tooling/],
    ['the server imports a port', 'server/print.ts', '@/core/platform/print', /server runs no screen/],
    ['the server imports the journeys', 'server/testing.ts', '../e2e/browser', /nothing of the journeys/],
    ['the tooling ground imports the server', 'scripts/lib/tempFolders.ts', '../../server/testing', /scripts\/lib imports nothing/],
    ['jest\'s set-up imports the journeys', 'scripts/jest/setup-node.ts', '../../e2e/fixtures', /nothing of the journeys/],
    ['a journey imports jest\'s set-up', 'e2e/home.e2e.ts', '../scripts/jest/bottomSheet', /only scripts\/lib/],
  ])('refuses: %s', async (_case, file, source, message) => {
    expect(await refusal(file, source)).toMatch(message);
  });

  it.each([
    ['the kit draws the assets', 'src/ui/kit.tsx', '@/assets/drawing'],
    ['the theme reads its own files', 'src/ui/theme/ThemeProvider.tsx', '@/ui/theme/palettes'],
    ['the medications use the reminders\' fields', 'src/features/medications/MedicationFormModal.tsx', '@/features/notifications/ReminderOptionsFields'],
    ['the home tab takes the documents\' sheets', 'src/features/home/Inicio.tsx', '@/features/documents/SusCardSheet'],
    ['the sync engine uses the store', 'src/core/sync/engine.ts', '@/core/store/store'],
    ['a test runs the server in-process', 'src/core/sync/pull.node.test.ts', '@server/testing'],
    ['the server reads the contract', 'server/sync.ts', '@/core/contract/collections'],
    ['a journey uses the tooling ground', 'e2e/alarm.e2e.ts', '../scripts/lib/webExport'],
  ])('allows: %s', async (_case, file, source) => {
    expect(await refusal(file, source)).toBeNull();
  });
});
