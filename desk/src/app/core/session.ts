/*
 * Mirrors the server's session in signals. `load`, `signIn` and `giveCode` each send a request and
 * hand the answer to `take`, which replaces the CSRF token, the state and the staff member
 * together. If such a request fails, the promise rejects and the signals keep their values.
 * `enrol` only passes its answer on.
 */
import { Injectable, computed, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { CsrfToken, DeskApi } from './api';

export type Role = 'agent' | 'dispatcher' | 'admin';
export type SessionState = 'signed-out' | 'code' | 'enrol' | 'signed-in';

export interface StaffMember {
  id: number;
  name: string;
  email: string;
  role: Role;
  disabled: boolean;
  secondFactor: boolean;
  createdAt: string;
  lastSignInAt: string | null;
}

export interface SessionAnswer {
  state: SessionState;
  staff: StaffMember | null;
  csrfToken: string;
}

/**
 * A higher rank includes the lower ones: a dispatcher (1) may do what an agent (0) may, but not
 * what an admin (2) may.
 */
const RANK: Record<Role, number> = { agent: 0, dispatcher: 1, admin: 2 };

/** Whether a role may do what `needed` may; the server decides every call, this only hides what it would refuse. */
export const mayAct = (role: Role | undefined, needed: Role): boolean =>
  role !== undefined && RANK[role] >= RANK[needed];

/** Who is signed in, as the server last said. */
@Injectable({ providedIn: 'root' })
export class Session {
  private readonly api = inject(DeskApi);
  private readonly csrf = inject(CsrfToken);

  /**
   * 'unknown' holds until the first answer, so that not having asked yet differs from being signed
   * out.
   */
  readonly state = signal<SessionState | 'unknown'>('unknown');
  readonly staff = signal<StaffMember | null>(null);
  readonly role = computed(() => this.staff()?.role);

  private take(answer: SessionAnswer): SessionAnswer {
    this.csrf.value.set(answer.csrfToken);
    this.state.set(answer.state);
    this.staff.set(answer.staff);
    return answer;
  }

  async load(): Promise<SessionAnswer> {
    return this.take(await firstValueFrom(this.api.get<SessionAnswer>(['session'])));
  }

  async signIn(email: string, password: string): Promise<SessionAnswer> {
    return this.take(await firstValueFrom(this.api.post<SessionAnswer>(['session'], { email, password })));
  }

  async giveCode(code: string): Promise<SessionAnswer> {
    return this.take(await firstValueFrom(this.api.post<SessionAnswer>(['session', 'code'], { code })));
  }

  enrol(): Promise<{ qr: string; secret: string }> {
    return firstValueFrom(this.api.post<{ qr: string; secret: string }>(['session', 'enrolment']));
  }

  /**
   * A failed delete is ignored, because the reload that follows asks the server what is true now.
   * Only when that fails too is the state set to signed out locally.
   */
  async signOut(everywhere = false): Promise<void> {
    await firstValueFrom(this.api.delete(everywhere ? ['sessions'] : ['session'])).catch(() => undefined);
    await this.load().catch(() => this.state.set('signed-out'));
  }
}
