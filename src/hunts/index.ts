// Entry of hunts.js: the hunt catalogue as the page global HUNTS_CAT.
import { HUNTS_CAT } from './cat';

window.HUNTS_CAT = HUNTS_CAT;
