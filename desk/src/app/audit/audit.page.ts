/*
 * Lists audit entries page by page, filtered by actor kind, record type and a range of days.
 * Changing the filter signal triggers an effect that reads the first page and replaces the list,
 * while more() appends the page that follows. Both go through getData, which also keeps the
 * cursor, the progress flag and the failure text.
 */
import { Component, effect, inject, signal, untracked } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSelectModule } from '@angular/material/select';
import { MatTableModule } from '@angular/material/table';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { DeskApi, failureText } from '../core/api';
import { qatarDayEnd, qatarDayStart, qatarTime } from '../bookings/board.rules';

export interface AuditEntry {
  id: number;
  at: string;
  actorKind: string;
  actorName: string;
  action: string;
  recordType: string;
  recordId: string | null;
  summary: string;
  address: string | null;
}

export interface AuditFilter {
  /**
   * An empty string in a field means that field does not filter; the days are written as
   * `2030-05-04`.
   */
  actorKind: string;
  recordType: string;
  fromDay: string;
  toDay: string;
}

@Component({
  selector: 'desk-audit',
  imports: [
    MatTableModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    MatButtonModule,
    MatProgressBarModule,
    TranslatePipe,
  ],
  templateUrl: './audit.page.html',
})
export class AuditPage {
  private readonly api = inject(DeskApi);

  protected readonly columns = ['at', 'actor', 'action', 'record', 'summary', 'address'];
  protected readonly recordTypes = [
    'staff',
    'booking',
    'thread',
    'saved reply',
    'category',
    'sub-service',
    'provider',
    'plan',
    'bookings',
    'chats',
    'notifications',
    'settings',
  ];
  protected readonly entries = signal<AuditEntry[]>([]);
  /**
   * The cursor for the following page as the server gave it; null when it gave none.
   */
  protected readonly next = signal<number | null>(null);
  protected readonly loading = signal(false);
  protected readonly failure = signal('');
  protected readonly filter = signal<AuditFilter>({ actorKind: '', recordType: '', fromDay: '', toDay: '' });
  protected readonly qatarTime = qatarTime;

  constructor() {
    effect(() => {
      const filter = this.filter();
      // Untracked, so the filter stays the one dependency, and an undefined cursor asks for the
      // first page.
      untracked(() => void this.getData(filter, undefined));
    });
  }

  protected setFilter(change: Partial<AuditFilter>): void {
    // Sets a new object rather than changing the old one, since a signal compares by identity and
    // the effect would otherwise not run.
    this.filter.update((filter) => ({ ...filter, ...change }));
  }

  protected more(): void {
    // A null cursor becomes undefined, which getData treats as a first page and so replaces the
    // list instead of adding to it.
    void this.getData(this.filter(), this.next() ?? undefined);
  }

  private async getData(filter: AuditFilter, before: number | undefined): Promise<void> {
    this.loading.set(true);
    try {
      // Days are Qatar days turned into UTC moments: from and to both on 2030-05-04 ask for
      // 2030-05-03T21:00Z up to 2030-05-04T21:00Z, so the last day is included. A day in another
      // format gives undefined, hence no bound.
      const page = await firstValueFrom(
        this.api.get<{ entries: AuditEntry[]; next: number | null }>(['audit'], {
          actorKind: filter.actorKind || undefined,
          recordType: filter.recordType || undefined,
          from: qatarDayStart(filter.fromDay),
          to: qatarDayEnd(filter.toDay),
          before,
        }),
      );
      this.entries.update((entries) => (before === undefined ? page.entries : [...entries, ...page.entries]));
      this.next.set(page.next);
      this.failure.set('');
    } catch (error) {
      // The entries and the cursor are left as they were, so a failed read does not empty the
      // table.
      this.failure.set(failureText(error));
    } finally {
      this.loading.set(false);
    }
  }
}
