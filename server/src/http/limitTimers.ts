/** The timers that drop slow clients; tests step their own instead of waiting. */
export interface LimitTimers {
  /** Runs `run` once after `ms`; the answer cancels it. */
  after(ms: number, run: () => void): () => void;
  /** Runs `run` every `ms` until the answer is called. */
  every(ms: number, run: () => void): () => void;
}

/** Node's timers, which never keep the process alive. */
export const realTimers: LimitTimers = {
  after(ms, run) {
    const timer = setTimeout(run, ms);
    timer.unref();
    return () => clearTimeout(timer);
  },
  every(ms, run) {
    const timer = setInterval(run, ms);
    timer.unref();
    return () => clearInterval(timer);
  },
};
