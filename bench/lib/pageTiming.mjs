// Timings taken inside the page, from scripts that run before any of the page's own:
// when an element first shows, and when the SQLite worker last answered.

/**
 * Init script: records in `window.__benchShown[testId]` the start of the first frame (ms since
 * navigation start) in which an element with that data-testid is in the document with a size.
 * @param {string[]} testIds
 */
export function watchFirstShown(testIds) {
  const shown = {};
  Object.defineProperty(window, '__benchShown', { value: shown });
  const pending = new Set(testIds);
  const check = () => {
    for (const id of [...pending]) {
      const element = document.querySelector(`[data-testid="${id}"]`);
      if (!element) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      pending.delete(id);
      const inDocument = performance.now();
      // The frame that paints the element begins at the next animation frame.
      requestAnimationFrame(() => {
        shown[id] = { inDocument, frame: performance.now() };
      });
    }
    if (pending.size === 0) observer.disconnect();
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { subtree: true, childList: true, attributes: true });
}

/**
 * Init script: every message from a Worker (expo-sqlite's web build runs SQLite in one) is
 * timed in `window.__benchWorkerMessages`, before the page's own handlers see it.
 */
export function timeWorkerMessages() {
  const times = [];
  Object.defineProperty(window, '__benchWorkerMessages', { value: times });
  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', () => times.push(performance.now()));
    }
  };
}

/**
 * Init script: for every tap on an element with data-testid `from` (its first pointerdown or
 * touchstart), records in `window.__benchTaps` the tap's time and the start of the first frame
 * in which a new element with data-testid `to` (one not in the document at the tap) has a size.
 * @param {{ from: string, to: string }} testIds
 */
export function watchTapToShown({ from, to }) {
  const taps = [];
  Object.defineProperty(window, '__benchTaps', { value: taps });
  const fromSelector = `[data-testid="${from}"]`;
  const toSelector = `[data-testid="${to}"]`;
  let pending = null;
  const check = () => {
    if (!pending) return;
    for (const element of document.querySelectorAll(toSelector)) {
      if (pending.old.has(element)) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const tap = pending;
      pending = null;
      observer.disconnect();
      const inDocument = performance.now();
      requestAnimationFrame(() => taps.push({ tap: tap.at, inDocument, frame: performance.now() }));
      return;
    }
  };
  const observer = new MutationObserver(check);
  const onTap = (event) => {
    if (pending || !(event.target instanceof Element) || !event.target.closest(fromSelector)) return;
    pending = { at: event.timeStamp, old: new Set(document.querySelectorAll(toSelector)) };
    observer.observe(document, { subtree: true, childList: true, attributes: true });
    check();
  };
  window.addEventListener('pointerdown', onTap, { capture: true });
  window.addEventListener('touchstart', onTap, { capture: true });
}

/**
 * Init script: for every input event in the page (a keystroke in a text field), records in
 * `window.__benchKeystrokes` its time and the start of the next animation frame (which comes
 * after the work the keystroke started in its event); and in `window.__benchListChanges` the
 * start of every frame in which elements come into or leave the element with data-testid
 * `listId` (a list that follows the keystrokes in later renders, say).
 * @param {string} listId
 */
export function watchKeystrokes(listId) {
  const keystrokes = [];
  const listChanges = [];
  Object.defineProperty(window, '__benchKeystrokes', { value: keystrokes });
  Object.defineProperty(window, '__benchListChanges', { value: listChanges });
  const observer = new MutationObserver((mutations) => {
    const inList = mutations.some(
      (m) => m.type === 'childList' && m.target instanceof Element && m.target.closest(`[data-testid="${listId}"]`),
    );
    if (inList) requestAnimationFrame(() => listChanges.push(performance.now()));
  });
  observer.observe(document, { subtree: true, childList: true });
  window.addEventListener(
    'input',
    (event) => {
      const keystroke = { at: event.timeStamp, frame: null };
      keystrokes.push(keystroke);
      requestAnimationFrame(() => {
        keystroke.frame = performance.now();
      });
    },
    { capture: true },
  );
}
