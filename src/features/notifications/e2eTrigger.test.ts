import { parseE2eTrigger } from './e2eTrigger';

describe('parseE2eTrigger', () => {
  it.each([
    ['the setting off', { action: 'clear' }, false, null],
    ['no action', {}, true, null],
    ['another action', { action: 'apagar' }, true, null],
    ['clear', { action: 'clear' }, true, { action: 'clear' }],
    ['a repeated action, by its first value', { action: ['clear', 'remind'] }, true, { action: 'clear' }],
    ['remind without a medication', { action: 'remind', medication: '  ' }, true, null],
    ['remind with defaults', { action: 'remind', medication: ' Ritalina ' }, true, { action: 'remind', medication: 'Ritalina', seconds: 10 }],
    ['a valid slot', { action: 'remind', medication: 'R', slot: '08:30' }, true, { action: 'remind', medication: 'R', slot: '08:30', seconds: 10 }],
    ['a slot written 8:30 is dropped', { action: 'remind', medication: 'R', slot: '8:30' }, true, { action: 'remind', medication: 'R', seconds: 10 }],
    ['500 seconds held at 120', { action: 'remind', medication: 'R', seconds: '500' }, true, { action: 'remind', medication: 'R', seconds: 120 }],
    ['seconds that are no number', { action: 'remind', medication: 'R', seconds: 'dez' }, true, { action: 'remind', medication: 'R', seconds: 10 }],
    ['empty seconds', { action: 'remind', medication: 'R', seconds: '' }, true, { action: 'remind', medication: 'R', seconds: 1 }],
    ['rounded, and at least 1', { action: 'remind', medication: 'R', seconds: '-4.6' }, true, { action: 'remind', medication: 'R', seconds: 1 }],
    ['rounded', { action: 'remind', medication: 'R', seconds: '7.5' }, true, { action: 'remind', medication: 'R', seconds: 8 }],
  ])('%s', (_name, params, enabled, expected) => {
    expect(parseE2eTrigger(params, { enabled })).toEqual(expected);
  });
});
