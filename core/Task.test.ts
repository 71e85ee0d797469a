/*
 * Turns table rows and worker numbers into tasks, registers them on a step list with `activeTask`,
 * sends counts with `deliverStep`, and reads back `cmp`, `status` or the texts. The tasks take
 * worker levels, names, the run task id and the rank index from a fake controller, which tests
 * change between steps. That controller, the activity check and the clock hook are shared by all
 * tests, so they are put back after each one. Pages and toasts are observed through the service
 * call log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Task, type TaskCtrl, type TaskStep, type XlsTaskRow } from './Task';
import { TOOL } from './ZEL';
import { resetServices, type CallLog } from './services';

const A = Task.TaskActivationId;
const S = Task.TaskStatus;
/**
 * Indexed by worker type, 0 to 9. The expected texts below spell out these names, so the order
 * matters.
 */
const NAMES = ['王二狗', '三呆子', '王志强', '翠西', '九妹', '猪肉仔', '大壮叔', '小芳', '黑娃子', '王多金'];

/**
 * The defaults describe a level goal of 10 for worker 0, since taskType 1 with funId 14 gives
 * `RoleLvTargetClass`. `over` is spread last, so a test names just the fields it cares about.
 */
function row(over: Partial<XlsTaskRow>): XlsTaskRow {
  return {
    id: 1,
    title: '#role#升到#target#级',
    taskType: 1,
    roleType: 0,
    funId: 14,
    p: 10,
    rewardType: 1,
    rewardNum: '100',
    isExeCount: 0,
    nextTaskId: 2,
    status: 1,
    ...over,
  };
}

interface FakeCtrl extends TaskCtrl {
  levels: number[];
  unlocked: boolean[];
  rankIndex: number;
}

function makeCtrl(): FakeCtrl {
  // The functions below read `c` when they are called, so a later `ctrl.levels[1] = 12` is seen by
  // tasks that already exist.
  const c: FakeCtrl = {
    levels: Array(10).fill(0),
    unlocked: Array(10).fill(false),
    rankIndex: 0,
    // A worker type outside 0 to 9, such as the -1 in some rows below, gives null.
    getRole: (t) => (t >= 0 && t <= 9 ? { bindSave: { lvl: c.levels[t], unlock: c.unlocked[t] }, cfg: { name: NAMES[t] } } : null),
    stSave: { taskRunId: 1, getCurRankIndex: () => c.rankIndex },
  };
  return c;
}

let ctrl: FakeCtrl;
let calls: CallLog;
/** Toast texts and page keys that reached the page controller. */
const tips = () => calls.of('ctrl', 'showTip').map((c) => c.args[1]);
/**
 * A function rather than a value, because `calls` is replaced before each test and the log grows
 * during it.
 */
const pages = () => calls.of('ctrl', 'showPageByKey').map((c) => c.args[1]);
beforeEach(() => {
  calls = resetServices().log;
  ctrl = makeCtrl();
  Task.setCtrlGame(ctrl);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  Task.setCtrlGame(null);
  // The test that expects the out-of-activity toast follows one that turns the check on, and
  // relies on this reset.
  Task.setActivityCheck(() => false);
  TOOL.hookGetDateFunc = undefined;
  vi.restoreAllMocks();
});

/**
 * The list is local to the test, so a step reaches just the tasks passed in, in the order given.
 */
function registered(...tasks: Task.TaskClassBase[]): TaskStep[] {
  const list: TaskStep[] = [];
  for (const t of tasks) t.activeTask(list);
  return list;
}

describe('class of a configuration task', () => {
  // With taskType 2 both funIds tried give the plain counter. With taskType 1 the funId decides:
  // 14 is a level goal, 1 counts levels bought, and 9 falls back to the plain counter.
  it.each([
    [2, 9, Task.FunTaskClass],
    [2, 14, Task.FunTaskClass],
    [1, 14, Task.RoleLvTargetClass],
    [1, 1, Task.RoleLvUpgradeClass],
    [1, 9, Task.FunTaskClass],
  ])('taskType %s with funId %s', (taskType, funId, C) => {
    const t = Task.customXlsTaskClass(row({ taskType, funId }));
    // Compares the constructor itself, since `toBeInstanceOf` would also accept a subclass.
    expect(t?.constructor).toBe(C);
  });

  it('gives nothing for a passed row', () => {
    expect(Task.customXlsTaskClass(row({ status: 0 }))).toBeUndefined();
  });

  // The level goal saves no `cmp`, because its progress can be read again from the worker's level,
  // while the other two would lose their count.
  it.each([
    [row({ taskType: 2, funId: 9 }), ['status', 'id', 'cmp']],
    [row({ funId: 1 }), ['status', 'id', 'cmp']],
    [row({ funId: 14 }), ['status', 'id']],
  ])('writes exactly its JSON fields', (r, keys) => {
    expect(Object.keys(Task.customXlsTaskClass(r)!.toJSON())).toEqual(keys);
  });

  it('maps enumerations both ways', () => {
    expect(Task.TaskActivationId[14]).toBe('roleTarget');
    expect(Task.TaskActivationId.default).toBe(0);
    expect(Task.TaskStatus[2]).toBe('component');
  });
});

describe('step routing', () => {
  it('delivers a step only to tasks registered for its id, in list order', () => {
    const bonus = Task.customXlsTaskClass(row({ id: 18, taskType: 2, roleType: -1, funId: A.receiveBonus, p: 2 }))!;
    const damo = Task.customXlsTaskClass(row({ id: 5, taskType: 2, roleType: -1, funId: A.completeDamo, p: 1 }))!;
    const list = registered(bonus, damo);
    expect(list.map((e) => e.type)).toEqual([A.receiveBonus, A.completeDamo]);
    Task.deliverStep(list, A.receiveBonus, 1);
    expect((bonus as Task.FunTaskClass).cmp).toBe(1);
    expect((damo as Task.FunTaskClass).cmp).toBe(0);
    // The goal is 2, so this second step completes the task.
    Task.deliverStep(list, A.receiveBonus, 1);
    expect(bonus.checkTaskStatus()).toBe(S.activation);
    Task.deliverStep(list, A.checkin, 1); // nobody listens: nothing breaks
  });

  it('an isExeCount 1 task counts only while it is the run task', () => {
    const combo = Task.customXlsTaskClass(row({ id: 3, taskType: 2, roleType: -1, funId: A.clickReward, p: 10, isExeCount: 1 }))!;
    const list = registered(combo);
    ctrl.stSave.taskRunId = 2;
    Task.deliverStep(list, A.clickReward, 1);
    expect((combo as Task.FunTaskClass).cmp).toBe(0);
    ctrl.stSave.taskRunId = 3;
    // The step sent while task 2 was running is lost, not held back: the count becomes 1 here, not
    // 2.
    Task.deliverStep(list, A.clickReward, 1);
    expect((combo as Task.FunTaskClass).cmp).toBe(1);
  });

  it('an isExeCount 0 task counts while earlier tasks run', () => {
    const t = Task.customXlsTaskClass(row({ id: 12, taskType: 2, roleType: -1, funId: A.checkin, p: 1, isExeCount: 0 }))!;
    ctrl.stSave.taskRunId = 1;
    Task.deliverStep(registered(t), A.checkin, 1);
    expect(t.checkTaskStatus()).toBe(S.activation);
  });

  it('counts levels bought only for its own worker, and keeps counting past the goal', () => {
    const t = Task.customXlsTaskClass(row({ funId: A.upgradeRole, roleType: 2, p: 5 })) as Task.RoleLvUpgradeClass;
    const list = registered(t);
    // The arguments after the step id are the count and the worker type, so ten levels for worker
    // 1 leave a task of worker 2 at zero.
    Task.deliverStep(list, A.upgradeRole, 10, 1);
    expect(t.cmp).toBe(0);
    Task.deliverStep(list, A.upgradeRole, 4, 2);
    expect(t.status).toBe(S.doing);
    Task.deliverStep(list, A.upgradeRole, 4, 2);
    // 4 + 4 = 8 against a goal of 5: the count is not capped at the goal.
    expect(t.cmp).toBe(8);
    expect(t.status).toBe(S.activation);
  });

  it('a level goal follows the worker level and never goes back', () => {
    const t = Task.customXlsTaskClass(row({ roleType: 1, p: 10 })) as Task.RoleLvTargetClass;
    const list = registered(t);
    ctrl.levels[1] = 4;
    // Worker 1 is already at level 4, but a step for worker 0 must not even make this task refresh
    // its progress.
    Task.deliverStep(list, A.roleTarget, 4, 0);
    expect(t.cmp).toBe(0);
    Task.deliverStep(list, A.roleTarget, 4, 1);
    expect(t.cmp).toBe(4);
    ctrl.levels[1] = 12;
    Task.deliverStep(list, A.roleTarget, 8, 1);
    expect(t.status).toBe(S.activation);
    // The level drops below the goal of 10, yet the refresh must not take back a reward that is
    // ready.
    ctrl.levels[1] = 3;
    t.freshCompleteStatus();
    expect(t.status).toBe(S.activation);
  });

  it('a level goal already reached is ready right after the start', () => {
    ctrl.levels[0] = 15;
    const t = Task.customXlsTaskClass(row({ roleType: 0, p: 10 }))!;
    // No step is sent here. The refresh alone compares level 15 with the goal of 10, so a goal met
    // earlier doesn't wait for another upgrade.
    t.freshCompleteStatus();
    expect(t.checkTaskStatus()).toBe(S.activation);
  });

  it('a claimed task ignores its steps', () => {
    const t = Task.customXlsTaskClass(row({ taskType: 2, roleType: -1, funId: A.lazy, p: 3 })) as Task.FunTaskClass;
    // Puts the task in its claimed state; a later step must neither add to the count nor change
    // the status.
    t.componentTask();
    Task.deliverStep(registered(t), A.lazy, 1);
    expect(t.cmp).toBe(0);
    expect(t.status).toBe(S.component);
  });

  it('a step sent without a count counts once', () => {
    const t = Task.customXlsTaskClass(row({ taskType: 2, roleType: -1, funId: A.login, p: 2 })) as Task.FunTaskClass;
    Task.deliverStep(registered(t), A.login);
    expect(t.cmp).toBe(1);
  });
});

describe('texts', () => {
  it('shows the worker name and the goal on the bar, the missing amount in the tip', () => {
    const t = Task.customXlsTaskClass(row({ title: '#role#升到#target#级', roleType: 0, p: 10 }))!;
    expect(t.getTargetTitle()).toBe('王二狗升到10级');
    t.cmp = 3;
    // Writes the missing amount into the title: 10 - 3 = 7. With 30 done it stops at 0 instead of
    // showing -20.
    t.freshTipsLabel();
    expect(t.title).toBe('王二狗升到7级');
    t.cmp = 30;
    t.freshTipsLabel();
    expect(t.title).toBe('王二狗升到0级');
  });

  // The goal is 10 in every case. The second `#p#` stays as written because a placeholder is
  // filled once, `#cmp#` also reads as the goal, and `#role#` is left alone for taskType 2.
  it.each([
    ['扛垛连击#target#次', 2, '扛垛连击10次'],
    ['升#p#级#p#', 1, '升10级#p#'],
    ['#cmp#/#p#', 1, '10/10'],
    ['#role#的$&', 1, '王二狗的$&'],
    ['#role#', 2, '#role#'],
  ])('title %j (taskType %s) reads %j', (title, taskType, want) => {
    expect(Task.customXlsTaskClass(row({ title, taskType, funId: 9 }))!.getTargetTitle()).toBe(want);
  });

  it('leaves #role# while no controller is set', () => {
    // The worker's name comes from the controller but the goal comes from the row, so just the
    // goal can be filled in.
    Task.setCtrlGame(null);
    expect(Task.customXlsTaskClass(row({}))!.getTargetTitle()).toBe('#role#升到10级');
  });
});

describe('saved task state', () => {
  it('takes the saved fields it knows and keeps its own for wrong-typed ones', () => {
    const t = Task.customXlsTaskClass(row({ id: 3, taskType: 2, funId: 9 })) as Task.FunTaskClass;
    t.initData({ status: 1, id: 3, cmp: 7, extra: 1 });
    expect(t.toJSON()).toEqual({ status: 1, id: 3, cmp: 7 });
    // Text in place of a number is ignored for `status` and `cmp`, and the saved id 4 does not
    // replace the row's own 3.
    t.initData({ status: '2', cmp: 'x', id: 4 });
    expect(t.toJSON()).toEqual({ status: 1, id: 3, cmp: 7 });
    t.initData({});
    expect(t.toJSON()).toEqual({ status: 1, id: 3, cmp: 7 });
  });
});

describe('mascot tasks', () => {
  // The saved fields follow how each mascot measures progress: counting ones keep a goal and a
  // count, the rank one reads the controller and keeps neither, and the login one keeps the time
  // from which it is ready.
  it.each([
    [0, ['status', 'type', 'p', 'cmp'], A.upgradeRole],
    [3, ['status', 'type', 'p', 'cmp'], A.receiveBonus],
    [7, ['status', 'type'], A.rankTarget],
    [9, ['status', 'type', 'time'], A.login],
  ])('worker %s writes %j and listens to step %s', (w, keys, step) => {
    const t = Task.customMascotClass(w)!;
    expect(t.bindRole).toBe(w);
    expect(Object.keys(t.toJSON())).toEqual(keys);
    expect(registered(t)[0].type).toBe(step);
  });

  // Each step is an id followed by its arguments, with the worker type last for upgrades. The tip
  // shows what is still missing, so worker 1 goes from 20 to 20 - 2 = 18. Workers 6 and 8 keep the
  // same text after their step.
  it.each([
    [1, '鞭炮', [A.upgradeRole, 2, 1], '需要升级三呆子20次激活', '需要升级三呆子18次激活'],
    [2, '圣诞帽', [A.upgradeRole, 1, 2], '需要升级王志强30次激活', '需要升级王志强29次激活'],
    [3, '雪人', [A.receiveBonus, 1], '需要领取奖金3次激活', '需要领取奖金2次激活'],
    [4, '玉米棒子', [A.completeDamo, 2], '需要打磨5次激活', '需要打磨3次激活'],
    [5, '腊肉', [A.completeDaily, 1], '需要完成每日任务8次激活', '需要完成每日任务7次激活'],
    [6, '倒福', [A.completeSt, 1], '需要上天1次激活', '需要上天1次激活'],
    [8, '中国结', [A.raceChampion, 1], '获得1次扛垛大赛冠军激活', '获得1次扛垛大赛冠军激活'],
  ])('worker %s (%s): step %j turns the tip %j into %j', (w, title, [step, ...args], before, after) => {
    const t = Task.customMascotClass(w)!;
    expect(t.title).toBe(title);
    expect(t.taskTips).toBe(before);
    Task.deliverStep(registered(t), step, ...args);
    expect(t.taskTips).toBe(after);
  });

  it('worker 0 counts only its own upgrades and opens the page at the goal', () => {
    // The activity and the worker's unlock are both set before the goal is reached. The next test
    // leaves both off and gets a toast instead of a page.
    Task.setActivityCheck(() => true);
    ctrl.unlocked[0] = true;
    const t = Task.customMascotClass(0)!;
    const list = registered(t);
    expect(t.taskTips).toBe('需要升级王二狗5次激活');
    Task.deliverStep(list, A.upgradeRole, 3, 1);
    Task.deliverStep(list, A.upgradeRole, 3, 0);
    // The three upgrades of worker 1 don't count, so 5 - 3 = 2 are left.
    expect(t.taskTips).toBe('需要升级王二狗2次激活');
    expect(t.status).toBe(S.doing);
    Task.deliverStep(list, A.upgradeRole, 3, 0);
    expect(t.status).toBe(S.activation);
    expect(pages()).toEqual(['UIMascot']);
    // The task is already past its goal at 6 of 5; one more step must not open the page a second
    // time.
    Task.deliverStep(list, A.upgradeRole, 3, 0);
    expect(pages()).toEqual(['UIMascot']);
  });

  it('outside the activity a ready mascot only says so', () => {
    const t = Task.customMascotClass(6)!;
    Task.deliverStep(registered(t), A.completeSt, 1);
    // The mascot becomes ready outside the activity too; what is held back is the page.
    expect(t.status).toBe(S.activation);
    expect(tips()).toEqual(['不在活动时间内']);
    expect(pages()).toEqual([]);
  });

  it('the rank mascot is ready from rank index 4', () => {
    const t = Task.customMascotClass(7)!;
    const list = registered(t);
    ctrl.rankIndex = 3;
    // The step carries no count, as the rank index is read from the controller when the step
    // arrives. The limit is inclusive: 3 is too low and 4 is enough.
    Task.deliverStep(list, A.rankTarget);
    expect(t.status).toBe(S.doing);
    ctrl.rankIndex = 4;
    Task.deliverStep(list, A.rankTarget);
    expect(t.status).toBe(S.activation);
  });

  it('the login mascot opens on the day after it was made', () => {
    // Months count from zero in `Date`, so 11 is December. The hour is 23:00 to tell the next
    // midnight apart from 24 hours later.
    let now = new Date(2026, 11, 28, 23, 0, 0).getTime();
    // Reads `now` on each call, so assigning to `now` moves the clock for a task that already
    // exists.
    TOOL.hookGetDateFunc = () => new Date(now);
    const t = Task.customMascotClass(9) as Task.TaskClass9;
    expect(t.time).toBe(new Date(2026, 11, 29, 0, 0, 0).getTime());
    const list = registered(t);
    Task.deliverStep(list, A.login);
    expect(t.status).toBe(S.doing);
    // Exactly midnight, one hour after the start, is already enough: the saved time itself counts
    // as reached.
    now = t.time;
    Task.deliverStep(list, A.login);
    expect(t.status).toBe(S.activation);
  });

  it('has no mascot for an unknown worker', () => {
    expect(Task.customMascotClass(10)).toBeUndefined();
  });
});

describe('tables', () => {
  it('navigates eleven steps and gates them by a guide', () => {
    expect(Object.keys(Task.NavigateTo)).toHaveLength(11);
    // Both tables must cover the same steps, so adding a step to one without the other fails here.
    // Sorting makes the order of the entries irrelevant.
    expect(Object.keys(Task.KEY_TASK_TO_UNLOCK).sort()).toEqual(Object.keys(Task.NavigateTo).sort());
    expect(Task.NavigateTo[A.bugGoods]).toBe('UIShop');
    expect(Task.KEY_TASK_TO_UNLOCK[A.receiveBonus]).toBe(1400);
    expect(Task.MascotTaskReward[9999]).toEqual({ diamond: 188, mul: 10 });
  });
});
