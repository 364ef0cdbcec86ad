// An agent's own activated terminals: the check-in task whose completion
// returns the terminal's price, and its periods. Shared by the app and the server.

/** The check-in task: still running, completed (the price may be returned), or failed. */
export type TaskState = 'running' | 'completed' | 'failed'

export function taskState(code: number): TaskState {
  return code === 0 ? 'running' : code === 1 ? 'completed' : 'failed'
}

/** One period of the task. */
export type PeriodState = 'passed' | 'running' | 'failed' | 'waiting'

/** The `status` of each period state on the wire. */
export const PERIOD_STATE_CODE = { passed: 1, running: 0, failed: 2, waiting: -1 } as const satisfies Record<
  PeriodState,
  number
>

export function periodState(code: number): PeriodState {
  if (code === PERIOD_STATE_CODE.passed) return 'passed'
  if (code === PERIOD_STATE_CODE.running) return 'running'
  if (code === PERIOD_STATE_CODE.failed) return 'failed'
  return 'waiting'
}
