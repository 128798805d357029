import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Observable, map, of } from 'rxjs';

import english from '../../../assets/i18n/en.json';
import { APP_SETTINGS } from '../settings/app-settings';
import { DEFAULT_LANGUAGE, fillTable } from './language';

/**
 * The default language's table comes with the app, so the first screen draws its texts without waiting for a
 * request; any other is loaded from `assets/i18n/<code>.json`. Both have the settings that texts quote filled in,
 * such as the support phone.
 */
@Injectable()
export class AppTranslateLoader implements TranslateLoader {
  private readonly http = inject(HttpClient);
  private readonly settings = inject(APP_SETTINGS);

  getTranslation(lang: string): Observable<TranslationObject> {
    const table =
      lang === DEFAULT_LANGUAGE
        ? of<Record<string, string>>(english)
        : this.http.get<Record<string, string>>(`assets/i18n/${encodeURIComponent(lang)}.json`);
    return table.pipe(map((texts) => fillTable(texts, { supportPhone: this.settings.supportPhone })));
  }
}
