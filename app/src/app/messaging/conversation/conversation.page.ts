/*
 * Shows one conversation and keeps it current by fetching the thread again while the page is in
 * view. Entering the page reads the provider id from the route and then starts the poller, whose
 * ticks lead to `getMessages`; leaving or destroying the page stops it. Fetched and sent messages
 * both go through the `messages` signal, which is emptied and refilled from the server's answer
 * instead of being merged. Without a session there is no polling and no sending.
 */
import { Component, DestroyRef, Injector, afterNextRender, inject, signal, viewChild } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonInput,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { send } from 'ionicons/icons';

import { Api, readList } from '../../core/api/api';
import { LoadingIndicator } from '../../core/api/loading';
import { FuncService } from '../../core/func/func.service';
import { RouteParams } from '../../core/navigation/route-params';
import { isoNow } from '../../core/records/dates';
import { ChatMessage } from '../../core/records/messages';
import { sessionGuard } from '../../core/store/session';
import { isHelpDeskThread } from '../chat-list/chat-list.convert';
import { bubbleDate, messageBody, readThread, toChatMessages } from './conversation.convert';
import { Poller } from './poller';

export const SCROLL_MS = 300;

@Component({
  selector: 'app-conversation',
  templateUrl: './conversation.page.html',
  styleUrl: './conversation.page.scss',
  imports: [
    FormsModule,
    TranslatePipe,
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonInput,
    IonTitle,
    IonToolbar,
  ],
})
export class ConversationPage {
  private readonly api = inject(Api);
  private readonly func = inject(FuncService);
  private readonly loading = inject(LoadingIndicator);
  private readonly route = inject(ActivatedRoute);
  private readonly routeParams = inject(RouteParams);
  private readonly session = sessionGuard();
  private readonly injector = inject(Injector);
  private readonly content = viewChild(IonContent);
  /**
   * The arrow function keeps `this` on the page when the timer calls it. It also reads
   * `providerId` at the time of the call, so a fetch uses the id set by the latest entry.
   */
  private readonly poller = new Poller(() => this.getMessages());

  private providerId = '';
  /**
   * Turns false on the first successful fetch, so later polls leave the reader's scroll position
   * alone. A failed fetch leaves it true, and the next good one scrolls instead.
   */
  private firstLoad = true;
  protected readonly providerName = signal('');
  /** The help desk's name is the app's own, in the app's language, not the server's party name. */
  protected readonly helpDesk = signal(false);
  protected readonly messages = signal<ChatMessage[]>([]);
  protected readonly messageText = signal('');
  protected readonly bubbleDate = bubbleDate;

  constructor() {
    addIcons({ send });
    // Covers a page that is destroyed without a leave event. Stopping twice is harmless, because
    // the poller returns early when it has no timer.
    inject(DestroyRef).onDestroy(() => this.stopTrackingLoop());
  }

  ionViewWillEnter(): void {
    // Has to come before the loop starts: the poller fetches at once, and that first request
    // already carries this id. A missing parameter becomes the empty text.
    this.providerId = this.routeParams.read(this.route.snapshot.queryParamMap, 'providerId') ?? '';
    this.helpDesk.set(isHelpDeskThread({ providerId: this.providerId }));
    this.startTrackingLoop();
  }

  ionViewWillLeave(): void {
    this.stopTrackingLoop();
  }

  startTrackingLoop(): void {
    if (this.session === null) return;
    this.poller.start();
  }

  stopTrackingLoop(): void {
    this.poller.stop();
  }

  getMessages(): void {
    const session = this.session;
    if (session === null) return;
    this.api
      .get('messages/', {
        headers: 'auth',
        token: session.token,
        params: [session.user.id, this.providerId, 'client'],
      })
      .subscribe({
        next: (answer) => {
          const thread = readThread(answer);
          // The answer replaces the list. Without this reset, messages already shown would be
          // added again at every poll.
          this.messages.set([]);
          this.providerName.set(thread.providerName);
          for (const message of thread.messages) this.addOneMessage(message);
          if (this.firstLoad) {
            this.firstLoad = false;
            this.scrollToBottom();
          }
        },
        // A failed poll leaves the shown messages as they are, and the next tick tries again.
        error: () => undefined,
      });
  }

  addOneMessage(message: ChatMessage): void {
    // Builds a new array because a signal compares by reference; pushing into the old one would
    // not notify the view.
    this.messages.update((messages) => [...messages, message]);
  }

  sendMessage(): void {
    const session = this.session;
    if (session === null) return;
    const text = this.messageText();
    // Checked before the indicator is shown, so this early return leaves none open.
    if (text === '') {
      this.func.toastKey('enter_message');
      return;
    }
    const indicator = this.loading.show();
    const body = messageBody(session.user.id, this.providerId, text, isoNow());
    this.api.post('sendMessage', body, { headers: 'auth', token: session.token }).subscribe({
      next: (answer) => {
        this.messages.set([]);
        for (const message of toChatMessages(readList(answer))) this.addOneMessage(message);
        indicator.dismiss();
        this.scrollToBottom();
      },
      error: () => {
        this.func.showToast('An error occurred');
        indicator.dismiss();
      },
    });
    // Runs right after the request is started, without waiting for the answer. The body already
    // holds the text, so clearing the field does not affect what is sent.
    this.messageText.set('');
  }

  /** Once the new bubbles are drawn, so that the bottom is the last of them. */
  private scrollToBottom(): void {
    // The injector is passed because the callers are response callbacks, which run outside an
    // injection context, where `afterNextRender` would otherwise throw.
    afterNextRender(() => void this.content()?.scrollToBottom(SCROLL_MS), { injector: this.injector });
  }
}
