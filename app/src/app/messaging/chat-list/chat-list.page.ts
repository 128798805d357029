/*
 * Lists the customer's conversation threads and opens one on tap. Each time the page is about to
 * appear, and on each pull, the rows are thrown away and fetched again, so the server's unread
 * counts replace local changes. `chats` and `loaded` together tell the template whether there are
 * rows, a pending load or nothing to show.
 */
import { Component, computed, inject, signal } from '@angular/core';
import {
  IonAvatar,
  IonBadge,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
  RefresherCustomEvent,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

import { Api, readList } from '../../core/api/api';
import { LoadingIndicator } from '../../core/api/loading';
import { closeRefresherAfter } from '../../core/api/refresh';
import { FuncService } from '../../core/func/func.service';
import { Navigate } from '../../core/navigation/navigate';
import { EmptyState } from '../../core/ui/empty-state';
import { sessionGuard } from '../../core/store/session';
import { ChatSummary, isHelpDeskThread, showUnread, threadDate, toChatSummaries } from './chat-list.convert';

export const CHAT_LIST_REFRESH_MS = 100;

@Component({
  selector: 'app-chat-list',
  templateUrl: './chat-list.page.html',
  styleUrl: './chat-list.page.scss',
  imports: [
    TranslatePipe,
    IonAvatar,
    IonBadge,
    IonContent,
    IonHeader,
    IonItem,
    IonLabel,
    IonList,
    IonRefresher,
    IonRefresherContent,
    IonTitle,
    IonToolbar,
    EmptyState,
  ],
})
export class ChatListPage {
  private readonly api = inject(Api);
  private readonly navigate = inject(Navigate);
  private readonly func = inject(FuncService);
  private readonly loading = inject(LoadingIndicator);
  private readonly session = sessionGuard();

  protected readonly chats = signal<ChatSummary[]>([]);
  /** Whether the last load has answered; until then an empty list is not yet known to be empty. */
  protected readonly loaded = signal(false);
  /**
   * The help desk thread does not count as a row: an answer holding only provider 0 gives true, as
   * does an empty one. Before the answer it is false, so the empty state does not flash up.
   */
  protected readonly noThreads = computed(() => this.loaded() && this.chats().every(isHelpDeskThread));
  /**
   * Templates can reach only members of the class, hence these references to imported functions.
   */
  protected readonly isHelpDeskThread = isHelpDeskThread;
  protected readonly showUnread = showUnread;
  protected readonly threadDate = threadDate;

  ionViewWillEnter(): void {
    this.getData();
  }

  getData(): void {
    this.getChats();
  }

  getChats(): void {
    const session = this.session;
    // Without a session nothing is cleared and no indicator is opened.
    if (session === null) return;
    // Emptying first matters because the answer's rows are appended; without it a second load
    // would show every thread twice.
    this.chats.set([]);
    this.loaded.set(false);
    const indicator = this.loading.show();
    this.api.get('getUserChats/', { headers: 'auth', token: session.token, params: [session.user.id] }).subscribe({
      next: (answer) => {
        for (const summary of toChatSummaries(readList(answer))) this.addOne(summary);
        this.loaded.set(true);
        indicator.dismiss();
      },
      // `loaded` stays false here, so a failed load shows the message but not the empty state.
      error: () => {
        this.func.showToast('An error occurred');
        indicator.dismiss();
      },
    });
  }

  addOne(summary: ChatSummary): void {
    // A new array is needed: a signal given the same reference would not notify its readers.
    this.chats.update((chats) => [...chats, summary]);
  }

  protected doRefresh(event: RefresherCustomEvent): void {
    this.getData();
    closeRefresherAfter(event, CHAT_LIST_REFRESH_MS);
  }

  protected conversation(index: number): void {
    // Taken before the update, which swaps this entry for a copy with `unread` 0.
    const summary = this.chats()[index];
    // The badge goes at once; the server's count comes back with the next load.
    this.chats.update((chats) => chats.map((chat, at) => (at === index ? { ...chat, unread: 0 } : chat)));
    this.navigate.forward('conversation', { providerId: summary.providerId });
  }

  protected conversationAdmin(): void {
    // Provider 0 is the id by which `isHelpDeskThread` knows the help desk.
    this.navigate.forward('conversation', { providerId: 0 });
  }
}
