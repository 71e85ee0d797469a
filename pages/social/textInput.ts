/**
 * Asks the player for a line of text: the host's keyboard on the mini-game runtimes, the browser's
 * prompt elsewhere. Resolves null when the player cancels. Tests replace `textInput.ask`.
 */
import type { KeyboardAnswer, MiniGameRuntime } from '../../platform/HostApi';
import { getTT, getWX } from '../../platform/hosts';

type Keyboard = Pick<
  MiniGameRuntime,
  'showKeyboard' | 'onKeyboardConfirm' | 'offKeyboardConfirm' | 'onKeyboardComplete' | 'offKeyboardComplete'
>;

export const NAME_MAX_LENGTH = 12;

function hostAsk(host: Keyboard, current: string): Promise<string | null> {
  return new Promise((resolve) => {
    let done = false;
    const finish = (v: string | null) => {
      if (done) return;
      done = true;
      host.offKeyboardConfirm?.(onConfirm);
      host.offKeyboardComplete?.(onComplete);
      resolve(v);
    };
    const onConfirm = (r: KeyboardAnswer) => finish(String(r?.value ?? ''));
    const onComplete = () => finish(null);
    host.onKeyboardConfirm?.(onConfirm);
    host.onKeyboardComplete?.(onComplete);
    host.showKeyboard!({ defaultValue: current, maxLength: NAME_MAX_LENGTH, multiple: false, confirmHold: false, confirmType: 'done' });
  });
}

export const textInput = {
  /** The host (or the browser) can ask for a line of text. */
  available(): boolean {
    const host: Keyboard | undefined = getTT() ?? getWX();
    if (host?.showKeyboard) return true;
    return typeof (globalThis as { prompt?: unknown }).prompt === 'function';
  },
  ask(current: string): Promise<string | null> {
    const host: Keyboard | undefined = getTT() ?? getWX();
    if (host?.showKeyboard) return hostAsk(host, current);
    const p = (globalThis as { prompt?: (m: string, d: string) => string | null }).prompt;
    if (!p) return Promise.resolve(null);
    const v = p('起一个响亮的名字', current);
    return Promise.resolve(v === null ? null : v.slice(0, NAME_MAX_LENGTH));
  },
};
