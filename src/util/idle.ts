// Work that can wait for a quiet moment of the interface thread (a prefetch while a form sits idle).

type IdleWindow = { requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number; cancelIdleCallback?: (id: number) => void };

/** Runs `fn` once the browser is idle (at the latest after `timeoutMs`); returns a cancel. */
export function whenIdle(fn: () => void, timeoutMs = 2000): () => void {
  const w = (typeof window === 'undefined' ? {} : window) as IdleWindow;
  if (w.requestIdleCallback && w.cancelIdleCallback) {
    const id = w.requestIdleCallback(fn, { timeout: timeoutMs });
    return () => w.cancelIdleCallback?.(id);
  }
  const t = setTimeout(fn, Math.min(timeoutMs, 300));
  return () => clearTimeout(t);
}

/**
 * Runs `fn` once the browser has painted what is on screen now: after the next animation frame (at
 * once as a task where frames do not run, in a hidden page). Returns a cancel.
 */
export function afterNextPaint(fn: () => void): () => void {
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const run = () => {
    timer = setTimeout(() => {
      if (!cancelled) fn();
    }, 0);
  };
  const visible = typeof document === 'undefined' || document.visibilityState !== 'hidden';
  if (visible && typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
  else run();
  return () => {
    cancelled = true;
    if (timer) clearTimeout(timer);
  };
}

/**
 * Resolves in a task of its own after the browser has painted what is on screen now (at once as a
 * task where frames do not run, in a hidden page). Timers are not used, so a page's faked timers
 * do not hold it.
 */
export function nextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const task = () => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => {
        ch.port1.close();
        resolve();
      };
      ch.port2.postMessage(null);
    };
    const visible = typeof document === 'undefined' || document.visibilityState !== 'hidden';
    if (visible && typeof requestAnimationFrame === 'function') requestAnimationFrame(task);
    else task();
  });
}
