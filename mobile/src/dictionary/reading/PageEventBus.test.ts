import { PageEventBus } from './PageEventBus';

describe('PageEventBus', () => {
  test('calls the callbacks of a name in the order they were added, with the value', () => {
    const bus = new PageEventBus();
    const seen: string[] = [];
    bus.on('page-1', (value) => seen.push(`first:${value}`));
    bus.on('page-2', (value) => seen.push(`other:${value}`));
    bus.on('page-1', (value) => seen.push(`second:${value}`));

    bus.emit('page-1', 'stop');

    expect(seen).toEqual(['first:stop', 'second:stop']);
  });

  test('off removes every callback of the name and only of that name', () => {
    const bus = new PageEventBus();
    const seen: string[] = [];
    bus.on('page-1', (value) => seen.push(`1:${value}`));
    bus.on('page-1', (value) => seen.push(`1b:${value}`));
    bus.on('page-2', (value) => seen.push(`2:${value}`));

    bus.off('page-1');
    bus.emit('page-1', 'stop');
    bus.emit('page-2', 'stop');
    bus.emit('never-registered', 'stop');

    expect(seen).toEqual(['2:stop']);
  });
});
