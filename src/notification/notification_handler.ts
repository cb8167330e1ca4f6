let instance: NotificationHandler | undefined;

/** Push messages and local notifications; one instance per process. */
export class NotificationHandler {
  constructor() {
    // biome-ignore lint/correctness/noConstructorReturn: every `new NotificationHandler()` is the one instance
    if (instance) return instance;
    instance = this;
  }

  async initializeFCMNotification(): Promise<void> {}
}
