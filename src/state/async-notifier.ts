// A holder whose value is one asynchronous load: loaded when built, reloaded through the loading state,
// refreshed in place (only a success replaces what is shown). A load started later wins over one still out.
import { Notifier, type Ref } from '.';
import { asyncData, asyncLoading, guardAsync, type AsyncValue } from './async-value';

export abstract class AsyncLoadNotifier<T> extends Notifier<AsyncValue<T>> {
  private generation = 0;

  protected abstract fetch(): Promise<T>;

  build(_ref: Ref): AsyncValue<T> {
    void this.load();
    return asyncLoading;
  }

  protected async reload(): Promise<void> {
    this.state = asyncLoading;
    await this.load();
  }

  protected async refresh(): Promise<void> {
    const gen = this.generation;
    try {
      const value = await this.fetch();
      if (this.mounted && gen === this.generation) this.state = asyncData(value);
    } catch {
      // the shown value stays
    }
  }

  private async load(): Promise<void> {
    const gen = ++this.generation;
    const next = await guardAsync(() => this.fetch());
    if (this.mounted && gen === this.generation) this.state = next;
  }
}
