/*
 * Draws the frame around the routed pages: a skip link, a toolbar, the section links, the language
 * switch and the account buttons. What the toolbar shows follows the session's signals, so signing
 * in or out redraws it without a call from here. Two effects tie the session to the event stream.
 * One starts or stops the stream as the session state changes, the other clears the session and
 * goes to the sign-in page once the server has ended it.
 */
import { Component, Injector, computed, effect, inject, untracked } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatToolbarModule } from '@angular/material/toolbar';
import { Router, RouterLink, RouterLinkActive, RouterOutlet } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';

import { SignedOut } from './core/api';
import { DeskEvents } from './core/events';
import { Language } from './core/language';
import { SECTIONS } from './core/sections';
import { Session, mayAct } from './core/session';

@Component({
  selector: 'desk-root',
  imports: [RouterOutlet, RouterLink, RouterLinkActive, MatToolbarModule, MatButtonModule, TranslatePipe],
  template: `
    <a class="skip" href="#main" (click)="skip($event)">{{ 'Skip to content' | translate }}</a>
    <mat-toolbar role="banner">
      <span class="brand">{{ 'Help desk console' | translate }}</span>
      @if (session.state() === 'signed-in') {
        <nav [attr.aria-label]="'Sections' | translate">
          @for (section of sections(); track section.path) {
            <a mat-button [routerLink]="section.path" routerLinkActive="active" ariaCurrentWhenActive="page">{{
              section.label | translate
            }}</a>
          }
        </nav>
      }
      <span class="spacer"></span>
      <button mat-button type="button" (click)="toggleLanguage()" [attr.lang]="otherLanguage()">
        {{ otherLanguage() === 'ar' ? 'العربية' : 'English' }}
      </button>
      @if (session.state() === 'signed-in') {
        <span class="who">{{ session.staff()?.name }} · {{ session.role() ?? '' | translate }}</span>
        @if (session.staff()?.secondFactor === false) {
          <button mat-button type="button" (click)="enrol()">{{ 'Set up an authenticator' | translate }}</button>
        }
        <button mat-button type="button" (click)="signOut(false)">{{ 'Sign out' | translate }}</button>
        <button mat-button type="button" (click)="signOut(true)">{{ 'Sign out everywhere' | translate }}</button>
      }
    </mat-toolbar>
    <main id="main" tabindex="-1"><router-outlet /></main>
  `,
  styles: `
    mat-toolbar {
      gap: 8px;
      flex-wrap: wrap;
      height: auto;
      min-height: 64px;
      white-space: normal;
      background: var(--mat-sys-surface-container);
    }
    .brand {
      font: var(--mat-sys-title-medium);
      margin-inline-end: 16px;
    }
    nav {
      display: flex;
      flex-wrap: wrap;
      gap: 4px;
    }
    .spacer {
      flex: 1;
    }
    .who {
      font: var(--mat-sys-body-medium);
    }
    .active {
      background: var(--mat-sys-secondary-container);
    }
    .skip {
      position: absolute;
      inset-inline-start: 8px;
      inset-block-start: -48px;
      z-index: 10;
      padding: 8px;
      background: var(--mat-sys-surface);
    }
    .skip:focus {
      inset-block-start: 8px;
    }
    main:focus {
      outline: none;
    }
  `,
})
export class AppComponent {
  protected readonly session = inject(Session);
  private readonly language = inject(Language);
  private readonly events = inject(DeskEvents);
  private readonly router = inject(Router);
  private readonly signedOut = inject(SignedOut);
  private readonly injector = inject(Injector);

  /**
   * Recomputed when the role changes, so the links match what mayAct allows. The route guards in
   * app.routes run the same check, and hiding a link does not by itself close its address.
   */
  protected readonly sections = computed(() => SECTIONS.filter((section) => mayAct(this.session.role(), section.role)));
  /**
   * The language the button switches to, not the current one: with code 'en' it gives 'ar'. The
   * button's label and lang attribute use it too, so the label is marked as being in its own
   * language.
   */
  protected readonly otherLanguage = () => (this.language.code() === 'en' ? 'ar' : 'en');

  constructor() {
    this.language.start();
    // The stream runs while someone is signed in; a session that the server ended goes back to sign-in.
    effect(() => {
      const state = this.session.state();
      // Untracked, so signals read inside start() or stop() don't become dependencies that would
      // run this effect again. Any state but 'signed-in' stops the stream, 'unknown' included.
      untracked(() => (state === 'signed-in' ? this.events.start() : this.events.stop()));
    });
    effect(() => {
      // A zero at() together with a stream that has not ended means there is nothing to react to,
      // which is the case that must not redirect.
      if (this.signedOut.at() === 0 && !this.events.ended()) return;
      untracked(() => {
        // State and staff are cleared before navigating, so the toolbar drops the name and the
        // section links.
        this.session.state.set('signed-out');
        this.session.staff.set(null);
        void this.router.navigateByUrl('/sign-in');
      });
    });
  }

  protected toggleLanguage(): void {
    this.language.apply(this.otherLanguage());
  }

  protected async signOut(everywhere: boolean): Promise<void> {
    // Awaited first: if this call rejects, the navigation below does not run and the page stays
    // where it is.
    await this.session.signOut(everywhere);
    await this.router.navigateByUrl('/sign-in');
  }

  // Loaded when asked for: few staff open it, and only once.
  protected async enrol(): Promise<void> {
    const { EnrolDialog } = await import('./account/enrol-dialog');
    const { MatDialog } = await import('@angular/material/dialog');
    // Taken from the stored injector because inject() no longer works after an await, and
    // MatDialog itself is loaded just above.
    this.injector.get(MatDialog).open(EnrolDialog, { autoFocus: 'first-tabbable' });
  }

  protected skip(event: Event): void {
    // Stops the browser from following the fragment link, which would change the address; focus is
    // moved by hand instead. The main element can take it because of its tabindex of -1.
    event.preventDefault();
    document.getElementById('main')?.focus();
  }
}
