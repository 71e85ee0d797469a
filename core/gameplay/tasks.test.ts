/*
 * Plays task steps and claims on a packaged game and checks what reaches the save, the tips and
 * the pages. Steps go in through updateTaskList and raise a task's count; completeTask then claims
 * the running task of the chain, and completeMascotTask claims a worker's mascot task. Several
 * cases compare the whole save as JSON before and after a tap, to prove that a refused claim
 * writes nothing. The activity check and the date hook are shared between games, so they are put
 * back after each test.
 */
import { describe, it, expect, afterEach, beforeEach, vi } from 'vitest';
import { TOOL } from '../ZEL';
import { Task } from '../Task';
import { MonitorManager } from '../MonitorManager';
import { MonitorType } from '../EVT';
import { packagedGame, open } from './packagedGame.fixture';
import { big } from '../BigNum';

const S = Task.TaskStatus;

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  TOOL.hookGetDateFunc = undefined;
  Task.setActivityCheck(() => false);
  vi.restoreAllMocks();
});

describe('task steps', () => {
  it('every task of the save registers once; a step reaches its tasks and refreshes the bar', () => {
    const { g, save } = packagedGame();
    // Building the controller registers the tasks. A task listed twice would count each step
    // twice.
    expect(g.exeTaskList).toHaveLength(Object.keys(save.taskMap).length);
    let fresh = 0;
    const fn = () => fresh++;
    MonitorManager.addEventListener(MonitorType.TAST_FRESH, fn, null);
    try {
      g.updateTaskList('completeDamo', 1);
      g.updateTaskList('completeDamo', 1);
      g.updateTaskList('login');
    } finally {
      // Removed even when a step throws, since the listener sits on the shared MonitorManager and
      // would go on counting in later tests.
      MonitorManager.removeEventListener(MonitorType.TAST_FRESH, fn, null);
    }
    const polish = save.taskMap.xls_5 as Task.FunTaskClass; // "完成打磨1次"
    // The goal is one polish, yet the count runs on to 2 and the task simply stays claimable.
    expect(polish.cmp).toBe(2);
    expect(polish.status).toBe(S.activation);
    // The bar is refreshed once per reported step, whether or not a task moved: three calls, three
    // refreshes.
    expect(fresh).toBe(3);
  });
});

describe('task claims', () => {
  it('a done task pays its bricks, shows the burst and moves the chain on', () => {
    const { g, save, tips, log } = packagedGame();
    expect(save.taskRunId).toBe(1); // "王二狗砖厂开业", 100 bricks
    open(g, 0, 1);
    g.updateTaskList('roleTarget', 1, 0);
    expect(save.taskMap.xls_1!.status).toBe(S.activation);
    g.completeTask();
    expect(save.money.toFixed()).toBe('100');
    expect(tips()).toEqual(['恭喜获得板砖 x100']);
    expect(log.of('effects').map((c) => c.method)).toEqual(['showMoneyEffect']);
    expect(save.taskMap.xls_1!.status).toBe(S.component);
    expect(save.taskRunId).toBe(2);
    // a second tap on the next, unfinished task pays nothing
    g.completeTask();
    expect(save.money.toFixed()).toBe('100');
  });

  it('a gold-brick reward pays gold bricks', () => {
    const { g, save, tips, log } = packagedGame();
    // Jumps straight to this link of the chain; the tasks before it need not be claimed.
    save.setRunTaskId(32); // "进行2次报道", 30 gold bricks
    expect(save.taskRunId).toBe(32);
    g.updateTaskList('checkin', 1);
    g.updateTaskList('checkin', 1);
    g.completeTask();
    expect(save.diamond).toBe(30);
    expect(tips()).toEqual(['恭喜获得金砖 x30']);
    expect(log.of('effects').map((c) => c.method)).toEqual(['showDiamondEffect']);
    expect(save.taskRunId).toBe(33);
  });

  it('a claimed task only moves the chain on', () => {
    const { g, save, tips } = packagedGame();
    // Marks the task claimed without paying, as if the chain had not moved on after a claim. The
    // tap must then only follow nextTaskId, or the reward could be paid a second time.
    save.taskMap.xls_1!.componentTask();
    g.completeTask();
    expect(save.taskRunId).toBe(2);
    expect(save.money.toFixed()).toBe('0');
    expect(tips()).toEqual([]);
  });

  it('a task in progress shows its title, and opens its page only once the guide level is reached', () => {
    const { g, save, tips, pages } = packagedGame();
    save.setRunTaskId(5); // polishing: page "DamoTab" after worker 1 reaches level 3
    // Taken before the tap, because pointing the way may show a tip or a page but must leave the
    // save as it was.
    const before = save.toJson();
    g.completeTask();
    expect(tips()).toEqual(['完成打磨1次']);
    expect(pages()).toEqual([]);
    expect(save.toJson()).toBe(before);
    open(g, 1, 3);
    g.completeTask();
    expect(pages()).toEqual(['DamoTab']);
  });

  it('an unreadable reward pays nothing and leaves the task claimable', () => {
    const { g, save } = packagedGame();
    open(g, 0, 1);
    g.updateTaskList('roleTarget', 1, 0);
    const task = save.taskMap.xls_1 as Task.TaskXlsClassBase;
    // A copied row replaces the task's own, so the configuration object it pointed to keeps its
    // real reward.
    task.xlsCfg = { ...task.xlsCfg, rewardNum: 'lots' };
    const before = save.toJson();
    g.completeTask();
    expect(save.toJson()).toBe(before);
    // The claim returns before componentTask, so the player keeps the right to the reward.
    expect(task.status).toBe(S.activation);
  });

  it('with no running task the tap does nothing', () => {
    const { g, save } = packagedGame();
    // No task has the key xls_-1, so completeTask returns at its first check.
    save.taskRunId = -1;
    const before = save.toJson();
    g.completeTask();
    expect(save.toJson()).toBe(before);
  });
});

describe('mascot tasks', () => {
  it('a ready mascot task pays its gold bricks and multiplies its worker once', () => {
    const { g, save } = packagedGame();
    open(g, 0, 5);
    const task = Task.customMascotClass(0)!;
    // completeMascotTask finds the task under the worker type as a string, here '0'.
    (save.taskMap as Record<string, Task.TaskClassBase>)['0'] = task;
    const out = g.getRole(0)!.outPutMs;
    g.completeMascotTask(0); // not ready yet
    expect(save.diamond).toBe(0);
    task.status = S.activation;
    // The claim takes a worker or its type number. The first call marks the task claimed, so the
    // second finds it no longer ready: 10 gold bricks, not 20, and a factor of 5, not 25.
    g.completeMascotTask(g.getRole(0)!);
    g.completeMascotTask(0);
    expect(save.diamond).toBe(10);
    expect(save.roleMap[0]!.taskMul).toBe(5);
    expect(g.getRole(0)!.outPutMs.div(out).toFixed()).toBe('5');
    expect(task.status).toBe(S.component);
    // Only this worker is queued. The entry for all workers follows only when every mascot task is
    // claimed.
    expect(g.mulStarRoletype).toEqual([0]);
  });
});

describe('mascot tasks with the game controller', () => {
  // The task model is bound to the game controller, which has no toasts or pages of its own:
  // the mascot's toast and page must reach the page controller.
  it.each([
    {
      name: 'bought to the goal during the activity: the page opens with the worker',
      levels: 5,
      activityAtGoal: true,
      tips: [],
      page: true,
    },
    {
      name: 'bought to the goal after the activity: only the toast',
      levels: 5,
      activityAtGoal: false,
      tips: ['不在活动时间内'],
      page: false,
    },
    { name: 'asked before the goal: the task tip', levels: 2, activityAtGoal: true, tips: ['需要升级王二狗3次激活'], page: false },
  ])('$name', ({ levels, activityAtGoal, tips, page }) => {
    // The activity is on while the game is built; the case's own answer applies from just before
    // the first purchase.
    Task.setActivityCheck(() => true);
    const pg = packagedGame();
    const mascot = pg.save.taskMap[0] as Task.MascotTask;
    expect(mascot).toBeInstanceOf(Task.TaskClass0);
    open(pg.g, 0, 1);
    pg.save.money = big('1e9');
    Task.setActivityCheck(() => activityAtGoal);
    // The goal is five upgrades. After two of them three are left, which is the number the tip
    // names.
    for (let i = 0; i < levels; i++) pg.g.upgradeRole(0);
    // the brickyard asks the same when the mascot is tapped
    if (levels < 5) mascot.showUIMascotView();
    expect(pg.tips()).toEqual(tips);
    // Keeps only the mascot page, so other pages opened by the purchases do not matter.
    const shown = pg.log.of('ctrl', 'showPageByKey').filter((c) => c.args[1] === 'UIMascot');
    expect(shown.map((c) => c.args)).toEqual(page ? [[true, 'UIMascot', pg.g.getRole(0)]] : []);
  });
});
