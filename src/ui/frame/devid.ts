// This installation's identifier, sent with the sign-in.
import { call, demo, hasPlugin } from '../outside/games';
import { ls } from './ls';

const VALID = /^cel-[0-9a-f]{24}$/;

export function devId(): string {
  const had = ls.get<unknown>('devId', '');
  if (typeof had === 'string' && VALID.test(had)) return had;
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  const id = 'cel-' + Array.from(bytes, b => b.toString(16).padStart(2, '0')).join('');
  ls.set('devId', id);
  return id;
}

/** The phone's own identifier when the native plugin gives one (not stored), else devId(). */
export async function devIdNow(): Promise<string> {
  if (hasPlugin() && !demo) {
    const info = await call('deviceId');
    if (info?.id) return info.id;
  }
  return devId();
}
