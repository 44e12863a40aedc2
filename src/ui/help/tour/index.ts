// Entry of tour.js: the tour engine as the page global Tour.
import { active, end, sleep, start } from './tour';

window.Tour = { start, end, active, sleep };
