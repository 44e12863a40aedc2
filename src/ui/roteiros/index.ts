// Entry of roteiros.js: the measurement pipeline (progress and samples, recording, the
// account sync), reaching the app only through its page global.
import { MEASURE } from './measure';

const App = window.App;
MEASURE.start();

// Until the route screens arrive, the Tier tab carries the recording box.
App.view('tier', {
  draw: () => {
    const v = App.byId('tierBody');
    if (v) App.redraw(v, `<p class="empty">O tier das hunts chega numa próxima versão.</p><div id="gravBox">${MEASURE.boxHtml()}</div>`);
  },
});
