/** The independent Pomelo codec from the pinus-protocol package, loaded untyped (it ships TS sources only). */
import { createRequire } from 'node:module';

export interface PinusPackage {
  TYPE_HANDSHAKE: number;
  TYPE_HANDSHAKE_ACK: number;
  TYPE_HEARTBEAT: number;
  TYPE_DATA: number;
  TYPE_KICK: number;
  encode(type: number, body?: Buffer): Buffer;
  /**
   * Gives a single package or an array, depending on how many the buffer holds. `pinusPackages`
   * evens this out.
   */
  decode(buf: Buffer): { type: number; body?: Buffer | null } | { type: number; body?: Buffer | null }[];
}

export interface PinusMessage {
  TYPE_REQUEST: number;
  TYPE_NOTIFY: number;
  TYPE_RESPONSE: number;
  TYPE_PUSH: number;
  encode(id: number, type: number, compressRoute: boolean | number, route: string | number | null, msg: Buffer | null): Buffer;
  decode(buf: Buffer | Uint8Array): { id: number; type: number; compressRoute: number; route: string | number | null; body: Buffer };
}

/**
 * ES modules have no built-in `require`, so one is made that resolves packages from this module's
 * location.
 */
const require = createRequire(import.meta.url);
/**
 * The cast is not checked at run time: the interfaces above are written by hand and have to match
 * the package.
 */
const lib = require('pinus-protocol') as {
  Package: PinusPackage;
  Message: PinusMessage;
  Protocol: { strencode(s: string): Buffer; strdecode(b: Buffer): string };
};

/**
 * Shares its name with the interface, so one import serves as both type and value.
 */
export const PinusPackage = lib.Package;
export const PinusMessage = lib.Message;
export const PinusProtocol = lib.Protocol;

export function pinusPackages(buf: Buffer): { type: number; body?: Buffer | null }[] {
  const d = lib.Package.decode(buf);
  return Array.isArray(d) ? d : [d];
}
