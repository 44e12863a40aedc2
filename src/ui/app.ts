// Entry of app.js: the app frame, the account views, device care, boss drops and alerts,
// each registered with the frame; then the one app is published as the page global App.
import { clearUnread, onAlert, onNumChange, renderAvisos, renderDot, saveCfg, takeAlerts } from './avisos/view';
import { loadDrops, onBossInput, renderBoss } from './boss/view';
import { startHistory } from './contas/history-store';
import { renderInicio } from './contas/inicio';
import { onHandle } from './contas/screens';
import { renderStrip, renderTelas, sendLayout } from './contas/telas';
import { onBattery } from './device/eco';
import { loadPerms, renderMenu } from './device/menu';
import { renderSleep } from './device/sleep';
import { handlers, on, view } from './frame/app';
import { App } from './global';
import { renderDiag } from './help/diag';
import { setRecording, startLento } from './help/lento';
import { checkUpdate, renderUpd } from './help/upd';
import { boot } from './start';
import { renderTier, tierReads } from './tier/list';
import { loadTier, onTierInput } from './tier/tab';
import { UPLOAD_MS, uploadTick } from './tier/upload';

// Every view and listener is registered before boot runs at the end, so a new one belongs above
// that call.
view('inicio', { draw: renderInicio, reads: renderInicio });
view('telas', { draw: renderTelas, reads: renderStrip });
// The void drops the promise of the load, so enter returns without waiting for the drops; Tier
// does the same below.
view('boss', { draw: renderBoss, enter: () => void loadDrops() });
view('tier', { draw: renderTier, reads: tierReads, enter: () => void loadTier() });
// Avisos needs no reads function: onAlert redraws the tab itself when an alert comes in while it
// is on view.
view('avisos', {
  draw: renderAvisos,
  enter: clearUnread,
});
view('menu', { draw: renderMenu });
view('diag', { draw: renderDiag });
view('upd', { draw: renderUpd });

// saveCfg takes the token from AppState.acct at the moment of the call, so once the account is
// null the native alert service is handed an empty token.
on('signedOut', () => saveCfg());
on('layout', () => sendLayout());
on('drawn', () => {
  renderSleep();
  renderDot();
});
on('reads', () => renderSleep());
on('alert', a => onAlert(a));
// takeAlerts replaces the whole history, while onAlert above puts one entry in front of it and may
// raise the unread count.
on('alerts', list => takeAlerts(list));
on('handle', () => onHandle());
on('battery', ({ low }) => onBattery(low));
on('started', () => checkUpdate());
on('perms', () => loadPerms());
on('recording', setRecording);
startHistory();
handlers.input.push(onBossInput, onTierInput);
handlers.change.push(onNumChange);

setInterval(uploadTick, UPLOAD_MS);

window.App = App;
startLento();
boot();
