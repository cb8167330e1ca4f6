/** A module loaded on demand, once; its value can be read synchronously once it has arrived. */
export class LazyModule<T> {
  value?: T;
  private pending?: Promise<T>;

  constructor(private readonly load: () => Promise<T>) {}

  /** Starts loading (once; again after a failure) and resolves with the module. */
  preload(): Promise<T> {
    this.pending ??= this.load().then(
      (module) => {
        this.value = module;
        return module;
      },
      (error: unknown) => {
        this.pending = undefined;
        throw error;
      },
    );
    return this.pending;
  }
}
