/*
 * Keeps a list of chat threads and the one thread picked by the two id inputs, and lets staff
 * reply, add notes, set a state and assign. Effects drive the reading: a change of filter,
 * selection or live event starts a request whose answer lands in signals. Requests can overlap, so
 * an answer is dropped when its filter or selection is no longer the current one. Staff actions go
 * through run(), which holds the sending flag and clears the last failure, while presence calls
 * fail silently.
 */
import { Component, DestroyRef, computed, effect, inject, input, signal, untracked } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatButtonToggleModule } from '@angular/material/button-toggle';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSelectModule } from '@angular/material/select';
import { RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { DeskApi, failureText } from '../core/api';
import { DeskEvents } from '../core/events';
import { Language, inLanguage } from '../core/language';
import { Session } from '../core/session';
import { qatarTime } from '../bookings/board.rules';
import { Viewer, fromStaff, pageMark, presenceWarning, replyIn, waitedFor, withOlder } from './inbox.rules';

export type ThreadState = 'open' | 'waiting' | 'resolved';

/**
 * A row of the list. `lastMessageAt` and `id` of the last row shown together form the mark from
 * which older threads are read, `providerId` 0 stands for a thread without a party name, and a
 * null `waitingSince` gives no waiting time.
 */
export interface Thread {
  id: number;
  userId: number;
  providerId: number;
  party: { name: string | null; arName: string | null };
  customer: { name: string; phone: string };
  lastMessageAt: string;
  lastText: string | null;
  unread: number;
  state: ThreadState;
  assignee: { id: number; name: string } | null;
  waitingSince: string | null;
}

/**
 * Everything read for the open thread in one request. `customer.lang` decides which text of a
 * saved reply is used, and `viewers` feeds the presence warning.
 */
export interface ThreadFile {
  thread: Thread | null;
  messages: { id: number; sender: string; text: string; at: string }[];
  notes: { id: number; author: string; text: string; at: string }[];
  customer: { id: number; name: string; phone: string; lang: string };
  bookings: {
    id: number;
    title: string;
    arTitle: string;
    status: string;
    start: string;
    provider: { id: number; name: string; arName: string } | null;
  }[];
  viewers: Viewer[];
}

interface SavedReply {
  id: number;
  title: string;
  text: string;
  arText: string;
}

/** Threads the server sends at a time. */
const PAGE = 100;
/** How often an open thread tells colleagues that it is still open. */
const PRESENCE_MS = 10_000;
/** Typing is told at most this often. */
const TYPING_MS = 3_000;

@Component({
  selector: 'desk-inbox',
  imports: [
    ReactiveFormsModule,
    RouterLink,
    MatButtonModule,
    MatButtonToggleModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    MatProgressBarModule,
    TranslatePipe,
  ],
  templateUrl: './inbox.page.html',
  styleUrl: './inbox.page.scss',
})
export class InboxPage {
  private readonly api = inject(DeskApi);
  private readonly events = inject(DeskEvents);
  protected readonly language = inject(Language);
  protected readonly session = inject(Session);

  readonly userId = input<string>();
  readonly providerId = input<string>();

  protected readonly threads = signal<Thread[]>([]);
  protected readonly unread = signal(0);
  protected readonly stateFilter = signal<ThreadState | ''>('');
  /** A staff id, or '' for every thread. */
  protected readonly ownerFilter = signal('');
  /** The pages shown below the first, read with "Show older threads". */
  private readonly older = signal<Thread[]>([]);
  /** Whether the last page read was full, so that older threads may follow. */
  protected readonly hasOlder = signal(false);
  /**
   * The first page as last read, without older threads, so that showOlder() can merge the grown
   * older list under it again.
   */
  private firstPage: Thread[] = [];
  /**
   * The filter object that the older pages belong to, compared by identity; null until the first
   * list arrives.
   */
  private olderFor: object | null = null;
  protected readonly file = signal<ThreadFile | null>(null);
  protected readonly colleagues = signal<{ id: number; name: string }[]>([]);
  protected readonly replies = signal<SavedReply[]>([]);
  protected readonly loadingList = signal(false);
  protected readonly loadingOlder = signal(false);
  protected readonly loadingThread = signal(false);
  protected readonly sending = signal(false);
  protected readonly failure = signal('');
  /**
   * A ticking clock held as a signal, so that waiting times shown through waited() move on without
   * a new read.
   */
  protected readonly now = signal(Date.now());

  protected readonly mode = new FormControl<'reply' | 'note'>('reply', { nonNullable: true });
  protected readonly text = new FormControl('', { nonNullable: true });
  protected readonly composer = new FormGroup({ mode: this.mode, text: this.text });

  /**
   * Null unless both ids are given. They are strings, so a provider id of '0' still counts as
   * given and selects a thread.
   */
  protected readonly selected = computed(() => {
    const [userId, providerId] = [this.userId(), this.providerId()];
    return userId && providerId ? { userId, providerId } : null;
  });
  protected readonly warning = computed(() => presenceWarning(this.file()?.viewers ?? []));
  protected readonly qatarTime = qatarTime;
  protected readonly fromStaff = fromStaff;
  protected readonly waited = (since: string | null) => waitedFor(since, this.now());
  /**
   * Null when the thread has no provider (id 0), which leaves the wording for that case to the
   * caller.
   */
  protected readonly partyName = (thread: {
    providerId: number;
    party: { name: string | null; arName: string | null };
  }) => (thread.providerId === 0 ? null : inLanguage(this.language.code(), thread.party.name, thread.party.arName));
  protected readonly named = (names: { name: string; arName: string }) =>
    inLanguage(this.language.code(), names.name, names.arName);

  /**
   * When typing was last told, in milliseconds; 0 lets the first keystroke through.
   */
  private lastTyping = 0;

  constructor() {
    const destroyRef = inject(DestroyRef);
    void firstValueFrom(this.api.get<{ id: number; name: string }[]>(['colleagues'])).then((list) =>
      this.colleagues.set(list),
    );
    void firstValueFrom(this.api.get<SavedReply[]>(['replies'])).then((list) => this.replies.set(list));

    // Reading `changes.chats()` is what subscribes this effect to live changes; its value is not
    // needed. The work runs untracked so that signals read while the request starts do not become
    // triggers too.
    effect(() => {
      const filter = this.filter();
      this.events.changes.chats();
      untracked(() => void this.getThreads(filter));
    });
    // Reads the open thread again on a change of selection, chats or presence, and empties the
    // file when nothing is selected. Presence matters here because the viewers arrive as part of
    // the thread.
    effect(() => {
      const selected = this.selected();
      this.events.changes.chats();
      this.events.changes.presence();
      untracked(() => void (selected ? this.getThread(selected.userId, selected.providerId) : this.file.set(null)));
    });
    // Colleagues see that this thread is open while it is, and no longer once it is left.
    effect((onCleanup) => {
      // The selection is the one signal tracked here. Tracking live changes as well would run the
      // cleanup on each of them, withdrawing and announcing presence over and over.
      const selected = this.selected();
      if (!selected) return;
      const path = ['threads', selected.userId, selected.providerId, 'presence'];
      // Failures are swallowed, since a missed beat is followed by another after PRESENCE_MS and
      // should not cover a failure the user has to see.
      const tell = () => void firstValueFrom(this.api.put(path, { typing: false })).catch(() => undefined);
      untracked(tell);
      const timer = setInterval(tell, PRESENCE_MS);
      // Runs before the effect's next run and when the page is destroyed. The timer stops first,
      // so that no later beat follows the delete; `path` still names the thread being left.
      onCleanup(() => {
        clearInterval(timer);
        void firstValueFrom(this.api.delete(path)).catch(() => undefined);
      });
    });
    const clock = setInterval(() => this.now.set(Date.now()), 30_000);
    destroyRef.onDestroy(() => clearInterval(clock));
  }

  /**
   * A computed gives the same object until one of its signals changes, so the object itself serves
   * as a token: getThreads() and showOlder() compare it by identity to tell whether an answer is
   * still wanted. An empty choice becomes undefined, meaning no restriction.
   */
  private readonly filter = computed(() => ({
    state: this.stateFilter() || undefined,
    assigneeId: this.ownerFilter() || undefined,
  }));

  /**
   * Reads the first page and lays the older pages already shown under it. On failure the list
   * stays as it was and the message is set.
   */
  private async getThreads(filter: { state?: string; assigneeId?: string }): Promise<void> {
    this.loadingList.set(true);
    try {
      const answer = await firstValueFrom(this.api.get<{ unread: number; threads: Thread[] }>(['threads'], filter));
      // The filter changed while this request ran, and the effect has started another for the new
      // one.
      if (filter !== this.filter()) return;
      // Another filter starts the list again; a live change reads the first page and keeps the older ones.
      if (this.olderFor !== filter) {
        this.older.set([]);
        this.olderFor = filter;
      }
      this.firstPage = answer.threads;
      // With older pages shown, whether more follow depends on the last of those, so the first
      // page decides just when there are none. A full page of 100 means there may be more; 99
      // means there are not.
      if (this.older().length === 0) this.hasOlder.set(answer.threads.length === PAGE);
      this.threads.set(withOlder(answer.threads, this.older()));
      this.unread.set(answer.unread);
    } catch (error) {
      this.failure.set(failureText(error));
    } finally {
      this.loadingList.set(false);
    }
  }

  /**
   * Reads the page after the last thread shown, marked by its time and id instead of a page
   * number, so threads moving to the top do not shift where it begins. An empty list has no mark
   * and nothing is read.
   */
  protected async showOlder(): Promise<void> {
    const mark = pageMark(this.threads());
    if (!mark) return;
    const filter = this.filter();
    this.loadingOlder.set(true);
    try {
      const answer = await firstValueFrom(
        this.api.get<{ unread: number; threads: Thread[] }>(['threads'], { ...filter, ...mark }),
      );
      if (filter !== this.filter()) return;
      // Appended before merging, so that the next mark comes from the end of the longer list. If
      // exactly 100 threads exist, this read brings none and hasOlder turns false.
      this.older.set([...this.older(), ...answer.threads]);
      this.hasOlder.set(answer.threads.length === PAGE);
      this.threads.set(withOlder(this.firstPage, this.older()));
    } catch (error) {
      this.failure.set(failureText(error));
    } finally {
      this.loadingOlder.set(false);
    }
  }

  private async getThread(userId: string, providerId: string): Promise<void> {
    this.loadingThread.set(true);
    try {
      const file = await firstValueFrom(this.api.get<ThreadFile>(['threads', userId, providerId]));
      // Compared by value, since the ids arrive as plain strings. Without this, a slow answer for
      // a thread already left would replace the one now open.
      if (this.selected()?.userId !== userId || this.selected()?.providerId !== providerId) return;
      this.file.set(file);
    } catch (error) {
      this.failure.set(failureText(error));
    } finally {
      this.loadingThread.set(false);
    }
  }

  /**
   * Tells colleagues of typing at most once per TYPING_MS, and not for notes. After a call at
   * 10,000 ms, a keystroke at 12,999 is skipped and one at 13,000 is told.
   */
  protected typed(): void {
    const selected = this.selected();
    if (!selected || this.mode.value !== 'reply' || Date.now() - this.lastTyping < TYPING_MS) return;
    this.lastTyping = Date.now();
    void firstValueFrom(
      this.api.put(['threads', selected.userId, selected.providerId, 'presence'], { typing: true }),
    ).catch(() => undefined);
  }

  protected useReply(reply: SavedReply | null): void {
    if (!reply) return;
    // Replaces whatever was typed. Until the thread has been read its language is unknown and the
    // English text is taken.
    this.text.setValue(replyIn(this.file()?.customer.lang ?? 'en', reply));
  }

  /**
   * Posts the trimmed text as a message or a note, depending on the mode; blank text sends
   * nothing.
   */
  protected async send(): Promise<void> {
    const selected = this.selected();
    const text = this.text.value.trim();
    if (!selected || text === '') return;
    const kind = this.mode.value === 'note' ? 'notes' : 'messages';
    await this.run(async () => {
      await firstValueFrom(this.api.post(['threads', selected.userId, selected.providerId, kind], { text }));
      // Cleared after the post succeeded, so a failed send keeps the text for another try.
      this.text.setValue('');
      // getThread() handles its own errors, so a failed read after a successful post sets the
      // failure message without rejecting here.
      await this.getThread(selected.userId, selected.providerId);
    });
  }

  /**
   * Unlike send(), this reads nothing back: the page shows the new state when one of the effects
   * next fetches it. The same holds for assign().
   */
  protected async setState(state: ThreadState): Promise<void> {
    const selected = this.selected();
    if (!selected) return;
    await this.run(() =>
      firstValueFrom(this.api.put(['threads', selected.userId, selected.providerId, 'state'], { state })),
    );
  }

  protected async assign(staffId: number | null): Promise<void> {
    const selected = this.selected();
    if (!selected) return;
    await this.run(() =>
      firstValueFrom(this.api.put(['threads', selected.userId, selected.providerId, 'assignee'], { staffId })),
    );
  }

  /**
   * Wraps the staff actions: clears the old failure, turns an error into a message instead of a
   * rejection, and resets the sending flag either way.
   */
  private async run(work: () => Promise<unknown>): Promise<void> {
    this.sending.set(true);
    this.failure.set('');
    try {
      await work();
    } catch (error) {
      this.failure.set(failureText(error));
    } finally {
      this.sending.set(false);
    }
  }
}
