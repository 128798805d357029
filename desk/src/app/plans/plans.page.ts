/*
 * Shows the plans and one page of subscriptions, and lets the user add, change and retire plans.
 * Answers are kept in signals for the template, and loading them goes through run, which maintains
 * the shared loading flag and failure text. The filter and page number are read by
 * getSubscriptions when it runs, so they have to be set before it. The editor dialog receives a
 * callback that stores the body and then reloads the plans.
 */
import { Component, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatPaginatorModule, PageEvent } from '@angular/material/paginator';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSelectModule } from '@angular/material/select';
import { MatTableModule } from '@angular/material/table';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { qatarTime } from '../bookings/board.rules';
import { bothNames } from '../catalogue/catalogue.rules';
import { DeskApi, failureText } from '../core/api';
import { ConfirmDialog, Confirmation } from '../core/confirm-dialog';
import { EDITOR_OPTIONS, mayLeaveEditor } from '../core/editor-dialog';
import { Language } from '../core/language';
import { Unsaved } from '../core/unsaved';
import { PlanDialog, PlanDialogData } from './plan-dialog';
import { Plan, running, Subscription } from './plans.rules';
import { paginatorTexts } from '../core/paginator-texts';

/**
 * Shared by the request and the pageSize member, because a page index points to the same rows only
 * when both count with the same size.
 */
const PAGE_SIZE = 25;

/** The plans, retired ones included, and who subscribed to them: admins add, change and retire plans. */
@Component({
  selector: 'desk-plans',
  imports: [
    MatTableModule,
    MatPaginatorModule,
    MatFormFieldModule,
    MatSelectModule,
    MatButtonModule,
    MatProgressBarModule,
    TranslatePipe,
  ],
  providers: [paginatorTexts],
  templateUrl: './plans.page.html',
  styleUrl: './plans.page.scss',
})
export class PlansPage implements Unsaved {
  private readonly api = inject(DeskApi);
  private readonly dialog = inject(MatDialog);
  protected readonly language = inject(Language);

  protected readonly planColumns = ['name', 'months', 'price', 'state', 'actions'];
  protected readonly subscriptionColumns = ['customer', 'phone', 'plan', 'starts', 'ends', 'running'];
  protected readonly pageSize = PAGE_SIZE;
  protected readonly plans = signal<Plan[]>([]);
  protected readonly subscriptions = signal<Subscription[]>([]);
  protected readonly total = signal(0);
  /**
   * Counts from zero, as the paginator's pageIndex does.
   */
  protected readonly page = signal(0);
  /** 0 for every plan. */
  protected readonly planFilter = signal(0);
  protected readonly loading = signal(false);
  protected readonly failure = signal('');
  protected readonly bothNames = bothNames;
  protected readonly qatarTime = qatarTime;
  /**
   * Fixed when the page is created, so each use compares with the same instant.
   */
  protected readonly now = new Date();
  protected readonly running = running;
  /**
   * Undefined until an editor is first opened. Nothing clears it on closing, so it then refers to
   * the editor opened last.
   */
  private editor: MatDialogRef<PlanDialog, boolean> | undefined;

  constructor() {
    // A constructor cannot await, and run catches rejections, so dropping the promise leaves no
    // unhandled error. Both loads share one run: if the plans fail, the subscriptions are not
    // requested and the failure stays visible.
    void this.run(async () => {
      await this.getPlans();
      await this.getSubscriptions();
    });
  }

  mayLeave(): Promise<boolean> {
    return mayLeaveEditor(this.dialog, this.editor);
  }

  private async getPlans(): Promise<void> {
    // The signal is set after the answer arrives, so a failed request leaves the earlier list in
    // place.
    this.plans.set(await firstValueFrom(this.api.get<Plan[]>(['plans'])));
  }

  private async getSubscriptions(): Promise<void> {
    // A filter of 0 becomes null instead of asking for a plan with the id 0; a filter of 3 is
    // passed on as 3.
    const answer = await firstValueFrom(
      this.api.get<{ total: number; rows: Subscription[] }>(['subscriptions'], {
        planId: this.planFilter() || null,
        page: this.page(),
        size: PAGE_SIZE,
      }),
    );
    this.total.set(answer.total);
    this.subscriptions.set(answer.rows);
  }

  protected add(): void {
    // The post is wrapped in a function so that it starts inside saved, when the dialog calls
    // save, and not when the editor opens.
    this.edit({ save: (body) => this.saved(() => this.api.post(['plans'], body)) });
  }

  protected change(plan: Plan): void {
    // The plan goes to the dialog too, since planBody compares the form with it and leaves only
    // the changed members for the patch.
    this.edit({ plan, save: (body) => this.saved(() => this.api.patch(['plans', plan.id], body)) });
  }

  protected async retire(plan: Plan): Promise<void> {
    const data: Confirmation = {
      title: 'Retire this plan?',
      name: `${plan.name} · ${plan.arName}`,
      text: 'The app no longer offers it; running subscriptions keep their end.',
      action: 'Retire',
    };
    // Closing the dialog without a choice, with Escape for example, gives undefined; comparing
    // with true makes that count as a refusal.
    if ((await firstValueFrom(this.dialog.open(ConfirmDialog, { data }).afterClosed())) !== true) return;
    await this.run(async () => {
      // A rejected post skips the reload, and run shows the reason.
      await firstValueFrom(this.api.post(['plans', plan.id, 'retire']));
      await this.getPlans();
    });
  }

  protected async filterBy(planId: number): Promise<void> {
    this.planFilter.set(planId);
    // Back to the first page, because page 4 of the longer list may not exist under the new
    // filter.
    this.page.set(0);
    await this.run(() => this.getSubscriptions());
  }

  protected async turnPage(event: PageEvent): Promise<void> {
    this.page.set(event.pageIndex);
    await this.run(() => this.getSubscriptions());
  }

  private edit(data: PlanDialogData): void {
    this.editor = this.dialog.open<PlanDialog, PlanDialogData, boolean>(PlanDialog, { ...EDITOR_OPTIONS, data });
  }

  /**
   * The call is awaited outside run so that its rejection reaches the dialog that asked for the
   * save. The reload is inside run, so its failure is shown on the page and does not make a stored
   * plan look unsaved.
   */
  private async saved(call: () => ReturnType<DeskApi['post']>): Promise<void> {
    await firstValueFrom(call());
    await this.run(() => this.getPlans());
  }

  /**
   * Turns a rejection into the failure text, so callers continue normally after it. The old text
   * is cleared first, and finally lowers the loading flag on both outcomes.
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
