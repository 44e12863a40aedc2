// Entry of app.js: the app frame, the account views, device care, boss drops and alerts.
import { boot } from './frame/start';

boot();
