import type { Gameplay } from '../Gameplay';
import { Task, type TaskCtrl } from '../Task';

// Task steps. The task list is built and advanced here once the task rules are wired in.

/** Builds the list of running tasks at start (`initExeTaskList`). */
export function initExeTaskList(_g: Gameplay): void {}

/** Hands the controller to the task model and refreshes every task's completion state. */
export function bindTaskModel(g: Gameplay): void {
  const save = g.stSave as unknown as Partial<TaskCtrl['stSave']> & { taskMap?: Record<string, { freshCompleteStatus?(): void }> };
  // A save without the task side (a bare stand-in) has nothing to bind.
  if (typeof save.getCurRankIndex !== 'function') return;
  Task.setCtrlGame(g as unknown as TaskCtrl);
  for (const task of Object.values(save.taskMap ?? {})) task.freshCompleteStatus?.();
}

/** Reports a task activation (`clickReward`, `rankTarget`, `receiveDouble`, `login`, ...). */
export function updateTaskList(g: Gameplay, activation: string, ...values: unknown[]): void {
  // Kept for inspection until the task rules take these over; bounded so long runs stay small.
  g.taskSteps.push({ activation, values });
  if (g.taskSteps.length > 200) g.taskSteps.shift();
}
