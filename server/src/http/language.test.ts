import assert from 'node:assert/strict';
import { test } from 'node:test';
import { requestLanguage } from './language.ts';

test('the first Accept-Language tag picks Turkish; everything else is English', () => {
  const cases: [string | undefined, string][] = [
    ['tr', 'tr'],
    ['TR', 'tr'],
    ['tr-TR,tr;q=0.9,en;q=0.8', 'tr'],
    [' tr ; q=1', 'tr'],
    ['en', 'en'],
    ['en-US,tr;q=0.9', 'en'],
    ['ja', 'en'],
    ['trk', 'en'],
    ['tr x', 'en'],
    [', tr', 'en'],
    ['en;q=0.9, tr', 'en'],
    ['*', 'en'],
    ['', 'en'],
    [undefined, 'en'],
  ];
  for (const [header, expected] of cases) {
    assert.equal(requestLanguage(header), expected, `Accept-Language ${JSON.stringify(header)}`);
  }
});
