/**
 * The message bridge to the Android shell: named messages with one text payload each way.
 * The shell injects `ZelNative.postMessage(name, text)` into the page and calls
 * `zelOnNative(name, text)` to deliver its answers.
 */
export interface NativeBridge {
  /** Send a named message with its text payload to the native side. May throw. */
  call(name: string, payload: string): void;
  /** Receive a named message from the native side. */
  addCallback(name: string, handler: (payload: string) => void): void;
}

interface ShellGlobals {
  ZelNative?: { postMessage?: (name: string, payload: string) => void };
  zelOnNative?: (name: string, payload: string) => void;
}

/** The shell's bridge, or null when the page runs without a native side (a plain browser). */
export function createShellBridge(g: object = globalThis): NativeBridge | null {
  const scope = g as ShellGlobals;
  const port = scope.ZelNative;
  if (!port || typeof port.postMessage !== 'function') return null;
  const handlers = new Map<string, (payload: string) => void>();
  scope.zelOnNative = (name: string, payload: string) => {
    const h = handlers.get(String(name));
    if (h) h(payload == null ? '' : String(payload));
  };
  return {
    call: (name, payload) => port.postMessage!.call(port, name, payload),
    addCallback: (name, handler) => {
      handlers.set(name, handler);
    },
  };
}

/** A native side in a box: tests script its answers and read what the game sent. */
export class FakeNativeSide implements NativeBridge {
  readonly sent: { name: string; payload: string }[] = [];
  private handlers = new Map<string, (payload: string) => void>();
  /** Reply rules: called for every message the game sends. */
  onCall: ((name: string, payload: string) => void) | null = null;
  throwOnCall: unknown = null;

  call(name: string, payload: string): void {
    if (this.throwOnCall) throw this.throwOnCall;
    this.sent.push({ name, payload });
    this.onCall?.(name, payload);
  }

  addCallback(name: string, handler: (payload: string) => void): void {
    this.handlers.set(name, handler);
  }

  /** Deliver a message from the native side to the game. */
  emit(name: string, payload = ''): void {
    this.handlers.get(name)?.(payload);
  }

  names(): string[] {
    return this.sent.map((s) => s.name);
  }

  registered(): string[] {
    return [...this.handlers.keys()];
  }
}
