import { parseLocalTimestamp, tileDate, tileTitle, wasEdited } from './tileText';

describe('tileTitle', () => {
  test.each<[string | undefined, string]>([
    ['rüya', 'Rüya'],
    // Plain case mapping: the Turkish rules of the app language do not apply here.
    ['iSTANBUL', 'Istanbul'],
    ['IŞIK', 'Işik'],
    ['ılık', 'Ilık'],
    ['a', 'A'],
    ['', ''],
    [undefined, ''],
    ['  leading space', '  leading space'],
    ['🌙 MOON', '🌙 moon'],
    ['éTOILE FILANTE', 'Étoile filante'],
  ])('%j is listed as %j', (title, shown) => {
    expect(tileTitle(title)).toBe(shown);
  });
});

describe('tileDate', () => {
  test.each<[string, string, string]>([
    ['tr', '2024-03-05T21:07:09.123', '5 Mar 2024'],
    ['tr', '2024-12-31T23:59:59.999456', '31 Ara 2024'],
    ['en', '2024-03-05T21:07:09.123', 'Mar 5, 2024'],
    ['de', '2024-03-05T00:00:00.000', '5. März 2024'],
  ])('in %s, %s reads %s', (language, stamp, shown) => {
    expect(tileDate(stamp, language)).toBe(shown);
  });

  test('the stamp is read as local time, so a late evening stays on its own day', () => {
    expect(tileDate('2024-03-05T23:30:00.000', 'en')).toBe('Mar 5, 2024');
    expect(parseLocalTimestamp('2024-03-05T23:30:00.000')?.getDate()).toBe(5);
  });

  test('a stamp of another form is shown as it is; none shows nothing', () => {
    expect(tileDate('yesterday', 'en')).toBe('yesterday');
    expect(tileDate(undefined, 'en')).toBe('');
  });

  test('Turkish is the language while the app has none', () => {
    expect(tileDate('2024-03-05T21:07:09.123')).toBe('5 Mar 2024');
  });
});

describe('wasEdited', () => {
  test.each([
    ['saved once (both times of the first save)', '2024-03-05T21:07:09.123', '2024-03-05T21:07:09.123456', false],
    ['saved again a minute later', '2024-03-05T21:07:09.123', '2024-03-05T21:08:09.123', true],
    ['saved again weeks later', '2024-01-10T08:00:00.000', '2024-03-05T21:07:09.123', true],
    ['no time of change', '2024-01-10T08:00:00.000', undefined, false],
  ])('%s', (_case, createdAt, updatedAt, edited) => {
    expect(wasEdited(createdAt, updatedAt)).toBe(edited);
  });
});
