// Entry of tutoriais.js: the tutorials as the page global Tutoriais. Start-up may have
// finished before this script loaded; then the first-run question is asked at once.
import { first, ids, list, run, TUTS, welcome } from './tutoriais';

window.Tutoriais = { TUTS, ids, run, list, welcome, first };
if (window.App?.state.started) first();
else window.App?.on('started', () => first());
