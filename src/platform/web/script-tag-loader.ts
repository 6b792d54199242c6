/*
 * Loads scripts by address and reads the globals they leave on the window; call global() after
 * load() has resolved, since it looks the name up at that moment.
 */
import type { ScriptLoader } from '../../core/platform';

/** Adds each outside library's script tag once; every later request waits for that one load. */
export class ScriptTagLoader implements ScriptLoader {
  private readonly loads = new Map<string, Promise<void>>();

  constructor(private readonly win: Window) {}

  load(url: string): Promise<void> {
    let loading = this.loads.get(url);
    if (!loading) {
      loading = new Promise<void>((resolve, reject) => {
        const script = this.win.document.createElement('script');
        script.src = url;
        script.async = true;
        script.addEventListener('load', () => resolve());
        script.addEventListener('error', () => reject(new Error('Could not load ' + url)));
        this.win.document.head.append(script);
      });
      // Stored before the script has arrived, so calls made meanwhile share the promise instead of
      // adding a second tag.
      this.loads.set(url, loading);
    }
    return loading;
  }

  global(name: string): unknown {
    return (this.win as unknown as Record<string, unknown>)[name];
  }
}
