/*
 * Fetches the string table of a language over HTTP and passes it through `fillTable` before the
 * translation service receives it. Tokens with no matching setting, such as a count, come through
 * untouched for later use.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Observable, map } from 'rxjs';

import { APP_SETTINGS } from '../settings/app-settings';
import { fillTable } from './language';

/** Loads `assets/i18n/<code>.json` and fills in the settings that texts quote, such as the support phone. */
@Injectable()
export class AppTranslateLoader implements TranslateLoader {
  private readonly http = inject(HttpClient);
  private readonly settings = inject(APP_SETTINGS);

  getTranslation(lang: string): Observable<TranslationObject> {
    // Encoding the code keeps it a single path segment, even if it holds a slash.
    return this.http
      .get<Record<string, string>>(`assets/i18n/${encodeURIComponent(lang)}.json`)
      .pipe(map((table) => fillTable(table, { supportPhone: this.settings.supportPhone })));
  }
}
