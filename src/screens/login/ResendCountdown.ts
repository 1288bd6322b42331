import { makeAutoObservable } from '../../core/observable';
import { strings } from '../../strings';

const COUNTDOWN_FROM = 10;
const TICK_MS = 1000;

/**
 * The wait before a code can be sent again: from 10, one tick a second; after the tenth tick it
 * stops and is back at 10.
 */
export class ResendCountdown {
  value = COUNTDOWN_FROM;
  running = false;
  private timer: ReturnType<typeof setInterval> | undefined = undefined;

  constructor() {
    makeAutoObservable<ResendCountdown, 'timer'>(this, { timer: false }, { autoBind: true });
  }

  /** Starts the countdown unless it is running already. */
  setTimer(): void {
    if (this.running) return;
    this.running = true;
    this.timer = setInterval(this.tick, TICK_MS);
  }

  private tick(): void {
    if (this.value < 2) {
      this.stop();
      this.value = COUNTDOWN_FROM;
    } else {
      this.value -= 1;
    }
  }

  /** Stops the countdown where it is; also when the screen goes. */
  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    this.running = false;
  }

  /** "Resend OTP in 00:10" … "Resend OTP in 00:01" while running, else "Resend OTP". */
  get label(): string {
    return this.running ? strings.otp.resendIn(this.value) : strings.otp.resend;
  }
}
