import { Observable } from './observable';

/** The selected tab, 0 to 3; the bottom bar and the home tiles change it. */
export class CounterTap extends Observable<number> {
  constructor() {
    super(0);
  }

  counter_tap_zero(): void {
    this.set(0);
  }

  counter_tap_one(): void {
    this.set(1);
  }

  counter_tap_two(): void {
    this.set(2);
  }

  counter_tap_three(): void {
    this.set(3);
  }
}
