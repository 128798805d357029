import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

/** Carries language codes from the screens that change the language to the app root. */
@Injectable({ providedIn: 'root' })
export class LanguageEvents {
  private readonly codes = new Subject<string>();

  setLanguageData(code: string): void {
    this.codes.next(code);
  }

  getLanguageObservable(): Observable<string> {
    return this.codes.asObservable();
  }
}
