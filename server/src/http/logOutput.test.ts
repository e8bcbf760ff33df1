import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { test } from 'node:test';
import { TurnBufferedLog } from './logOutput.ts';

const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

test('the lines of one event-loop turn reach the sink in one write when the turn ends', async () => {
  const writes: string[] = [];
  const log = new TurnBufferedLog({ write: (text) => writes.push(text) });
  try {
    log.write('a\n');
    log.write('b\n');
    assert.deepEqual(writes, [], 'nothing is written within the turn');
    await nextTurn();
    assert.deepEqual(writes, ['a\nb\n']);
    log.write('c\n');
    await nextTurn();
    assert.deepEqual(writes, ['a\nb\n', 'c\n']);
  } finally {
    log.close();
  }
});

test('closing writes what is held at once, and each later line as it comes', () => {
  const writes: string[] = [];
  const log = new TurnBufferedLog({ write: (text) => writes.push(text) });
  log.write('held\n');
  log.close();
  assert.deepEqual(writes, ['held\n']);
  log.write('late\n');
  assert.deepEqual(writes, ['held\n', 'late\n']);
});

test('a process that exits within the turn its lines were written in still writes them', async () => {
  const script = `
    import { TurnBufferedLog } from ${JSON.stringify(fileURLToPath(new URL('./logOutput.ts', import.meta.url)))};
    const log = new TurnBufferedLog(process.stdout);
    for (let i = 0; i < 3; i += 1) log.write('line ' + i + '\\n');
    process.exit(0);
  `;
  const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script]);
  assert.equal(stdout, 'line 0\nline 1\nline 2\n');
});
