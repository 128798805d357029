import { Directive, HostListener, inject, signal } from '@angular/core';
import { MatDialog, MatDialogRef } from '@angular/material/dialog';
import { filter } from 'rxjs';

import { failureText } from './api';
import { confirmLeaving } from './leave-dialog';

/** What an editor dialog is given: its save, which it calls and waits for, keeping the input when it fails. */
export interface EditorData<Body> {
  save(body: Body): Promise<void>;
}

/**
 * The behaviour every editor dialog shares: Escape, the backdrop and Cancel ask before dropping unsaved input, as
 * does closing the browser's tab; a failed save keeps what was typed and says why.
 */
@Directive()
export abstract class EditorDialog {
  protected readonly ref = inject(MatDialogRef);
  private readonly dialog = inject(MatDialog);
  protected readonly saving = signal(false);
  protected readonly failure = signal('');

  constructor() {
    this.ref.backdropClick().subscribe(() => void this.cancel());
    this.ref
      .keydownEvents()
      .pipe(filter((event) => event.key === 'Escape'))
      .subscribe(() => void this.cancel());
  }

  /** Whether anything was typed or chosen that is not saved. */
  abstract hasUnsavedInput(): boolean;

  @HostListener('window:beforeunload', ['$event'])
  protected warn(event: BeforeUnloadEvent): void {
    if (this.hasUnsavedInput()) event.preventDefault();
  }

  protected async cancel(): Promise<void> {
    if (this.hasUnsavedInput() && !(await confirmLeaving(this.dialog))) return;
    this.ref.close();
  }

  protected async send(save: () => Promise<void>): Promise<void> {
    this.saving.set(true);
    this.failure.set('');
    try {
      await save();
      this.ref.close(true);
    } catch (error) {
      this.failure.set(failureText(error));
    } finally {
      this.saving.set(false);
    }
  }
}

/** How the screens open an editor: it stays over the screen on navigation, which the screen's guard decides. */
export const EDITOR_OPTIONS = { disableClose: true, closeOnNavigation: false, autoFocus: 'first-tabbable' } as const;

/** Whether the screen under an editor may be left: asked when the editor holds unsaved input, which then closes. */
export async function mayLeaveEditor(dialog: MatDialog, editor: MatDialogRef<EditorDialog> | undefined) {
  if (editor?.componentInstance?.hasUnsavedInput() && !(await confirmLeaving(dialog))) return false;
  editor?.close();
  return true;
}
