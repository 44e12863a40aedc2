// Entry of app.js: the app frame, the account views, device care, boss drops and alerts,
// each registered with the frame; then the one app is published as the page global App.
import { onAlert, onNumChange, renderAvisos, renderDot, saveCfg, takeAlerts } from './avisos/view';
import { loadDrops, onBossInput, renderBoss } from './boss/view';
import { renderInicio } from './contas/inicio';
import { onHandle, renderStrip, renderTelas, sendLayout } from './contas/telas';
import { onBattery } from './device/eco';
import { renderMenu } from './device/menu';
import { renderSleep } from './device/sleep';
import { handlers, on, view } from './frame/app';
import { App, RT_OPEN } from './frame/global';
import { ls } from './frame/ls';
import { redraw } from './frame/redraw';
import { byId } from './frame/sheets';
import { AppState } from './frame/state';
import { boot } from './start';
import { UPLOAD_MS, uploadTick } from './tier/upload';

view('inicio', { draw: renderInicio, reads: renderInicio });
view('telas', { draw: renderTelas, reads: renderStrip });
view('boss', { draw: renderBoss, enter: () => void loadDrops() });
view('tier', {
  draw: () => {
    const v = byId('tierBody');
    if (v) redraw(v, '<p class="empty">O tier das hunts chega numa próxima versão.</p>');
  },
});
view('avisos', {
  draw: renderAvisos,
  enter: () => {
    AppState.unread = 0;
    ls.set('unread', 0);
    renderDot();
  },
});
view('menu', { draw: renderMenu });

on('signedOut', () => saveCfg());
on('layout', () => sendLayout());
on('drawn', () => {
  renderSleep();
  renderDot();
});
on('reads', () => renderSleep());
on('alert', a => onAlert(a));
on('alerts', list => takeAlerts(list));
on('handle', () => onHandle());
on('battery', ({ low }) => onBattery(low));
handlers.input.push(onBossInput);
handlers.change.push(onNumChange);

setInterval(uploadTick, UPLOAD_MS);

window.App = App;
window.RT_OPEN = RT_OPEN;
boot();
