import type { Gameplay } from '../Gameplay';

// Task steps. The task list is built and advanced here once the task rules are wired in.

/** Builds the list of running tasks at start (`initExeTaskList`). */
export function initExeTaskList(_g: Gameplay): void {}

/** Hands the controller to the task model and refreshes every task's completion state. */
export function bindTaskModel(_g: Gameplay): void {}

/** Reports a task activation (`clickReward`, `rankTarget`, `receiveDouble`, `login`, ...). */
export function updateTaskList(g: Gameplay, activation: string, ...values: unknown[]): void {
  // Kept for inspection until the task rules take these over; bounded so long runs stay small.
  g.taskSteps.push({ activation, values });
  if (g.taskSteps.length > 200) g.taskSteps.shift();
}
