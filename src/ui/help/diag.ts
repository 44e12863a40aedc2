// The diagnostics sheet: a plain-text report for a support ticket, built on request.
import { copyText } from '../clip';
import { sendLayout } from '../contas/telas';
import { esc } from '../fmt';
import { redraw } from '../frame/redraw';
import { byId, showSheet } from '../frame/sheets';
import { AppState } from '../frame/state';
import { toastUp } from '../frame/toast';
import { call, hasPlugin } from '../outside/games';
import { LENTO, recordingNow } from './lento';
import { reportText } from './report';

export const DIAG_READING = 'Lendo…';
export const DIAG_NO_APP = 'Só funciona no app do celular.';
export const DIAG_FAILED = 'Não deu para ler agora. Toque em Atualizar.';
export const COPIED = 'Copiado. Cole no ticket do Discord.';
export const NOT_COPIED = 'Não deu para copiar. Mande um print.';

/**
 * The report lives here and not only in the page, so drawing the sheet anew shows the latest text.
 */
let text = DIAG_READING;
/**
 * Number of the latest request; an answer that carries a lower one is dropped.
 */
let asked = 0;

function sheetHtml(): string {
  return (
    '<div class="sheet-head"><h2>📋 Diagnóstico</h2><button class="x" data-close title="Fechar" aria-label="Fechar">✕</button></div>' +
    '<p class="diag-lead">Mande um <b>print</b> desta tela (ou toque em <b>Copiar</b>) no ticket do Discord. Não tem e-mail nem senha aqui.</p>' +
    `<pre id="dTxt" class="diag-txt" tabindex="0">${esc(text)}</pre>` +
    '<div class="diag-btns"><button id="diagCopy" class="btn-main">📋 Copiar</button><button id="diagAgain" class="btn-ghost">⟳ Atualizar</button></div>'
  );
}

export function renderDiag(): void {
  const body = byId('diagBody');
  if (body) redraw(body, sheetHtml());
}

/**
 * Replaces only the text when the sheet is already drawn, leaving its buttons alone. The variable
 * is set first because renderDiag reads it.
 */
function put(t: string): void {
  text = t;
  const pre = byId('dTxt');
  if (pre) pre.textContent = t;
  else renderDiag();
}

export async function diagShow(): Promise<void> {
  const mine = ++asked;
  put(DIAG_READING);
  if (!hasPlugin()) return put(DIAG_NO_APP);
  // Both questions go out together, since neither needs the other's answer. Only the diagnostics
  // are required; without a device answer the report prints "?" for the version.
  const [d, dev] = await Promise.all([call('diag'), call('deviceId')]);
  // a later "Atualizar" wins over an older answer
  if (mine !== asked) return;
  if (!d) return put(DIAG_FAILED);
  try {
    put(reportText({ diag: d, device: dev, own: LENTO.own, fila: LENTO.fila, open: AppState.open, recording: recordingNow(), now: Date.now() }));
  } catch {
    put(DIAG_FAILED);
  }
}

export async function openDiag(): Promise<void> {
  // The sheet gets its content before it is shown, and the layout goes out after both sheets have
  // changed, without waiting for the slower answers.
  showSheet('menu', false);
  renderDiag();
  showSheet('diag', true);
  sendLayout();
  await diagShow();
}

export async function diagCopy(): Promise<void> {
  // Copies what is on screen, and falls back to the kept text when the sheet is not drawn.
  toastUp((await copyText(byId('dTxt')?.textContent ?? text)) ? COPIED : NOT_COPIED);
}
