// The boss drop notice watcher: once per page load it observes added nodes and,
// for a drop notice, prints where the item picture is so the native side can crop it.
import type { DropImageNotice } from '../shared/read';
import { q } from './find';
import { GLOBALS, NOTICE_CHECKS, NOTICE_MIN, PAGE } from './page';
import { tx } from './text';

type Globals = Record<string, unknown>;

function looksLikeNotice(el: Element): boolean {
  return (
    el.localName === PAGE.noticeTag ||
    el.classList.contains(PAGE.notice) ||
    el.getElementsByClassName(PAGE.notice).length > 0
  );
}

/** Looks the notice up again and prints its item picture's rectangle when it is there. */
export function checkNotice(added: Element, win: Window): void {
  const notice = added.classList.contains(PAGE.notice) ? added : added.getElementsByClassName(PAGE.notice)[0];
  if (!notice || !notice.isConnected) return;
  const item = tx(q(notice, PAGE.noticeName));
  const display = q(notice, PAGE.noticeItem);
  if (!item || !display) return;
  const r = display.getBoundingClientRect();
  if (r.width < NOTICE_MIN || r.height < NOTICE_MIN || r.bottom < 0 || r.top > win.innerHeight) return;
  const out: DropImageNotice = { item, x: r.left, y: r.top, w: r.width, h: r.height };
  console.log(GLOBALS.dropMark + JSON.stringify(out));
}

function onAdded(records: MutationRecord[], win: Window): void {
  for (const rec of records) {
    for (const node of Array.from(rec.addedNodes)) {
      if (node.nodeType !== 1 || !looksLikeNotice(node as Element)) continue;
      for (const ms of NOTICE_CHECKS) {
        win.setTimeout(() => {
          try {
            checkNotice(node as Element, win);
          } catch {
            // a notice that breaks the check is simply not reported
          }
        }, ms);
      }
    }
  }
}

/** Installs the watcher unless this page load has one; always null (the record's dropImgs). */
export function watchDrops(doc: Document, win: Window): null {
  const g = win as unknown as Globals;
  if (g[GLOBALS.dropObs] || !doc.body) return null;
  const obs = new MutationObserver(recs => {
    try {
      onAdded(recs, win);
    } catch {
      // never let the game page see an error of ours
    }
  });
  obs.observe(doc.body, { childList: true, subtree: true });
  g[GLOBALS.dropObs] = obs;
  const old = g[GLOBALS.oldDropObs] as { disconnect?: () => void } | undefined;
  try {
    old?.disconnect?.();
  } catch {
    // an old watcher that cannot be stopped is left alone
  }
  return null;
}
