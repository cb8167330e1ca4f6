let instance: NotificationHandler | undefined;

/** Push messages and local notifications; one instance per process. */
export class NotificationHandler {
  constructor() {
    if (instance) return instance;
    instance = this;
  }

  async initializeFCMNotification(): Promise<void> {}
}
