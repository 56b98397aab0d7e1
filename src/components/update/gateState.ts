// The update gate's states: hidden, offering a result, or applying it. Each event is legal only in
// the states the gate can be in when it happens; anywhere else it changes nothing.
import type { AppUpdateOffer } from '../../services/app/appUpdate';

export type GateState =
  | { status: 'idle' }
  | { status: 'prompt'; result: AppUpdateOffer; note: string }
  | { status: 'applying'; result: AppUpdateOffer; note: string };

export type GateEvent =
  /** A check found something: it becomes the held result, whatever the state. */
  | { type: 'found'; result: AppUpdateOffer }
  /** The second button, or the back button on an over-the-air prompt. */
  | { type: 'dismissed' }
  /** The main button. */
  | { type: 'applyStarted' }
  /** The watchdog ran out, the package page opened, or applying failed. */
  | { type: 'applyEnded'; note: string }
  /** "Cancel", or the back button while applying. */
  | { type: 'cancelled' };

export const IDLE: GateState = { status: 'idle' };

export function gateReducer(state: GateState, event: GateEvent): GateState {
  switch (event.type) {
    case 'found':
      return { status: 'prompt', result: event.result, note: state.status === 'idle' ? '' : state.note };
    case 'dismissed':
      return state.status === 'prompt' ? IDLE : state;
    case 'applyStarted':
      return state.status === 'prompt' ? { status: 'applying', result: state.result, note: '' } : state;
    case 'applyEnded':
      return state.status === 'applying' ? { status: 'prompt', result: state.result, note: event.note } : state;
    case 'cancelled':
      return state.status === 'applying' ? { status: 'prompt', result: state.result, note: '' } : state;
  }
}
