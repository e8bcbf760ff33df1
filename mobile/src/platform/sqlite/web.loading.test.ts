import { webSqlite } from './web';

// The web adapter loads expo-sqlite by its first file call; this stand-in counts the loads and
// fails them while `mockLoadFails` is set, the way a script chunk that cannot be fetched does.
// Its database answers the page count of a file that holds pages.
let mockLoads = 0;
let mockLoadFails = true;
const mockOpenedNames: string[] = [];
jest.mock('expo-sqlite', () => {
  mockLoads += 1;
  if (mockLoadFails) throw new Error('the script chunk could not be fetched');
  return {
    openDatabaseAsync: (name: string) => {
      mockOpenedNames.push(name);
      return Promise.resolve({ getFirstAsync: () => Promise.resolve({ page_count: 3 }) });
    },
  };
});

test('first calls share one load of expo-sqlite; a failed load fails them, and the next call loads again', async () => {
  const failed = await Promise.allSettled([webSqlite.exists('dream.db'), webSqlite.open('dream.db')]);

  expect(mockLoads).toBe(1);
  expect(failed).toEqual([
    { status: 'rejected', reason: new Error('the script chunk could not be fetched') },
    { status: 'rejected', reason: new Error('the script chunk could not be fetched') },
  ]);
  expect(mockOpenedNames).toEqual([]);

  mockLoadFails = false;
  await expect(webSqlite.exists('dream.db')).resolves.toBe(true);
  await expect(webSqlite.exists('dream.db')).resolves.toBe(true);

  expect(mockLoads).toBe(2);
  expect(mockOpenedNames).toEqual(['dream.db']);
});
