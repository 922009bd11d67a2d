import { ageInMonths, ageLimitMonths, buildMilestoneSections } from './developmentScreen';

describe('the milestones age', () => {
  it.each([
    ['2024-02-29', '2025-02-28', 11],
    ['2024-02-29', '2025-03-01', 12],
    // April has no 31st: the day of birth has not come in it.
    ['2025-03-31', '2025-04-30', 0],
    ['2025-03-31', '2025-05-01', 1],
    ['2026-12-28', '2026-12-28', 0],
    ['2024-01-15', '2025-12-14', 22],
    ['2024-01-15', '2025-12-15', 23],
    ['2026-12-29', '2026-12-28', null],
    ['', '2026-12-28', null],
    ['28/12/2024', '2026-12-28', null],
  ])('born %s is %p months old on %s', (birthDate, today, months) => {
    expect(ageInMonths(birthDate, today)).toBe(months);
  });

  it('a child of 1 year and 11 months sees "2 anos", and not "3 anos", as does one of 2 years', () => {
    const buckets = (months: number) =>
      buildMilestoneSections({ milestones: [], getByReferenceId: () => undefined, filter: 'Todos', ageLimit: ageLimitMonths(true, months) }).map(
        (section) => section.title,
      );
    for (const months of [23, 24]) {
      expect(buckets(months)).toContain('2 anos');
      expect(buckets(months)).not.toContain('3 anos');
    }
    expect(buckets(17)).not.toContain('2 anos');
  });
});
