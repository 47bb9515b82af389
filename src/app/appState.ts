import { CounterTap } from './counterTap';
import type { AppState } from './deps';
import { Observable } from './observable';

/** Fresh application-wide state: no tab switch asked for, no field catalogue yet. */
export function createAppState(): AppState {
  return { counter_tap: new CounterTap(), zhiduan_fenlei1: new Observable<Readonly<Record<string, unknown>> | undefined>(undefined) };
}
