// Entry of roteiro.js: the route solver as the page global Roteiro.
import { effOf } from './eff';
import { plan } from './plan';
import { routes } from './routes';
import { simplex } from './simplex';

window.Roteiro = { simplex, plan, effOf, routes };
