/*
 * Loads the catalogue into one signal of categories, each holding its sub-services, and sends the
 * changes made to it. Page-level work goes through run(), which shows progress and turns a failure
 * into text on the page. Adding and changing go through a dialog instead: edit() hands it a save
 * callback, the dialog calls that with the body it built, and saved() stores it and reads the list
 * again. A failed store must reach the dialog, so that call stays outside run().
 */
import { Component, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog, MatDialogRef } from '@angular/material/dialog';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatTableModule } from '@angular/material/table';
import { TranslatePipe } from '@ngx-translate/core';
import { Observable, firstValueFrom } from 'rxjs';

import { DeskApi, failureText } from '../core/api';
import { EDITOR_OPTIONS, mayLeaveEditor } from '../core/editor-dialog';
import { Language } from '../core/language';
import { Unsaved } from '../core/unsaved';
import { bothNames, CatalogueEntry, Category, movedOrder, SubService } from './catalogue.rules';
import { EntryDialog, EntryDialogData } from './entry-dialog';

/** The catalogue as the app shows it, hidden entries included: admins add, rename, order, hide and picture. */
@Component({
  selector: 'desk-catalogue',
  imports: [MatTableModule, MatButtonModule, MatProgressBarModule, TranslatePipe],
  templateUrl: './catalogue.page.html',
  styleUrl: './catalogue.page.scss',
})
export class CataloguePage implements Unsaved {
  private readonly api = inject(DeskApi);
  private readonly dialog = inject(MatDialog);
  protected readonly language = inject(Language);

  protected readonly columns = ['picture', 'name', 'rate', 'state', 'actions'];
  protected readonly categories = signal<Category[]>([]);
  protected readonly loading = signal(false);
  protected readonly failure = signal('');
  protected readonly bothNames = bothNames;
  /**
   * The editor opened last, undefined before the first one. It is kept so that mayLeave() can ask
   * about its unsaved input.
   */
  private editor: MatDialogRef<EntryDialog, boolean> | undefined;

  constructor() {
    void this.run(() => this.getData());
  }

  mayLeave(): Promise<boolean> {
    return mayLeaveEditor(this.dialog, this.editor);
  }

  private async getData(): Promise<void> {
    this.categories.set(await firstValueFrom(this.api.get<Category[]>(['catalogue'])));
  }

  protected addCategory(): void {
    this.edit({
      title: 'Add a category',
      withRate: false,
      // No entry is given, so the editor builds a full body for a new category. The request goes
      // out when saved() subscribes.
      save: (body) => this.saved(this.api.post(['catalogue', 'categories'], body)),
    });
  }

  protected changeCategory(category: Category): void {
    this.edit({
      title: 'Change the category',
      entry: category,
      withRate: false,
      // With an entry given, the body holds only the changed members, which suits a PATCH.
      save: (body) => this.saved(this.api.patch(['catalogue', 'categories', category.id], body)),
    });
  }

  protected addSubService(category: Category): void {
    this.edit({
      title: 'Add a sub-service',
      withRate: true,
      // The parent's id travels in the path, not in the body.
      save: (body) => this.saved(this.api.post(['catalogue', 'categories', category.id, 'sub-services'], body)),
    });
  }

  protected changeSubService(sub: SubService): void {
    this.edit({
      title: 'Change the sub-service',
      entry: sub,
      withRate: true,
      save: (body) => this.saved(this.api.patch(['catalogue', 'sub-services', sub.id], body)),
    });
  }

  protected async setHidden(entry: CatalogueEntry, kind: 'categories' | 'sub-services', hidden: boolean) {
    await this.run(async () => {
      await firstValueFrom(this.api.patch(['catalogue', kind, entry.id], { hidden }));
      await this.getData();
    });
  }

  protected async moveCategory(index: number, by: -1 | 1): Promise<void> {
    // The server gets the whole list of ids, not the step: [1, 2, 3] with index 0 and by 1 is sent
    // as [2, 1, 3].
    const ids = movedOrder(
      this.categories().map(({ id }) => id),
      index,
      by,
    );
    // The answer to this call is itself the list of categories, so no second read is needed,
    // unlike in moveSubService().
    await this.run(async () =>
      this.categories.set(await firstValueFrom(this.api.put(['catalogue', 'order'], { ids }))),
    );
  }

  protected async moveSubService(category: Category, index: number, by: -1 | 1): Promise<void> {
    const ids = movedOrder(
      category.subServices.map(({ id }) => id),
      index,
      by,
    );
    await this.run(async () => {
      await firstValueFrom(this.api.put(['catalogue', 'categories', category.id, 'order'], { ids }));
      await this.getData();
    });
  }

  private edit(data: EntryDialogData): void {
    this.editor = this.dialog.open<EntryDialog, EntryDialogData, boolean>(EntryDialog, { ...EDITOR_OPTIONS, data });
  }

  /** A save of the editor: the list is read again once it is stored; a failure stays in the editor. */
  private async saved(call: Observable<unknown>): Promise<void> {
    // Awaited outside run(): a rejection has to reach the dialog's send(), which then stays open
    // with the input. Inside run() it would be swallowed and the dialog would close as if stored.
    await firstValueFrom(call);
    // By now the entry is stored. A failed read shows on the page and the dialog still closes.
    await this.run(() => this.getData());
  }

  /**
   * Callers need no catch of their own, since a rejection of the work ends here as failure text.
   */
  private async run(work: () => Promise<void>): Promise<void> {
    this.loading.set(true);
    this.failure.set('');
    try {
      await work();
    } catch (error) {
      this.failure.set(failureText(error));
    } finally {
      this.loading.set(false);
    }
  }
}
