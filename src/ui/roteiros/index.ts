// Entry of roteiros.js: the route screens' tap handler, and what the tier list draws of them.
import { hArrow, huntDetail, setHRedraw } from './detail';
import { keepScroll, rtClick } from './taps';

const App = window.App;
setHRedraw(() => keepScroll(() => App.viewOf('tier')?.draw()));
App.onTap(el => rtClick(el));
window.Roteiros = { huntDetail, hArrow };
