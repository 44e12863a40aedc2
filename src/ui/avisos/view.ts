// Avisos tab: kind switches, thresholds, history and the unread dot.
import type { AlertEntry } from './config';

export function saveCfg(): void {}
export function renderAvisos(): void {}
export function renderDot(): void {}
export function onAlert(_a: AlertEntry): void {}
/** The history from the plugin's state answer. */
export function takeAlerts(_list: unknown): void {}
export function toggleKind(_key: string): void {}
export function testAlert(): void {}
export function clearAlerts(): void {}
export function onNumChange(_el: HTMLInputElement): void {}
