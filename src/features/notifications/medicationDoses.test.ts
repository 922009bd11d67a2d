/* eslint-disable @typescript-eslint/no-require-imports -- the reminder modules are loaded afresh, with nothing wired */
import { createTableStore } from '@/core/store/tableStore';

import { ACTION_TAKEN } from './reminderModel';

// A process that plans or answers reminders without the medications' parts wired in must fail at
// once and say what is missing, never plan a medication without its doses or lose an answer.
describe('reminders in a process whose features were not wired', () => {
  let plans!: typeof import('./reminderPlans');
  let response!: typeof import('./reminderResponse');
  beforeAll(() => {
    jest.isolateModules(() => {
      plans = require('./reminderPlans');
      response = require('./reminderResponse');
    });
  });

  it('planning a medication names the missing slot rule', () => {
    const medication = { id: 'm1', name: 'Ritalina', dosage: '10 mg', times: ['08:00'], frequency: 0 };
    expect(() => plans.planMedicationNotifications(medication, undefined, { now: Date.now() })).toThrow(
      "medication dose slots not provided: register the app's features first",
    );
  });

  it('an answer names the missing dose actions and stays to be taken up once they are there', async () => {
    const store = createTableStore();
    const notification = { id: 'n1', date: Date.now(), content: { title: 'Ritalina', body: '', data: { kind: 'medication', medicationId: 'm1', slot: '08:00' } } };
    await expect(response.handleReminderResponse(store, { actionIdentifier: ACTION_TAKEN, notification })).rejects.toThrow(
      "medication dose actions not provided: import the shell's seams first",
    );
    expect(store.getCell('app_preferences', 'current', response.LAST_RESPONSE_CELL)).toBeUndefined();
  });
});
