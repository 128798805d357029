/*
 * Shows the staff accounts and lets them be added, disabled, enabled, given another role or a new
 * password. Each change sends one request inside run() and then calls getData() to replace the
 * whole list, so the table shows what the server holds. getData() goes through run() as well,
 * which means the calls nest and share the loading and failure signals.
 */
import { Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, FormGroupDirective, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSelectModule } from '@angular/material/select';
import { MatTableModule } from '@angular/material/table';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { DeskApi, failureText } from '../core/api';
import { qatarTime } from '../bookings/board.rules';
import { Role, Session, StaffMember } from '../core/session';
import { PASSWORD_MIN_LENGTH, PasswordDialog } from './password-dialog';
import { SavedReplies } from './saved-replies';

@Component({
  selector: 'desk-staff',
  imports: [
    ReactiveFormsModule,
    MatTableModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    MatButtonModule,
    MatProgressBarModule,
    SavedReplies,
    TranslatePipe,
  ],
  templateUrl: './staff.page.html',
  styleUrl: './staff.page.scss',
})
export class StaffPage {
  private readonly api = inject(DeskApi);
  private readonly dialog = inject(MatDialog);
  protected readonly session = inject(Session);

  protected readonly roles: Role[] = ['agent', 'dispatcher', 'admin'];
  protected readonly columns = ['name', 'email', 'role', 'state', 'lastSignIn', 'actions'];
  protected readonly staff = signal<StaffMember[]>([]);
  protected readonly loading = signal(false);
  protected readonly failure = signal('');
  protected readonly done = signal('');
  /**
   * A template reaches only members of its class, so the imported function is made one here.
   */
  protected readonly qatarTime = qatarTime;

  /**
   * The password limit is the dialog's own constant, so a new member and a reset follow the same
   * minimum.
   */
  protected readonly form = new FormGroup({
    name: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.maxLength(100)] }),
    email: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.email] }),
    password: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(PASSWORD_MIN_LENGTH)],
    }),
    role: new FormControl<Role>('agent', { nonNullable: true }),
  });

  constructor() {
    void this.getData();
  }

  private async getData(): Promise<void> {
    await this.run(async () => this.staff.set(await firstValueFrom(this.api.get<StaffMember[]>(['staff']))));
  }

  protected async add(form: FormGroupDirective): Promise<void> {
    if (this.form.invalid) return this.form.markAllAsTouched();
    await this.run(async () => {
      const added = await firstValueFrom(this.api.post<StaffMember>(['staff'], this.form.getRawValue()));
      // Reset before the list is read: if that read fails, the added member is not left in the
      // form to be submitted twice. The role is named so that the select returns to agent.
      form.resetForm({ name: '', email: '', password: '', role: 'agent' });
      this.done.set(`${added.name}`);
      await this.getData();
    });
  }

  /**
   * Sends the wanted state, not a toggle, so one method serves both directions. If the request
   * fails, getData() is skipped and the row keeps its former state; setRole() works the same way.
   */
  protected async setDisabled(member: StaffMember, disabled: boolean): Promise<void> {
    await this.run(async () => {
      await firstValueFrom(this.api.put(['staff', member.id, 'disabled'], { disabled }));
      await this.getData();
    });
  }

  protected async setRole(member: StaffMember, role: Role): Promise<void> {
    await this.run(async () => {
      await firstValueFrom(this.api.put(['staff', member.id, 'role'], { role }));
      await this.getData();
    });
  }

  protected async reset(member: StaffMember): Promise<void> {
    // The dialog is awaited outside run(), so the page does not count as loading while the admin
    // is still typing.
    const password = await firstValueFrom(
      this.dialog.open(PasswordDialog, { data: { name: member.name }, autoFocus: 'first-tabbable' }).afterClosed(),
    );
    if (typeof password !== 'string') return;
    await this.run(async () => {
      await firstValueFrom(this.api.put(['staff', member.id, 'password'], { password }));
      await this.getData();
    });
  }

  /**
   * In a nested call the inner run() catches its own error and turns loading off before the outer
   * one ends. So getData() does not reject, and a step placed after it would run even when the
   * read had failed, with loading already off. Keep getData() last in the work.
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
