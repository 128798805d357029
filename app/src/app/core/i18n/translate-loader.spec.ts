/*
 * Runs AppTranslateLoader against a mocked HTTP backend: the English table must arrive without a
 * request and the Arabic one from its JSON file, both with the support phone in place of its
 * token. Each test gets a new loader, and the check after it fails the test if a request was left
 * unanswered.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { environment } from '../../../environments/environment';
import { APP_SETTINGS } from '../settings/app-settings';
import { AppTranslateLoader } from './translate-loader';

describe('AppTranslateLoader', () => {
  let loader: AppTranslateLoader;
  let httpMock: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        AppTranslateLoader,
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: APP_SETTINGS, useValue: { ...environment, supportPhone: '+974 4000 0000' } },
      ],
    });
    loader = TestBed.inject(AppTranslateLoader);
    httpMock = TestBed.inject(HttpTestingController);
  });

  afterEach(() => httpMock.verify());

  it('gives the English table from the app itself, with the settings filled in, asking for nothing', async () => {
    const table = (await firstValueFrom(loader.getTranslation('en'))) as Record<string, string>;
    expect(table['sign_in_now']).toBe('Or sign in now');
    expect(table['connect_support']).toContain('+974 4000 0000');
    // The condition matches whatever request there is, so a single one to any address fails the
    // test.
    httpMock.expectNone(() => true);
  });

  it('loads any other table from the assets, with the settings filled in', async () => {
    // Subscribes at once, which sends the request, but is not awaited yet: the table cannot arrive
    // before the request is answered below.
    const table = firstValueFrom(loader.getTranslation('ar'));
    httpMock.expectOne('assets/i18n/ar.json').flush({ connect_support: 'الرقم {{supportPhone}}' });
    expect(await table).toEqual({ connect_support: 'الرقم +974 4000 0000' });
  });
});
