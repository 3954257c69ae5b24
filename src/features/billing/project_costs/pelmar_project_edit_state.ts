import { ChangeNotifier } from 'hollowframe_app';

import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { pelmarUnawaited } from '@/data/core/pelmar_unawaited';
import { DoviTextController } from '@/design_system/dovi/components/dovi_text_controller';

/** The read of the value being edited: running, failed or finished. */
export type PelmarProjectEditRead<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'failed' }
  | { readonly status: 'done'; readonly value: T };

/**
 * The state of an editor that reads one record, fills its field from it and writes it back
 * with the revision it read: the project of a machine, the budget of a project. A 409
 * answer shows the editor's "changed" message and reads again; nothing happens after
 * disposal.
 */
export class PelmarProjectEditState<T> extends ChangeNotifier {
  readonly field = new DoviTextController();
  private current: PelmarProjectEditRead<T> = { status: 'loading' };
  private saving = false;
  private message: string | undefined;
  private loads = 0;

  constructor(
    private readonly reader: () => Promise<T>,
    private readonly fieldText: (value: T) => string,
    private readonly changedKey: string,
    private readonly name: string,
  ) {
    super();
  }

  get read(): PelmarProjectEditRead<T> {
    return this.current;
  }

  get busy(): boolean {
    return this.saving;
  }

  /** The translation key of the last failed save. */
  get errorKey(): string | undefined {
    return this.message;
  }

  /** Reads the record and fills the field; a newer read wins over an older one. */
  async load(): Promise<void> {
    const run = (this.loads += 1);
    const live = () => !this.isDisposed && this.loads === run;
    this.current = { status: 'loading' };
    this.notifyListeners();
    try {
      const value = await this.reader();
      if (!live()) return;
      this.field.text = this.fieldText(value);
      this.current = { status: 'done', value };
    } catch (error) {
      if (!live()) return;
      this.current = { status: 'failed' };
      throw error;
    } finally {
      if (live()) this.notifyListeners();
    }
  }

  /** Runs one write at a time; `saved` runs only while the editor is still open. */
  async save(write: () => Promise<unknown>, saved: () => Promise<void> | void): Promise<void> {
    if (this.saving || this.isDisposed) return;
    this.saving = true;
    this.message = undefined;
    this.notifyListeners();
    try {
      await write();
      if (!this.isDisposed) await saved();
    } catch (error) {
      if (this.isDisposed) return;
      if (error instanceof PelmarApiFailure && error.statusCode === 409) {
        this.message = this.changedKey;
        pelmarUnawaited(this.load(), this.name);
      } else {
        this.message = 'project_costs.save_error';
      }
    } finally {
      this.saving = false;
      this.notifyListeners();
    }
  }

  override dispose(): void {
    super.dispose();
    this.field.dispose();
  }
}
