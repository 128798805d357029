/*
 * Lists the providers and lets the user add, change and retire them. The loaded list sits in one
 * signal, and the displayed roster is derived from it, so setting a new list is enough to refresh
 * the order. Loading and retiring run through run, which handles the progress flag and the failure
 * text. Adding and changing go through a dialog whose callback stores the body and then reloads
 * the list.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog, MatDialogRef } from '@angular/material/dialog';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatTableModule } from '@angular/material/table';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { qatarTime } from '../bookings/board.rules';
import { DeskApi, failureText } from '../core/api';
import { ConfirmDialog, Confirmation } from '../core/confirm-dialog';
import { EDITOR_OPTIONS, mayLeaveEditor } from '../core/editor-dialog';
import { Language } from '../core/language';
import { Unsaved } from '../core/unsaved';
import { bothNames } from '../catalogue/catalogue.rules';
import { ProviderDialog, ProviderDialogData } from './provider-dialog';
import { Provider, rosterOrder } from './providers.rules';

/** The providers, retired ones included with their history: dispatchers add, edit, picture and retire them. */
@Component({
  selector: 'desk-providers',
  imports: [MatTableModule, MatButtonModule, MatProgressBarModule, TranslatePipe],
  templateUrl: './providers.page.html',
  styleUrl: './providers.page.scss',
})
export class ProvidersPage implements Unsaved {
  private readonly api = inject(DeskApi);
  private readonly dialog = inject(MatDialog);
  protected readonly language = inject(Language);

  protected readonly columns = ['picture', 'name', 'phone', 'state', 'actions'];
  /**
   * Kept in the order the server gave; rosterOrder sorts a copy, so this array is not altered.
   */
  private readonly providers = signal<Provider[]>([]);
  /**
   * Recomputed after each reload. With ids 5 and 3 working and 1 retired, it gives 3, 5, 1.
   */
  protected readonly roster = computed(() => rosterOrder(this.providers()));
  protected readonly loading = signal(false);
  protected readonly failure = signal('');
  protected readonly bothNames = bothNames;
  protected readonly qatarTime = qatarTime;
  /**
   * Holds the editor opened last, even after it closes, for mayLeave to pass on; undefined before
   * the first one.
   */
  private editor: MatDialogRef<ProviderDialog, boolean> | undefined;

  constructor() {
    // The promise can be dropped because run handles a rejection itself.
    void this.run(() => this.getData());
  }

  mayLeave(): Promise<boolean> {
    return mayLeaveEditor(this.dialog, this.editor);
  }

  private async getData(): Promise<void> {
    // Replaces the whole list at once, and only after a successful answer; on failure the earlier
    // rows stay.
    this.providers.set(await firstValueFrom(this.api.get<Provider[]>(['providers', 'all'])));
  }

  protected add(): void {
    this.edit({ save: (body) => this.saved(() => this.api.post(['providers'], body)) });
  }

  protected change(provider: Provider): void {
    // The provider is both the starting content of the form and what providerBody compares with,
    // so the patch carries differences only.
    this.edit({ provider, save: (body) => this.saved(() => this.api.patch(['providers', provider.id], body)) });
  }

  protected async retire(provider: Provider): Promise<void> {
    const data: Confirmation = {
      title: 'Retire this provider?',
      name: `${provider.name} · ${provider.arName}`,
      text: 'Their bookings, ratings and conversations stay; no booking can be given to them after.',
      action: 'Retire',
    };
    const confirmed = await firstValueFrom(this.dialog.open(ConfirmDialog, { data }).afterClosed());
    // Dismissing the dialog gives undefined, so anything but an explicit true leaves the provider
    // as it is.
    if (confirmed !== true) return;
    // Retiring and reloading share one run: the list is fetched after the server accepted the
    // change, and an error in either step is shown.
    await this.run(async () => {
      await firstValueFrom(this.api.post(['providers', provider.id, 'retire']));
      await this.getData();
    });
  }

  private edit(data: ProviderDialogData): void {
    this.editor = this.dialog.open<ProviderDialog, ProviderDialogData, boolean>(ProviderDialog, {
      ...EDITOR_OPTIONS,
      data,
    });
  }

  /**
   * A rejection of the call passes through to the dialog's save, since it is awaited before run.
   * An error of the reload ends in the page's own failure text, because by then the provider is
   * stored.
   */
  private async saved(call: () => ReturnType<DeskApi['post']>): Promise<void> {
    await firstValueFrom(call());
    await this.run(() => this.getData());
  }

  /**
   * Never passes on a rejection of the work: it becomes the failure text, and the progress flag is
   * lowered either way.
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
