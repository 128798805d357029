/*
 * Shows one customer's file and opens the dialogs that change it. An effect reads the file for
 * `userId` into `file`, and reads it again when the bookings or chats signals change. The credit
 * and notice dialogs go through `run`, which holds the open one in `open` so that `mayLeave` can
 * question it, and reads the file again after a result. Deletion takes its own path: it empties
 * `file` and sets `erased`, after which `getData` reads nothing more.
 */
import { Component, computed, effect, inject, input, signal, untracked } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog, MatDialogRef } from '@angular/material/dialog';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { qatarTime } from '../bookings/board.rules';
import { DeskApi, failureText } from '../core/api';
import { DeskEvents } from '../core/events';
import { Language, inLanguage } from '../core/language';
import { Session, mayAct } from '../core/session';
import { Unsaved } from '../core/unsaved';
import { CreditDialog, CreditWay } from './credit-dialog';
import { languageName, signedAmount, subscriptionState } from './customers.rules';
import { EraseDialog } from './erase-dialog';
import { Guarded } from './guard';
import { NoticeDialog } from './notice-dialog';

interface Names {
  name: string;
  arName: string;
}

export interface CustomerFile {
  customer: { id: number; name: string; phone: string; email: string | null; lang: string; createdAt: string };
  currency: string;
  credit: string;
  /**
   * `amount` is signed decimal text: `signedAmount` takes a leading hyphen for a removal and puts
   * a plus before anything else.
   */
  ledger: { id: number; amount: string; reason: string; date: string }[];
  plan: ({ planId: number; starts: string; ends: string } & Names) | null;
  subscriptions: ({ planId: number; starts: string; ends: string } & Names)[];
  bookings: { total: number; rows: { id: number; title: string; arTitle: string; status: string; start: string }[] };
  threads: { providerId: number; party: Names | null; lastMessageAt: string; unread: number; state: string }[];
  quotations: {
    id: number;
    number: string;
    title: string;
    status: string;
    version: number;
    total: string;
    at: string;
  }[];
  invoices: { id: number; number: string; bookingId: number; total: string; issuedAt: string }[];
  notifications: { total: number; rows: { id: number; title: string; detail: string; at: string; read: boolean }[] };
}

@Component({
  selector: 'desk-customer',
  imports: [RouterLink, MatButtonModule, MatProgressBarModule, TranslatePipe],
  templateUrl: './customer.page.html',
  styleUrl: './customer.page.scss',
})
export class CustomerPage implements Unsaved {
  private readonly api = inject(DeskApi);
  private readonly dialog = inject(MatDialog);
  private readonly events = inject(DeskEvents);
  private readonly session = inject(Session);
  protected readonly language = inject(Language);

  readonly userId = input.required<string>();

  protected readonly file = signal<CustomerFile | null>(null);
  protected readonly loading = signal(false);
  protected readonly failure = signal('');
  protected readonly done = signal('');
  /** The name of the account once an admin deleted it here. */
  protected readonly erased = signal('');
  protected readonly mayChange = computed(() => mayAct(this.session.role(), 'dispatcher'));
  protected readonly mayErase = computed(() => mayAct(this.session.role(), 'admin'));
  /**
   * ISO text in UTC, because `subscriptionState` compares times as strings. It moves on with each
   * successful read, not by a timer.
   */
  protected readonly now = signal(new Date().toISOString());
  /**
   * Set only while a dialog started through `run` is open; `mayLeave` takes undefined as nothing
   * to ask about.
   */
  private open: MatDialogRef<Guarded> | undefined;

  protected readonly qatarTime = qatarTime;
  protected readonly signedAmount = signedAmount;
  protected readonly languageName = languageName;
  protected readonly subscriptionState = subscriptionState;
  protected readonly named = (names: Names) => inLanguage(this.language.code(), names.name, names.arName);

  constructor() {
    // Read again when the customer's bookings or threads change anywhere.
    effect(() => {
      // These three signal reads are what the effect depends on; dropping one would stop the page
      // from following that change.
      const id = this.userId();
      this.events.changes.bookings();
      this.events.changes.chats();
      // `getData` reads `erased` before its first await, so without `untracked` that signal would
      // become a dependency of the effect too.
      untracked(() => void this.getData(id));
    });
  }

  private async getData(id: string): Promise<void> {
    // A later change of bookings or chats would otherwise ask for the account just deleted and put
    // a failure on the page.
    if (this.erased()) return;
    this.loading.set(true);
    try {
      // Assigned only once the answer is in, so a failed read leaves the earlier file in place
      // beside the failure text.
      this.file.set(await firstValueFrom(this.api.get<CustomerFile>(['customers', id])));
      this.now.set(new Date().toISOString());
      this.failure.set('');
    } catch (error) {
      this.failure.set(failureText(error));
    } finally {
      this.loading.set(false);
    }
  }

  /** Whether the page may be left: not with a dialog holding what staff typed, unless they say so. */
  async mayLeave(): Promise<boolean> {
    if (!this.open) return true;
    if (!(await this.open.componentInstance.mayClose())) return false;
    // The dialog may have closed while the question was waiting, and `run` then clears `open`;
    // hence the second check. Closing without a value makes `run` stop without a message or a new
    // read.
    this.open?.close();
    return true;
  }

  private async run<T>(ref: MatDialogRef<Guarded, T>, done: string): Promise<void> {
    this.open = ref;
    const result = await firstValueFrom(ref.afterClosed());
    this.open = undefined;
    // A dialog dismissed without saving closes with undefined, so nothing is announced and the
    // file is not read again.
    if (result === undefined) return;
    this.done.set(done);
    await this.getData(this.userId());
  }

  protected changeCredit(way: CreditWay): void {
    const file = this.file();
    if (!file) return;
    // By default Material closes a dialog when the browser goes back or forward.
    // `closeOnNavigation: false` keeps it open so that `mayLeave` can ask before typed text is
    // lost; `sendNotice` needs the same.
    const ref = this.dialog.open(CreditDialog, {
      data: { userId: file.customer.id, name: file.customer.name, credit: file.credit, currency: file.currency, way },
      autoFocus: 'first-tabbable',
      closeOnNavigation: false,
    });
    void this.run(ref, way === 'add' ? 'The credit is added' : 'The credit is removed');
  }

  protected sendNotice(): void {
    const file = this.file();
    if (!file) return;
    const ref = this.dialog.open(NoticeDialog, {
      data: { userId: file.customer.id, name: file.customer.name, lang: file.customer.lang },
      autoFocus: 'first-tabbable',
      closeOnNavigation: false,
      width: '720px',
    });
    void this.run(ref, 'The notice is sent');
  }

  /**
   * The dialog is not put in `open`, as it has no field whose text could be lost, so `mayLeave`
   * does not ask about it.
   */
  protected async erase(): Promise<void> {
    const file = this.file();
    if (!file) return;
    const ref = this.dialog.open(EraseDialog, {
      data: { userId: file.customer.id, name: file.customer.name, phone: file.customer.phone },
      autoFocus: 'first-tabbable',
    });
    // Only `true` means the account was deleted; however else the dialog closes, the page stays as
    // it was.
    if ((await firstValueFrom(ref.afterClosed())) !== true) return;
    // The name is kept here because the next line drops the file that held it.
    this.erased.set(file.customer.name);
    this.file.set(null);
  }
}
