export type PageEventCallback = (value: string) => void;

/**
 * One page's own events, such as "stop the speech": a page hands it to its parts and clears
 * its event name when it goes away.
 */
export class PageEventBus {
  private readonly callbacks = new Map<string, PageEventCallback[]>();

  on(name: string, callback: PageEventCallback): void {
    const list = this.callbacks.get(name);
    if (list) list.push(callback);
    else this.callbacks.set(name, [callback]);
  }

  emit(name: string, value: string): void {
    // A copy, so a callback that registers another one does not run it in the same emit.
    for (const callback of [...(this.callbacks.get(name) ?? [])]) callback(value);
  }

  off(name: string): void {
    this.callbacks.delete(name);
  }
}
