/*
 * Checks where a two-page pager comes to rest after page steps, drags and flings. Awaited moves
 * resolve when their animation ends, so the page read next is final.
 */
import { PagerController } from './PagerController';

describe('PagerController', () => {
  test.each([
    [0, 1],
    [0.4, 1],
    [0.6, 1],
    [1, 1],
  ])('nextPage() from position %d rests on page %d', async (start, target) => {
    const pager = new PagerController();
    // The page count starts at 1, which would clamp every position to 0.
    pager.setPageCount(2);
    pager.jumpTo(start);
    // From 0.6: rounded to 1, plus 1 is 2, clamped to the last page, 1.
    await pager.nextPage();
    expect(pager.page).toBe(target);
  });

  test('previousPage() goes back and never past the first page', async () => {
    const pager = new PagerController(1);
    pager.setPageCount(2);
    await pager.previousPage();
    expect(pager.page).toBe(0);
    await pager.previousPage();
    expect(pager.page).toBe(0);
  });

  test('a drag follows the finger without overscroll and settles on the nearest page', async () => {
    const pager = new PagerController();
    pager.setPageCount(2);
    pager.beginDrag();
    pager.dragBy(-0.3);
    expect(pager.page).toBe(0);
    // Distances count from the drag's start, so this gives 0.7, not the sum 0.4.
    pager.dragBy(0.7);
    expect(pager.page).toBeCloseTo(0.7);
    await pager.settle(0);
    expect(pager.page).toBe(1);
  });

  test('a fling goes on in its direction even before halfway', async () => {
    const pager = new PagerController();
    pager.setPageCount(2);
    pager.beginDrag();
    pager.dragBy(0.2);
    // 0.002 exceeds the fling threshold of 0.0005, so 0.2 goes up to 1, not to the nearest page 0.
    await pager.settle(0.002);
    expect(pager.page).toBe(1);
  });
});
