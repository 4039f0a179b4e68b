/**
 * Orders overlapping loads: once a load has stored a result, the results of
 * loads that started before it are dropped, so a slow poll cannot bring back
 * state that a newer load has already replaced.
 */
export function createLoadGate() {
  let started = 0;
  let newestApplied = 0;
  return {
    begin(): number {
      started += 1;
      return started;
    },
    /** True when `token`'s results may be stored; storing them marks it as applied. */
    apply(token: number): boolean {
      if (token < newestApplied) return false;
      newestApplied = token;
      return true;
    },
  };
}

export type LoadGate = ReturnType<typeof createLoadGate>;
