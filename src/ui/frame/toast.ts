// The footer message: stays 7 s; a second one lies over the first.
import { byId } from './sheets';

export const TOAST_MS = 7000;

export function toastUp(text: string): void {
  const host = byId('toasts');
  if (!host) return;
  const box = document.createElement('div');
  box.className = 'toast';
  box.setAttribute('role', 'status');
  box.textContent = text;
  host.appendChild(box);
  setTimeout(() => box.remove(), TOAST_MS);
}
