/**
 * Guided goals: the chain of configuration tasks shown on the task bar, and the
 * holiday mascot tasks (one per worker). Tasks only keep their own progress;
 * rewards are paid by the game controller.
 */
import { TOOL } from './ZEL';
import { logValue } from './logValue';
import { services } from './services';

/** A row of the configuration's task table. */
export interface XlsTaskRow {
  id: number;
  title: string;
  taskType: number;
  roleType: number;
  funId: number;
  p: number;
  rewardType: number;
  rewardNum: string;
  isExeCount: number;
  nextTaskId: number;
  status: number;
}

/** What a task needs to know of a worker (the controller's `Role` record). */
export interface TaskRole {
  bindSave: { lvl: number; unlock: boolean };
  cfg?: { name?: string } | null;
}

/** What tasks consult on the game controller. */
export interface TaskCtrl {
  getRole(type: number): TaskRole | null | undefined;
  stSave: { taskRunId: number; getCurRankIndex(): number };
}

/** One registration in the controller's step list. */
export interface TaskStep {
  caller: Task.TaskClassBase;
  type: number;
  cb: (...args: number[]) => void;
}

export namespace Task {
  export enum TaskFunType {
    role = 1,
    fun = 2,
  }

  export enum TaskPassType {
    pass = 0,
    normal = 1,
  }

  export enum TaskExeCountType {
    before = 0,
    doing = 1,
  }

  export enum TaskStatus {
    doing = 0,
    activation = 1,
    component = 2,
  }

  export enum TaskActivationId {
    NO = -1,
    default = 0,
    upgradeRole = 1,
    receiveBonus = 2,
    completeDamo = 3,
    completeDaily = 4,
    completeSt = 5,
    rankTarget = 6,
    raceChampion = 7,
    login = 8,
    clickReward = 9,
    receiveDouble = 10,
    checkin = 11,
    playRace = 12,
    bugGoods = 13,
    roleTarget = 14,
    coinNotEnough = 15,
    receiveFeat = 16,
    lazy = 17,
    receiveAllBonus = 18,
  }

  const A = TaskActivationId;

  /** Page opened by the task bar for a task of that step that is not done yet. */
  export const NavigateTo: Record<number, string> = {
    [A.receiveBonus]: 'BonusView',
    [A.completeDamo]: 'DamoTab',
    [A.completeDaily]: 'UIActivity',
    [A.completeSt]: 'JTTab',
    [A.raceChampion]: 'RaceTab',
    [A.receiveDouble]: 'UIDoublePage',
    [A.checkin]: 'UIBaoDao',
    [A.playRace]: 'RaceTab',
    [A.bugGoods]: 'UIShop',
    [A.receiveFeat]: 'UIFeat',
    [A.lazy]: 'UILazy',
  };

  /** Trigger guide whose unlock level must be reached before that navigation. */
  export const KEY_TASK_TO_UNLOCK: Record<number, number> = {
    [A.receiveBonus]: 1400,
    [A.completeDamo]: 100,
    [A.completeDaily]: 900,
    [A.completeSt]: 1500,
    [A.raceChampion]: 1300,
    [A.receiveDouble]: 200,
    [A.checkin]: 300,
    [A.playRace]: 1300,
    [A.bugGoods]: 1000,
    [A.receiveFeat]: 500,
    [A.lazy]: 700,
  };

  export const MascotTaskReward: Record<number, { diamond: number; mul: number }> = {
    0: { diamond: 10, mul: 5 },
    1: { diamond: 10, mul: 3 },
    2: { diamond: 10, mul: 2 },
    9999: { diamond: 188, mul: 10 },
  };

  export const needGuideId: number[] = [1];

  let ctrlGame: TaskCtrl | null = null;

  export function setCtrlGame(ctrl: TaskCtrl | null): void {
    ctrlGame = ctrl;
  }

  export function getCtrlGame(): TaskCtrl | null {
    return ctrlGame;
  }

  /**
   * The seasonal activity switch. Start-up may point it at the app settings'
   * check; that check is always off, so by default no mascot task exists.
   */
  let activityCheck: () => boolean = () => false;
  export function setActivityCheck(fn: () => boolean): void {
    activityCheck = fn;
  }
  export function checkActivity(): boolean {
    return activityCheck();
  }

  /** A step's count; steps sent without one count once. */
  function countOf(n: unknown): number {
    return typeof n === 'number' && Number.isFinite(n) ? n : 1;
  }

  function isFiniteNumber(v: unknown): v is number {
    return typeof v === 'number' && Number.isFinite(v);
  }

  /** Replace the first occurrence only, without `$` patterns in the replacement. */
  function replaceOnce(text: string, key: string, value: string | number): string {
    return text.replace(key, () => String(value));
  }

  export class TaskClassBase {
    status: TaskStatus = TaskStatus.doing;
    jsonKey: string[] = ['status'];

    checkTaskStatus(): TaskStatus {
      return this.status;
    }

    toJSON(): Record<string, unknown> {
      const out: Record<string, unknown> = {};
      for (const k of this.jsonKey) out[k] = Reflect.get(this, k);
      return out;
    }

    /**
     * Takes the saved fields it knows. The record comes from a save the player
     * can edit, so a value of the wrong kind keeps the current one.
     */
    initData(data: Record<string, unknown>): void {
      if (!data || typeof data !== 'object') return;
      for (const k of this.jsonKey) {
        if (!Object.prototype.hasOwnProperty.call(data, k)) continue;
        const v = data[k];
        if (!this.acceptField(k, v)) {
          console.warn('[task] ignored saved field', k, logValue(v));
          continue;
        }
        Reflect.set(this, k, v);
      }
    }

    protected acceptField(key: string, v: unknown): boolean {
      if (key === 'status') return v === 0 || v === 1 || v === 2;
      return isFiniteNumber(v);
    }

    componentTask(): void {
      this.status = TaskStatus.component;
    }

    activeTask(_list: TaskStep[]): void {}

    freshTipsLabel(): void {}

    freshCompleteStatus(): void {}
  }

  export class TaskXlsClassBase extends TaskClassBase {
    id: number;
    xlsCfg: XlsTaskRow;
    cmp = 0;
    title = '';

    constructor(row: XlsTaskRow) {
      super();
      this.id = row.id;
      this.xlsCfg = row;
      this.jsonKey.push('id');
      this.freshTipsLabel();
    }

    protected override acceptField(key: string, v: unknown): boolean {
      // the id comes from the table; a saved entry may not rename the task
      if (key === 'id') return v === this.id;
      return super.acceptField(key, v);
    }

    private buildTitle(forBar: boolean): string {
      const cfg = this.xlsCfg;
      let text = String(cfg.title ?? '');
      if (cfg.taskType === TaskFunType.role && ctrlGame) {
        const role = ctrlGame.getRole(cfg.roleType);
        if (role) text = replaceOnce(text, '#role#', role.cfg?.name ?? '');
      }
      if (text.includes('#target#')) {
        text = replaceOnce(text, '#target#', forBar ? cfg.p : Math.max(0, cfg.p - this.cmp));
      } else {
        text = replaceOnce(text, '#p#', cfg.p);
        text = replaceOnce(text, '#cmp#', cfg.p);
      }
      return text;
    }

    /** The tip: how much is still missing. */
    override freshTipsLabel(): void {
      this.title = this.buildTitle(false);
    }

    /** The task bar's title: the goal itself. */
    getTargetTitle(): string {
      return this.buildTitle(true);
    }

    override activeTask(list: TaskStep[]): void {
      list.push({ caller: this, type: this.xlsCfg.funId, cb: this.updateStatus });
    }

    updateStatus(..._args: number[]): void {}

    /** Steps of an `isExeCount` doing task count only while it is the run task. */
    protected countsNow(): boolean {
      if (this.xlsCfg.isExeCount !== TaskExeCountType.doing) return true;
      return !!ctrlGame && ctrlGame.stSave.taskRunId === this.id;
    }
  }

  /** Counts a game action. */
  export class FunTaskClass extends TaskXlsClassBase {
    constructor(row: XlsTaskRow) {
      super(row);
      this.jsonKey.push('cmp');
    }

    override updateStatus(n?: number): void {
      if (this.status === TaskStatus.component) return;
      if (!this.countsNow()) return;
      this.cmp += countOf(n);
      this.freshCompleteStatus();
    }

    override freshCompleteStatus(): void {
      this.freshTipsLabel();
      if (this.status === TaskStatus.doing && this.cmp >= this.xlsCfg.p) this.status = TaskStatus.activation;
    }
  }

  /** A worker's level must reach `p`; the progress is the level itself, not saved. */
  export class RoleLvTargetClass extends TaskXlsClassBase {
    override updateStatus(_n?: number, roleType?: number): void {
      if (this.status === TaskStatus.component) return;
      if (roleType !== this.xlsCfg.roleType) return;
      if (!this.countsNow()) return;
      this.freshCompleteStatus();
    }

    override freshCompleteStatus(): void {
      if (this.status === TaskStatus.component) return;
      const role = ctrlGame?.getRole(this.xlsCfg.roleType);
      if (role) {
        const lvl = role.bindSave.lvl;
        if (lvl >= this.xlsCfg.p && this.status === TaskStatus.doing) this.status = TaskStatus.activation;
        this.cmp = lvl;
      }
      this.freshTipsLabel();
    }
  }

  /** Counts levels bought for one worker. */
  export class RoleLvUpgradeClass extends FunTaskClass {
    override updateStatus(n?: number, roleType?: number): void {
      if (roleType !== this.xlsCfg.roleType) return;
      super.updateStatus(n);
    }
  }

  export function customXlsTaskClass(row: XlsTaskRow): TaskXlsClassBase | undefined {
    if (!row || row.status === TaskPassType.pass) return undefined;
    if (row.taskType === TaskFunType.fun) return new FunTaskClass(row);
    if (row.funId === A.roleTarget) return new RoleLvTargetClass(row);
    if (row.funId === A.upgradeRole) return new RoleLvUpgradeClass(row);
    return new FunTaskClass(row);
  }

  // ---- mascot tasks -------------------------------------------------------

  const ROLE_NAMES = ['王二狗', '三呆子', '王志强'];

  /** What a mascot task is, set once it is built. */
  interface MascotSetup {
    bindRole: number;
    type: number;
    mascotRewardType: number;
    cmp?: number;
    title: string;
  }

  export class MascotTask extends TaskClassBase {
    bindRole = 0;
    type: number = A.default;
    mascotRewardType = 0;
    title = '';
    taskTips = '';
    /** Progress (mascot tasks count in `p` toward the goal `cmp`). */
    p = 0;
    cmp = 0;
    /** Still allowed to open the mascot page. */
    isShowMascot = true;

    constructor(setup?: MascotSetup, tips = '') {
      super();
      this.jsonKey.push('type');
      Object.assign(this, setup);
      this.taskTips = tips;
    }

    override activeTask(list: TaskStep[]): void {
      list.push({ caller: this, type: this.type, cb: this.updateStatus });
    }

    updateStatus(..._args: number[]): void {}

    protected remaining(): number {
      return Math.max(0, this.cmp - this.p);
    }

    /** Adds to the progress and, at the goal, becomes ready and offers the page. */
    protected addProgress(n: number): void {
      this.p += n;
      this.freshTipsLabel();
      this.checkGoal();
    }

    protected checkGoal(): void {
      if (this.p >= this.cmp) {
        if (this.status === TaskStatus.doing) this.status = TaskStatus.activation;
        this.showUIMascotView();
      }
    }

    protected becomeReady(): void {
      if (this.status === TaskStatus.doing) this.status = TaskStatus.activation;
      this.showUIMascotView();
    }

    /** The toast and the page go to the page controller; the game controller only lends the worker. */
    showUIMascotView(): void {
      const ctrl = ctrlGame;
      if (!ctrl || !this.isShowMascot) return;
      const pages = services().ctrl;
      if (!checkActivity()) {
        pages.showTip(1, '不在活动时间内');
        return;
      }
      if (this.status === TaskStatus.component) return;
      if (this.status === TaskStatus.doing) {
        pages.showTip(1, this.taskTips);
        return;
      }
      const role = ctrl.getRole(this.bindRole);
      if (role && role.bindSave.unlock) {
        pages.showPageByKey(true, 'UIMascot', role);
        this.isShowMascot = false;
      }
    }
  }

  /** Mascot task counting steps: progress `p` toward goal `cmp`, both saved. */
  abstract class CountMascot extends MascotTask {
    constructor(setup: MascotSetup & { cmp: number }, tips?: string) {
      super(setup, tips);
      this.jsonKey.push('p', 'cmp');
    }

    override updateStatus(n?: number): void {
      if (this.status === TaskStatus.component) return;
      this.addProgress(countOf(n));
    }
  }

  /** A counting task whose tip names what is still to do: the action, then the steps to go. */
  abstract class CountdownMascot extends CountMascot {
    constructor(
      setup: MascotSetup & { cmp: number },
      private readonly tipAction: string,
    ) {
      super(setup);
      this.freshTipsLabel();
    }

    override freshTipsLabel(): void {
      this.taskTips = this.tipAction + this.remaining() + '次激活';
    }
  }

  /** Workers 0 to 2: levels bought for their own worker. */
  abstract class UpgradeMascot extends CountdownMascot {
    constructor(setup: Omit<MascotSetup, 'type'> & { cmp: number }) {
      super({ ...setup, type: A.upgradeRole }, '需要升级' + ROLE_NAMES[setup.bindRole]);
    }

    override updateStatus(n?: number, roleType?: number): void {
      if (this.status === TaskStatus.component) return;
      if (roleType !== this.bindRole) return;
      this.addProgress(countOf(n));
    }
  }

  export class TaskClass0 extends UpgradeMascot {
    constructor() {
      super({ bindRole: 0, mascotRewardType: 0, cmp: 5, title: '灯笼' });
    }
  }

  export class TaskClass1 extends UpgradeMascot {
    constructor() {
      super({ bindRole: 1, mascotRewardType: 1, cmp: 20, title: '鞭炮' });
    }
  }

  export class TaskClass2 extends UpgradeMascot {
    constructor() {
      super({ bindRole: 2, mascotRewardType: 2, cmp: 30, title: '圣诞帽' });
    }
  }

  export class TaskClass3 extends CountdownMascot {
    constructor() {
      super({ bindRole: 3, type: A.receiveBonus, mascotRewardType: 1, cmp: 3, title: '雪人' }, '需要领取奖金');
    }
  }

  export class TaskClass4 extends CountdownMascot {
    constructor() {
      super({ bindRole: 4, type: A.completeDamo, mascotRewardType: 1, cmp: 5, title: '玉米棒子' }, '需要打磨');
    }
  }

  export class TaskClass5 extends CountdownMascot {
    constructor() {
      super({ bindRole: 5, type: A.completeDaily, mascotRewardType: 1, cmp: 8, title: '腊肉' }, '需要完成每日任务');
    }
  }

  export class TaskClass6 extends CountMascot {
    constructor() {
      super({ bindRole: 6, type: A.completeSt, mascotRewardType: 1, cmp: 1, title: '倒福' }, '需要上天1次激活');
    }
  }

  export class TaskClass7 extends MascotTask {
    constructor() {
      super({ bindRole: 7, type: A.rankTarget, mascotRewardType: 1, title: '年橘' }, '段位达到村级青铜五星激活');
    }
    override updateStatus(): void {
      if (this.status === TaskStatus.component) return;
      if ((ctrlGame?.stSave.getCurRankIndex() ?? -1) >= 4) this.becomeReady();
    }
  }

  export class TaskClass8 extends CountMascot {
    constructor() {
      super({ bindRole: 8, type: A.raceChampion, mascotRewardType: 1, cmp: 1, title: '中国结' }, '获得1次扛垛大赛冠军激活');
    }
  }

  export class TaskClass9 extends MascotTask {
    /** The next midnight after creation: the task opens on the following day. */
    time: number;
    constructor() {
      super({ bindRole: 9, type: A.login, mascotRewardType: 0, title: '圣诞树' }, '第二天登录激活');
      this.time = TOOL.getNextResetTimeDay(0, 0, 0);
      this.jsonKey.push('time');
    }
    override updateStatus(): void {
      if (this.status === TaskStatus.component) return;
      if (TOOL.getTime() >= this.time) this.becomeReady();
    }
  }

  const MASCOT_CLASSES = [
    TaskClass0,
    TaskClass1,
    TaskClass2,
    TaskClass3,
    TaskClass4,
    TaskClass5,
    TaskClass6,
    TaskClass7,
    TaskClass8,
    TaskClass9,
  ];

  export function customMascotClass(roleType: number): MascotTask | undefined {
    const C = MASCOT_CLASSES[roleType];
    if (!C) return undefined;
    const task = new C();
    task.bindRole = roleType;
    return task;
  }

  /**
   * Delivers one step to the registered tasks of that type, in list order.
   * The controller's `updateTaskList` calls this and then sends `TAST_FRESH`.
   */
  export function deliverStep(list: TaskStep[], type: number, ...args: number[]): void {
    for (const entry of list) {
      if (entry.type === type) entry.cb.apply(entry.caller, args);
    }
  }
}
