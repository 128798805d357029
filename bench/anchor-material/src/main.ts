/*
 * Starts a zoneless single-route app in the browser. Bootstrapping creates the root component,
 * whose router outlet then shows the sign-in page for the empty path. The page keeps its form
 * state in its own form group, which the template's inputs read and write by control name.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatToolbarModule } from '@angular/material/toolbar';
import { bootstrapApplication } from '@angular/platform-browser';
import { RouterOutlet, provideRouter } from '@angular/router';

// The Angular Material starter that the console's first screen is measured against: a toolbar over a routed page
// with a card holding a reactive form of two fields and a button, on the same Angular and Material.
@Component({
  selector: 'app-start',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, MatCardModule, MatFormFieldModule, MatInputModule, MatButtonModule],
  template: `
    <mat-card appearance="outlined">
      <mat-card-header><mat-card-title>Sign in</mat-card-title></mat-card-header>
      <mat-card-content>
        <form [formGroup]="form">
          <mat-form-field><mat-label>E-mail</mat-label><input matInput formControlName="email" /></mat-form-field>
          <mat-form-field>
            <mat-label>Password</mat-label><input matInput type="password" formControlName="password" />
          </mat-form-field>
          <button mat-flat-button type="submit">Sign in</button>
        </form>
      </mat-card-content>
    </mat-card>
  `,
})
class StartPage {
  /**
   * The keys must match the formControlName values in the template. Both controls start empty, so
   * the group starts invalid: '' fails required but passes the email check, while 'a' fails only
   * the email check. With nonNullable, a reset goes back to '' instead of null.
   */
  protected readonly form = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.email] }),
    password: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });
}

/**
 * The toolbar sits outside the outlet, so it stays in place whatever the router shows.
 */
@Component({
  selector: 'app-root',
  imports: [RouterOutlet, MatToolbarModule],
  template: `<mat-toolbar>Starter</mat-toolbar><router-outlet />`,
})
class AppComponent {}

// The route names its component directly, so the page ships in the initial download with no lazy
// chunk to wait for. A failed start is logged here.
bootstrapApplication(AppComponent, {
  providers: [
    provideZonelessChangeDetection(),
    provideRouter([{ path: '', component: StartPage }]),
    provideHttpClient(withFetch()),
  ],
}).catch((error: unknown) => console.error(error));
