/*
 * Leads a user through sign-in one step at a time. The session answers each request with a state,
 * and follow() turns that state into the next step or into the move to the bookings. Submitted
 * forms go through run(), which holds the busy flag and shows a failure; the first look at an
 * existing session, made on construction, does not.
 */
import { Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';

import { failureText } from '../core/api';
import { Session } from '../core/session';

// The first screen, in the first download: drawn with as few Material components as it needs.
@Component({
  selector: 'desk-sign-in',
  imports: [ReactiveFormsModule, MatFormFieldModule, MatInputModule, MatButtonModule, TranslatePipe],
  templateUrl: './sign-in.page.html',
  styleUrl: './sign-in.page.scss',
})
export class SignInPage {
  private readonly session = inject(Session);
  private readonly router = inject(Router);

  protected readonly busy = signal(false);
  protected readonly failure = signal('');
  protected readonly step = signal<'password' | 'code' | 'enrol'>('password');
  protected readonly enrolment = signal<{ qr: string; secret: string } | null>(null);

  protected readonly form = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.email] }),
    password: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });
  /**
   * Kept as text, not as a number, so that a code such as 012345 keeps its leading zero and still
   * counts six digits.
   */
  protected readonly code = new FormControl('', {
    nonNullable: true,
    validators: [Validators.required, Validators.pattern(/^[0-9]{6}$/)],
  });
  protected readonly codeForm = new FormGroup({ code: this.code });

  constructor() {
    // A session that is already signed in skips the form. A failed load shows no message: the
    // password step is simply still there to use.
    void this.session
      .load()
      .then((answer) => this.follow(answer.state))
      .catch(() => undefined);
  }

  protected async signIn(): Promise<void> {
    if (this.form.invalid) return this.form.markAllAsTouched();
    const { email, password } = this.form.getRawValue();
    await this.run(async () => this.follow((await this.session.signIn(email, password)).state));
  }

  protected async giveCode(): Promise<void> {
    if (this.code.invalid) return this.code.markAsTouched();
    await this.run(async () => this.follow((await this.session.giveCode(this.code.value)).state));
  }

  /**
   * A state not listed here leaves the screen as it is. It is awaited inside run(), so a failed
   * enrolment call is shown like a failed sign-in.
   */
  private async follow(state: string): Promise<void> {
    if (state === 'signed-in') {
      await this.router.navigateByUrl('/bookings');
    } else if (state === 'code') {
      this.step.set('code');
    } else if (state === 'enrol') {
      this.step.set('enrol');
      // The step changes before this answer arrives, so for a moment the enrol step is on with
      // enrolment still null.
      this.enrolment.set(await this.session.enrol());
    }
  }

  private async run(work: () => Promise<void>): Promise<void> {
    this.busy.set(true);
    this.failure.set('');
    try {
      await work();
    } catch (error) {
      this.failure.set(failureText(error));
    } finally {
      this.busy.set(false);
    }
  }
}
