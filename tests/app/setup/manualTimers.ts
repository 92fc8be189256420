import type { Timers } from '../../../src/model/fetchLifecycle';

/** Timers moved by hand: `advance` runs whatever falls due, in order, calling `settle` after each. */
export function manualTimers(settle: () => Promise<unknown>) {
  let now = 0;
  let nextId = 1;
  const due = new Map<number, { at: number; run: () => void }>();
  const timers: Timers = {
    setTimeout: (run, ms) => {
      const id = nextId++;
      due.set(id, { at: now + ms, run });
      return id;
    },
    clearTimeout: (id) => {
      due.delete(id as number);
    },
  };
  return {
    timers,
    pending: () => due.size,
    advance: async (ms: number) => {
      const end = now + ms;
      for (;;) {
        const next = [...due.entries()].sort((a, b) => a[1].at - b[1].at)[0];
        if (next === undefined || next[1].at > end) break;
        due.delete(next[0]);
        now = next[1].at;
        next[1].run();
        await settle();
      }
      now = end;
    },
  };
}
