// Tests arrange the state directly; the app itself changes it only through the owners' actions.
import { AppState as readOnly, type State } from './state';

export const AppState = readOnly as State;
