import type {
  LocalNotificationOptions,
  NotificationFacility,
  NotificationPermissionState,
} from '../../platform/notifications';

/** A notification facility that records what it shows; the user's answers are set by hand. */
export class FakeNotificationFacility implements NotificationFacility {
  readonly shown: { title: string; options: LocalNotificationOptions }[] = [];
  requestCount = 0;
  private gestureCallbacks: (() => void)[] = [];

  /**
   * @param state the standing permission
   * @param answers what successive prompts answer; the last one repeats
   */
  constructor(
    public state: NotificationPermissionState = 'granted',
    private readonly answers: NotificationPermissionState[] = [],
  ) {}

  permission(): NotificationPermissionState {
    return this.state;
  }

  async requestPermission(): Promise<NotificationPermissionState> {
    if (this.state !== 'default') return this.state;
    this.requestCount += 1;
    const answer = this.answers.length > 1 ? this.answers.shift()! : (this.answers[0] ?? 'default');
    this.state = answer;
    return answer;
  }

  async show(title: string, options: LocalNotificationOptions): Promise<boolean> {
    if (this.state !== 'granted') return false;
    this.shown.push({ title, options });
    return true;
  }

  onNextUserGesture(callback: () => void): () => void {
    this.gestureCallbacks.push(callback);
    return () => {
      this.gestureCallbacks = this.gestureCallbacks.filter((c) => c !== callback);
    };
  }

  /** Plays the user's next tap. */
  tap(): void {
    const callbacks = this.gestureCallbacks;
    this.gestureCallbacks = [];
    for (const callback of callbacks) callback();
  }
}
