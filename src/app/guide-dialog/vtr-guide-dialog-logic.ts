import { action, makeObservable, observable } from "mobx";
import type { UserRole } from "../../common/channel/index.js";
import type { PageState } from "../routing/index.js";

const COUNTDOWN_FROM = 4;
const TICK_MS = 1000;

/** The guide dialog's countdown, its own state: 3, 2, 1, then its close button. */
export class VTRGuideDialogLogic implements PageState {
  canClose = false;
  countdown = COUNTDOWN_FROM;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly userRole: UserRole) {
    makeObservable<VTRGuideDialogLogic, "tick">(this, {
      canClose: observable,
      countdown: observable,
      initState: action,
      tick: action,
    });
  }

  initState(): void {
    // A blacklisted user may close at once. Every other role counts down, an unknown one too,
    // so the dialog always comes to its close button.
    if (this.userRole === "blacklisted") this.canClose = true;
    else this.onStartTimer();
  }

  onStartTimer(): void {
    if (this.canClose || this.timer !== null) return;
    this.timer = setInterval(() => this.tick(), TICK_MS);
  }

  dispose(): void {
    this.stopTimer();
  }

  private tick(): void {
    this.countdown -= 1;
    if (this.countdown > 0) return;
    this.countdown = COUNTDOWN_FROM;
    this.stopTimer();
    this.canClose = true;
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
