/*
 * Checks when HomePage loads the catalogue, when it shows stored copies, and where a tapped
 * category leads. Each test opens the page with chosen stored values; if either of the two copies
 * is missing, a request is open by then, and the test has to answer it before it reads the list or
 * taps a category.
 */
import { HttpTestingController } from '@angular/common/http/testing';

import { CountingIndicator } from '../../core/api/loading.fake';
import { KEYGuest, KEYService, KEYSubService, KEY_DEFAULT_LANGUAGE } from '../../core/store/keys';
import { LocalStore } from '../../core/store/local-store';
import { NavFake, openPage, refresherEvent } from '../../core/testing/page-setup.fake';
import { HomePage } from './home.page';

/**
 * Category 1 has a sub-service and category 6 has none, which covers both ways a tap can go. The
 * sub-service's serviceName 'AC' differs from the category's name 'AC Services', so a test can see
 * the renaming.
 */
const answer = {
  services: [
    { id: 1, image_url: 'ac.png', name: 'AC Services', arName: 'خدمات التكييف' },
    { id: 6, image_url: 'painting.png', name: 'Painting', arName: 'الدهان' },
  ],
  subServices: [
    {
      key: 10,
      serviceId: 1,
      serviceName: 'AC',
      name: 'AC Cleaning',
      arName: 'تنظيف المكيفات',
      image_url: 'c.png',
      rate: 150,
    },
  ],
};

describe('HomePage', () => {
  let http: HttpTestingController;
  let store: LocalStore;
  let nav: NavFake;
  let indicators: CountingIndicator;

  // The values must be stored before the page exists, because its fields and constructor read
  // them.
  function open(stored: Record<string, string>, lang = 'en'): HomePage {
    const rig = openPage(HomePage, { stored: { [KEY_DEFAULT_LANGUAGE]: lang, ...stored } });
    ({ http, store, nav, indicators } = rig);
    return rig.page;
  }

  const names = (page: HomePage) => page.serviceList().map((category) => category.name);

  afterEach(() => http.verify());

  it('loads the catalogue without a token when nothing is stored, and keeps copies in the language of the load', () => {
    const page = open({ [KEYGuest]: '{"guest":true}' }, 'ar');
    const request = http.expectOne('/api/servicesAndSubs');
    expect(request.request.method).toBe('GET');
    expect(request.request.headers.keys()).toEqual([]);
    request.flush(answer);
    expect(names(page)).toEqual(['خدمات التكييف', 'الدهان']);
    // The copy holds the converted record: the server's key is now id, and name is the Arabic one
    // alone.
    expect(JSON.parse(store.get(KEYSubService) ?? 'null')[0]).toMatchObject({ id: 10, name: 'تنظيف المكيفات' });
    expect(indicators).toEqual({ shown: 1, dismissed: 1 });
  });

  it('shows both stored copies at once and sends nothing until pulled to refresh', () => {
    const page = open({
      [KEYGuest]: '{"guest":false}',
      [KEYService]: '[{"id":1,"imageUrl":"ac.png","name":"Stored"}]',
      [KEYSubService]: '[]',
    });
    http.expectNone('/api/servicesAndSubs');
    expect(names(page)).toEqual(['Stored']);

    // Faked before doRefresh, so that the timer closing the refresher is one the test can advance.
    vi.useFakeTimers();
    const complete = vi.fn();
    page.doRefresh(refresherEvent(complete));
    expect(names(page)).toEqual([]);
    http.expectOne('/api/servicesAndSubs').flush(answer);
    expect(names(page)).toEqual(['AC Services', 'Painting']);
    expect(JSON.parse(store.get(KEYService) ?? 'null')).toHaveLength(2);
    vi.advanceTimersByTime(2000);
    expect(complete).toHaveBeenCalledOnce();
  });

  it('loads when only one copy is stored, and a failed load leaves an empty grid and the old copies', () => {
    // A copy of the categories alone does not count, so the request goes out in spite of it.
    const page = open({ [KEYGuest]: '{"guest":false}', [KEYService]: '[{"id":1,"imageUrl":"","name":"Old"}]' });
    http.expectOne('/api/servicesAndSubs').flush({}, { status: 500, statusText: 'Server Error' });
    expect(names(page)).toEqual([]);
    // Copies are written only from an answer, so the failure changes neither key.
    expect(store.get(KEYService)).toBe('[{"id":1,"imageUrl":"","name":"Old"}]');
    expect(store.get(KEYSubService)).toBeNull();
    expect(indicators).toEqual({ shown: 1, dismissed: 1 });
  });

  it.each([
    ['a customer', '{"guest":false}', 'service-request'],
    ['a guest', '{"guest":true}', null],
  ])('for %s a category without sub-services leads to %j', (_who, guest, path) => {
    const page = open({ [KEYGuest]: guest });
    http.expectOne('/api/servicesAndSubs').flush(answer);
    // Painting, id 6, has no sub-services, so a customer goes straight to the request with id and
    // name null, while a guest stays on the page.
    page.services(page.serviceList()[1]);
    if (path === null) {
      expect(nav.navigateForward).not.toHaveBeenCalled();
    } else {
      const [target, extras] = nav.navigateForward.mock.calls[0];
      expect(target).toBe(path);
      expect(JSON.parse(extras.queryParams.jsonSubService)).toMatchObject({ id: null, name: null, serviceId: 6 });
    }
  });

  it('hands the sub-service list the entries renamed after the tapped category', () => {
    const page = open({ [KEYGuest]: '{"guest":true}' });
    http.expectOne('/api/servicesAndSubs').flush(answer);
    page.services(page.serviceList()[0]);
    const [target, extras] = nav.navigateForward.mock.calls[0];
    expect(target).toBe('services');
    expect(JSON.parse(extras.queryParams.jsonService)).toEqual({ id: 1, imageUrl: 'ac.png', name: 'AC Services' });
    expect(JSON.parse(extras.queryParams.jsonSubServices)).toEqual([
      { rate: 150, serviceId: 1, serviceName: 'AC Services', id: 10, name: 'AC Cleaning', imageUrl: 'c.png' },
    ]);
  });
});
