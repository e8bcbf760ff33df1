import { hasImage, nextCollapsed } from './collapseRule';

describe('hasImage', () => {
  test.each([
    ['', false],
    ['false', false],
    ['images/snake.png', true],
    ['False', true],
  ])('%j → %s', (imageUrl, expected) => {
    expect(hasImage(imageUrl)).toBe(expected);
  });
});

describe('nextCollapsed', () => {
  test.each([
    // With an image the threshold is 265.
    { offset: 266, collapsed: false, image: true, expected: true },
    { offset: 265, collapsed: false, image: true, expected: false },
    { offset: 265, collapsed: true, image: true, expected: true },
    { offset: 264, collapsed: true, image: true, expected: false },
    { offset: 100, collapsed: false, image: true, expected: false },
    { offset: 500, collapsed: true, image: true, expected: true },
    // Without one it is 30.
    { offset: 31, collapsed: false, image: false, expected: true },
    { offset: 30, collapsed: false, image: false, expected: false },
    { offset: 30, collapsed: true, image: false, expected: true },
    { offset: 29, collapsed: true, image: false, expected: false },
    { offset: 100, collapsed: false, image: false, expected: true },
    { offset: -40, collapsed: true, image: false, expected: false },
  ])('offset $offset, collapsed $collapsed, image $image → $expected', ({ offset, collapsed, image, expected }) => {
    expect(nextCollapsed(offset, collapsed, image)).toBe(expected);
  });

  test('"false" as the image path collapses at the no-image threshold', () => {
    expect(nextCollapsed(31, false, hasImage('false'))).toBe(true);
    expect(nextCollapsed(31, false, hasImage('images/snake.png'))).toBe(false);
  });
});
