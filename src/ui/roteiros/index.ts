// Entry of roteiros.js: the measurement pipeline (progress and samples, recording, the
// account sync), the route screens' tap handler and what the tier list draws of them;
// it reaches the app only through its page global.
import { hArrow, huntDetail, setHRedraw } from './detail';
import { MEASURE } from './measure';
import { keepScroll, rtClick } from './taps';

const App = window.App;
setHRedraw(() => keepScroll(() => App.viewOf('tier')?.draw()));
App.onTap(el => rtClick(el));
window.Roteiros = { huntDetail, hArrow };
MEASURE.start();

// Until the route screens arrive, their two sub-tabs carry the recording box.
const soon = (): string =>
  '<div class="empty"><b>Em breve</b><small>Esta tela chega numa próxima versão.</small></div>' +
  `<div id="gravBox">${MEASURE.boxHtml()}</div>`;
for (const t of ['perf', 'dup']) {
  App.view(`tier:${t}`, {
    draw: () => {
      const v = App.byId('tierBody');
      if (v) App.redraw(v, soon());
    },
  });
}
