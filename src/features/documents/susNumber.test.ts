import { formatSus, susCardAction } from './susNumber';

describe('formatSus', () => {
  it.each([
    ['15 digits typed with spaces', '898 0012 3456 7890', '898 0012 3456 7890'],
    ['15 digits with other separators', '898.0012-3456/7890', '898 0012 3456 7890'],
    ['9 digits', '123456789', '123 4567 89'],
    ['digits past the 15th', '8980012345678901234', '898 0012 3456 7890'],
    ['no digits', ' - ', ''],
    ['absent', undefined, ''],
  ])('%s', (_case, input, shown) => {
    expect(formatSus(input)).toBe(shown);
  });
});

describe('susCardAction', () => {
  it.each([
    ['898 0012', false, 'copy'],
    ['', true, 'register'],
    ['  ', false, 'none'],
    [undefined, true, 'register'],
    ['sem número', true, 'register'],
  ] as const)('%p with canEdit %p gives %p', (number, canEdit, action) => {
    expect(susCardAction(number, canEdit)).toBe(action);
  });
});
