/** The longest an idle wait may last once the frame is drawn. */
const IDLE_WAIT_LIMIT_MS = 300;

/**
 * Runs `run` once the frame being prepared now has been drawn and the page has a moment to spare
 * (an idle callback, where the platform has one, waited for no longer than a limit). Work that no
 * one sees on the first screen starts this way, after that screen. Returns a cancel.
 */
export function afterFrameDrawn(run: () => void): () => void {
  let cancelLater: () => void = () => undefined;
  const frame = requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') {
      const idle = requestIdleCallback(() => run(), { timeout: IDLE_WAIT_LIMIT_MS });
      cancelLater = () => cancelIdleCallback(idle);
    } else {
      const timer = setTimeout(run, 0);
      cancelLater = () => clearTimeout(timer);
    }
  });
  return () => {
    cancelAnimationFrame(frame);
    cancelLater();
  };
}
