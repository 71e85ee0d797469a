/**
 * The rename page: the typed name goes through the server's word filter and the filtered name comes
 * back. On the Toutiao/Douyin runtime a first naming sends the platform's own nickname and avatar.
 */
import type { Group } from '../../engine/ui/Group';
import type { Button } from '../../engine/ui/Button';
import type { Label } from '../../engine/ui/Label';
import { UIEvent } from '../../engine/ui/UIComponent';
import { engineClock } from '../../engine/Clock';
import { TOOL } from '../../screen/ZELScreen';
import { SoundManager } from '../../screen/SoundManager';
import { KEYS_AR_Feature, KEYS_AR_Level, KEYS_BP_FEATURE, KEYS_BP_SELECT } from '../../platform/ActionRecorder';
import type { CtrlGame } from '../../screen/CtrlGame';
import { PageView, skinStatus, wireBtn, countPoint, pagePorts } from '../../screen/pageKit';
import { OK, formatNickname, onTTRuntime, ports } from './ports';
import { textInput } from './textInput';

export const RENAME_DEBOUNCE_MS = 2000;
export const UPLOAD_RETRY_MS = 100;
/** The platform upload gives up after this many tries, so a dead server cannot lock the page. */
export const UPLOAD_MAX_TRIES = 50;

const GUIDE = 1300;
/** The paid renaming's reward key (its price is shown on the player information page). */
export const RENAME_PRICE_KEY = 'changeNickName';

/**
 * A typed name reaches the server only on the hosts whose server takes it (WeChat, Toutiao/Douyin)
 * and only where the host gives a text input; elsewhere a renaming is not offered and nothing is paid.
 */
export function renameOffered(): boolean {
  const status = pagePorts.platform()?.getPlatformStatus();
  return (status === 'WX' || status === 'TT') && !!pagePorts.zu() && textInput.available();
}

export class ResetNameView extends PageView {
  static override themeKey = 'ResetNameView';
  declare rootGroup: Group;
  declare _rectBg: Group;
  declare _editLabel: Label;
  declare _editHint: Label;
  declare _sureBtn: Button;
  declare closeBtn: Button;
  override skinParts = ['rootGroup', '_rectBg', '_editLabel', '_sureBtn', 'closeBtn'];

  readonly isReset: boolean;
  lastCallTime = 0;
  /** The name field takes typing. */
  editEnabled = true;
  private uploadTries = 0;

  constructor(ctrl: CtrlGame, key = 'ResetName', param?: { isReset?: boolean } | null) {
    super(ctrl, key);
    this.isReset = param?.isReset === true;
    console.log('<=====param', param);
  }

  private track(field: number): void {
    countPoint('level', KEYS_AR_Level.resetName, field);
  }

  protected override onChildrenCreated(): void {
    this.currentState = skinStatus(this.save);
    TOOL.showTween(this.rootGroup, this._rectBg, () => {
      if (!this.parent) return;
      this.registerCtrlEvent('GUIDE_TRIGGER_STEP', () => this.checkTriggerGuide());
      this.checkTriggerGuide();
    });
    wireBtn(
      this.closeBtn,
      () => {
        if (this.closeBtn.touchEnabled === false) return;
        this.track(KEYS_BP_SELECT.select2);
        this.onClose();
      },
      'close_mp3',
    );
    wireBtn(this._sureBtn, () => this.onEditLabel());
    if (this._editLabel) {
      this._editLabel.touchEnabled = true;
      this._editLabel.on(UIEvent.TAP, () => this.editText());
    }
    this.initEditLabel();
    this.freshHint();
    this.track(KEYS_BP_SELECT.trigger);
  }

  get fieldText(): string {
    return this._editLabel?.text ?? '';
  }

  set fieldText(v: string) {
    if (this._editLabel) this._editLabel.text = v;
    this.freshHint();
  }

  private freshHint(): void {
    if (this._editHint) this._editHint.visible = !this.fieldText;
  }

  private editText(): void {
    if (!this.editEnabled) return;
    void textInput.ask(this.fieldText).then((v) => {
      if (v !== null && this.parent) this.fieldText = v;
    });
  }

  private setCloseTouch(on: boolean): void {
    if (this.closeBtn) this.closeBtn.touchEnabled = on;
  }

  private showServerName(): void {
    const zu = pagePorts.zu();
    if (!zu) return;
    zu.queryMeInfo().then(
      (r) => {
        this.editEnabled = true;
        const nick = (r as { nickname?: unknown }).nickname;
        if (r?.code === OK && typeof nick === 'string') this.fieldText = nick === ' ' ? ' ' : formatNickname(nick);
      },
      () => (this.editEnabled = true),
    );
  }

  initEditLabel(): void {
    if (!onTTRuntime()) return;
    const tt = pagePorts.ttPlatform() ?? pagePorts.platform();
    if (tt?.anonymousMode) {
      if (this.isReset) this.showServerName();
      else this.editEnabled = true;
      return;
    }
    this.editEnabled = false;
    const rt = ports.tt();
    if (!rt?.getUserInfo) {
      this.editEnabled = true;
      return;
    }
    rt.getUserInfo({
      success: (res) => {
        console.log('getUserInfo调用成功', res?.userInfo);
        const nick = res?.userInfo?.nickName ?? '';
        this.fieldText = nick;
        if (this.isReset) {
          this.setCloseTouch(true);
          this.editEnabled = true;
        } else {
          this.setCloseTouch(false);
          this.upLoadUserInfo(nick, res?.userInfo?.avatarUrl ?? '');
          this.track(KEYS_BP_SELECT.select3);
        }
      },
      fail: (err: unknown) => {
        console.log('getUserInfo调用失败', err);
        if (this.isReset) this.showServerName();
        else this.editEnabled = true;
      },
    });
  }

  /** Sends the platform identity, again after 100 ms until the server takes it (bounded). */
  upLoadUserInfo(nickname: string, avatar: string): void {
    const zu = pagePorts.zu();
    // nothing to send: no request, no repeats
    if (!zu || (!nickname && !avatar)) {
      this.setCloseTouch(true);
      return;
    }
    const again = (log: string) => {
      console.log(log);
      if (++this.uploadTries >= UPLOAD_MAX_TRIES) {
        this.setCloseTouch(true);
        this.ctrl.showTip(1, '网络不给力请重试');
        return;
      }
      engineClock.setTimeout(() => this.upLoadUserInfo(nickname, avatar), UPLOAD_RETRY_MS);
    };
    zu.updateUserInfo(nickname, avatar).then(
      (ok) => {
        if (ok) {
          console.log('有账号玩家-更新名字成功');
          const p = pagePorts.platform();
          if (p) {
            p.nickname = nickname;
            p.avatar = avatar;
          }
          this.onClose();
        } else again('有账号玩家-更新名字重试1');
      },
      () => again('有账号玩家-更新名字重试2'),
    );
  }

  checkTriggerGuide(): void {
    if (this.save?.triggerGuide?.[GUIDE] === 1302) SoundManager.playSound('1300_1302_mp3');
  }

  onEditLabel(): void {
    const now = TOOL.getTime();
    if (now - this.lastCallTime < RENAME_DEBOUNCE_MS) return;
    this.lastCallTime = now;
    const text = this.fieldText;
    if (!text) {
      this.ctrl.showTip(1, '请起一个响亮的名字');
      return;
    }
    const status = pagePorts.platform()?.getPlatformStatus();
    const zu = pagePorts.zu();
    if ((status !== 'WX' && status !== 'TT') || !zu) return;
    // a paid renaming keeps the name it replaces, to put it back when the payment fails
    const before: Promise<string | null> = this.isReset
      ? zu.queryMeInfo().then(
          (r) => {
            const nick = (r as { nickname?: unknown })?.nickname;
            return r?.code === OK && typeof nick === 'string' ? nick : null;
          },
          () => null,
        )
      : Promise.resolve(null);
    void before.then((oldName) => {
      console.log('上传名字:', text);
      zu.updateUserInfoFilterMode(text, null).then(
        (r) => {
          const newName = (r as { newName?: unknown }).newName;
          if (r?.code === OK && typeof newName === 'string' && newName) {
            if (this.isReset) this.payFor(newName, oldName, text);
            else this.renamed(newName);
          } else {
            this.ctrl.showTip(1, r?.msg || '网络不给力请重试');
            this.fieldText = '';
          }
        },
        () => this.ctrl.showTip(1, '网络不给力请重试'),
      );
    });
  }

  /** The server took the name: only now is the renaming paid; a refused payment puts the old name back. */
  private payFor(newName: string, oldName: string | null, typed: string): void {
    this.ctrl.shareOrVideo(RENAME_PRICE_KEY, '', null, this).then(
      () => {
        countPoint('feature', KEYS_AR_Feature.changeName, KEYS_BP_FEATURE.cnt);
        this.renamed(newName);
      },
      () => {
        const zu = pagePorts.zu();
        if (zu && oldName !== null) void zu.updateUserInfoFilterMode(oldName, null).catch(() => undefined);
        if (this.parent) this.fieldText = typed;
      },
    );
  }

  private renamed(newName: string): void {
    const p = pagePorts.platform();
    if (p) p.nickname = newName;
    this.fieldText = newName;
    this.track(KEYS_BP_SELECT.select1);
    console.log('<===new name', newName);
    this.ctrl.showTip(1, '更改成功');
    this.ctrl.dispatchCtrlEvent('RESET_NAME');
    this.onClose();
  }

  onClose(): void {
    if (this.closed) return;
    this.closed = true;
    // a late upload must not close a newer rename page
    if (this.parent) this.ctrl.showPageByKey(false, this.viewKey);
    this.guideStep(GUIDE, 1302, 1303);
  }
}
