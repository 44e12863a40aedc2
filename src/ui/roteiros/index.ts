// Entry of roteiros.js: the measurement pipeline (progress and samples, recording, the
// account sync), reaching the app only through its page global.
import { makePipeline } from './pipeline';

const App = window.App;
const P = makePipeline(App, window.Tier2.makeTracker);
P.start();

// Until the route screens arrive, the Tier tab carries the recording box.
App.view('tier', {
  draw: () => {
    const v = App.byId('tierBody');
    if (v) App.redraw(v, `<p class="empty">O tier das hunts chega numa próxima versão.</p><div id="gravBox">${P.boxHtml()}</div>`);
  },
});
