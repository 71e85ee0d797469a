import type { Gameplay } from '../Gameplay';
import { TOOL } from '../ZEL';
import { EVT, MonitorType } from '../EVT';
import { MonitorManager } from '../MonitorManager';
import { KRGAME, MoneyType } from '../KRGAME';
import { Task, type TaskCtrl, type TaskStep } from '../Task';
import { services } from '../services';
import type { GameSaveLike } from './types';

// Task steps and claims: every feature's activations go to the tasks registered for them, and
// the task bar claims the running task of the chain.

export interface TaskSave {
  taskMap: Record<string, Task.TaskClassBase>;
  taskRunId: number;
  setRunTaskId(id: number): void;
  getCurRankIndex(): number;
}

function sv(g: Gameplay): GameSaveLike & TaskSave {
  return g.stSave as GameSaveLike & TaskSave;
}

/** The controller's registrations (kept on the controller when it has the field). */
const lists = new WeakMap<Gameplay, TaskStep[]>();

export function getExeTaskList(g: Gameplay): TaskStep[] {
  const own: TaskStep[] | undefined = g.exeTaskList;
  if (Array.isArray(own)) return own;
  let l = lists.get(g);
  if (!l) {
    l = [];
    lists.set(g, l);
  }
  return l;
}

/** Every task of the save registers for its step (once, when the controller is built). */
export function initExeTaskList(g: Gameplay): void {
  const list = getExeTaskList(g);
  list.length = 0;
  for (const task of Object.values(sv(g).taskMap ?? {})) task.activeTask?.(list);
}

/** The task model's view of the controller: its workers, and the task side of the save it holds now. */
function taskCtrl(g: Gameplay): TaskCtrl {
  return {
    getRole: (type) => g.getRole(type),
    get stSave() {
      return sv(g);
    },
  };
}

/** Hands the controller to the task model and refreshes every task's completion state. */
export function bindTaskModel(g: Gameplay): void {
  const save = g.stSave as Partial<TaskSave> & { taskMap?: Record<string, { freshCompleteStatus?(): void }> };
  // A save without the task side (a bare stand-in) has nothing to bind.
  if (typeof save.getCurRankIndex !== 'function') return;
  Task.setCtrlGame(taskCtrl(g));
  for (const task of Object.values(save.taskMap ?? {})) task.freshCompleteStatus?.();
}

function activationId(a: string | number): number | undefined {
  if (typeof a === 'number') return Number.isFinite(a) ? a : undefined;
  const id: unknown = Task.TaskActivationId[a as keyof typeof Task.TaskActivationId];
  return typeof id === 'number' ? id : undefined;
}

/** Reports a task activation (`clickReward`, `rankTarget`, `completeDamo`, ...) and refreshes the bar. */
export function updateTaskList(g: Gameplay, activation: string | number, ...values: unknown[]): void {
  // The last steps stay readable for inspection; bounded so long runs stay small.
  g.taskSteps.push({ activation: String(activation), values });
  if (g.taskSteps.length > 200) g.taskSteps.shift();
  const id = activationId(activation);
  if (id !== undefined) Task.deliverStep(getExeTaskList(g), id, ...(values as number[]));
  MonitorManager.dispatchEvent(MonitorType.TAST_FRESH);
}

/** The task bar's tap: claims the running task, moves on along the chain, or points the way. */
export function completeTask(g: Gameplay): void {
  const s = sv(g);
  const key = 'xls_' + s.taskRunId;
  const task = s.taskMap?.[key] as Task.TaskXlsClassBase | undefined;
  if (!task || !task.xlsCfg) return;
  const cfg = task.xlsCfg;
  const status = task.checkTaskStatus();
  const ctrl = services().ctrl;
  if (status === Task.TaskStatus.component) {
    s.setRunTaskId?.(cfg.nextTaskId);
    return;
  }
  if (status === Task.TaskStatus.activation) {
    if (cfg.rewardType === MoneyType.coin) {
      const amount = TOOL.decodeNumberStr(String(cfg.rewardNum));
      // An unreadable reward pays nothing and the task stays claimable.
      if (!amount.isFinite() || !g.updateMoney(amount)) {
        console.warn('completeTask: unreadable reward', cfg.id, cfg.rewardNum);
        return;
      }
      g.dispatchGameplayEvent(EVT.MONEY);
      ctrl.showTip(1, '恭喜获得板砖 x' + TOOL.NumberFormat(amount));
      g.showMoneyEffect();
    } else {
      const n = Number(cfg.rewardNum);
      if (!Number.isFinite(n) || !g.updateDiamond(n)) {
        console.warn('completeTask: unreadable reward', cfg.id, cfg.rewardNum);
        return;
      }
      ctrl.showTip(1, '恭喜获得金砖 x' + n);
      g.showDiamondEffect();
    }
    task.componentTask();
    s.setRunTaskId?.(cfg.nextTaskId);
    return;
  }
  ctrl.showTip(1, task.title);
  const page = Task.NavigateTo[cfg.funId];
  if (!page) return;
  const row = KRGAME.GUIDE_UNLOCK_LV[Task.KEY_TASK_TO_UNLOCK[cfg.funId] ?? -1];
  if (row && (g.getRole(row.target)?.bindSave.lvl ?? 0) >= row.lv) ctrl.showPageByKey(true, page);
}

/**
 * The mascot popup's claim: a ready mascot task pays its gold bricks and multiplies its worker's
 * output; once every mascot task is claimed the extra reward follows. Anything else does nothing.
 */
export function completeMascotTask(g: Gameplay, worker: number | { typeRole: number }): void {
  const type = typeof worker === 'number' ? worker : worker?.typeRole;
  const s = sv(g);
  const map = s.taskMap ?? {};
  const task = map[String(type)] as Task.MascotTask | undefined;
  const role = g.getRole(type);
  if (!task || !(task instanceof Task.MascotTask) || !role) return;
  if (task.checkTaskStatus() !== Task.TaskStatus.activation) return;
  const reward = Task.MascotTaskReward[task.mascotRewardType];
  if (!reward) return;
  task.componentTask();
  role.bindSave.taskMul = (role.bindSave.taskMul || 1) * reward.mul;
  g.updateDiamond(reward.diamond);
  g.updateRoleOutput(type);
  g.mulStarRoletype.push(type);
  const mascots = KRGAME.ARR_TYPE_ROLE.map((t) => map[String(t)]);
  if (mascots.every((m) => m instanceof Task.MascotTask && m.checkTaskStatus() === Task.TaskStatus.component)) {
    const extra = Task.MascotTaskReward[9999];
    if (extra) {
      g.updateDiamond(extra.diamond);
      for (const t of KRGAME.ARR_TYPE_ROLE) {
        const r = g.getRole(t);
        if (!r) continue;
        r.bindSave.taskMul = (r.bindSave.taskMul || 1) * extra.mul;
        g.updateRoleOutput(t);
      }
      g.mulStarRoletype.push(KRGAME.TYPE_ROLE_ALL);
    }
  }
}
