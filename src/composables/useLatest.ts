import { getCurrentScope, onScopeDispose } from 'vue'

export interface LatestTicket {
  /** True while no later request of the same guard has started and the guard was not dropped. */
  readonly current: boolean
}

export interface LatestGuard {
  /** Marks the start of a request; its ticket tells, when the answer comes, whether to apply it. */
  take(): LatestTicket
  /** Voids every ticket taken so far (on Cancel, close or leaving the screen). */
  drop(): void
  /** Runs `request` and resolves to its answer, or to `undefined` when a later one superseded it. */
  run<T>(request: () => Promise<T>): Promise<{ value: T } | undefined>
}

/**
 * The one late-answer guard: every list, search and lookup applies only the answer of its latest
 * request. Created inside a component or effect scope, it drops its tickets when that scope ends.
 */
export function useLatest(): LatestGuard {
  let round = 0

  function take(): LatestTicket {
    const mine = ++round
    return {
      get current() {
        return mine === round
      },
    }
  }

  function drop() {
    round += 1
  }

  async function run<T>(request: () => Promise<T>): Promise<{ value: T } | undefined> {
    const ticket = take()
    const value = await request()
    return ticket.current ? { value } : undefined
  }

  if (getCurrentScope()) onScopeDispose(drop)

  return { take, drop, run }
}
