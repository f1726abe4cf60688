import { Listeners } from '../common/listeners';
import type { AnswerHead } from './api_answer';

/**
 * Tells whoever listens that the server no longer knows this handset's sign-in: it answered 401
 * (after a server reset, a long idle time or cleared cookies). Every request's answer passes here.
 */
export class SignInEndedSignal {
  private readonly listeners = new Listeners();

  readonly subscribe = this.listeners.subscribe;

  readonly observe = (answer: AnswerHead): void => {
    if (answer.status === 401) this.listeners.notify();
  };
}
