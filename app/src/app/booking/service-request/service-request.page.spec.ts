/*
 * Drives the page class through its public methods and checks what reaches the faked ports, the
 * modal controller and the toasts. Each test calls open, which empties the shared recorders and
 * builds a page with the given query and language; the fakes then write their calls into those
 * recorders. Work started without a returned promise, such as picking a photo, has to be followed
 * by settle before its effects can be checked.
 */
import { ModalController } from '@ionic/angular/standalone';

import { APP_SHEETS } from '../../core/navigation/sheets';
import { CameraPort, PermissionsPort } from '../../core/platform/ports';
import { Booking } from '../../core/records/booking';
import { KEY_DEFAULT_LANGUAGE } from '../../core/store/keys';
import { openPage, settle } from '../../core/testing/page-setup.fake';
import { BOOKING_SHEET, BookingPage } from '../booking/booking.page';
import { ServiceRequestPage } from './service-request.page';

describe('ServiceRequestPage', () => {
  // Answers of the fake camera, taken from the front one per call; null, like an empty queue,
  // stands for a cancelled pick. Fill it after open, which replaces it with an empty list.
  let photoQueue: (string | null)[];
  let cameraCalls: [string, number][];
  let permissionCalls: number;
  let sheets: { component: unknown; componentProps: Record<string, unknown> }[];
  let toasts: string[];

  function open(query: Record<string, string>, lang = 'en'): ServiceRequestPage {
    photoQueue = [];
    cameraCalls = [];
    permissionCalls = 0;
    sheets = [];
    const rig = openPage(ServiceRequestPage, {
      stored: { [KEY_DEFAULT_LANGUAGE]: lang },
      query,
      providers: [
        {
          provide: CameraPort,
          useValue: {
            getPhoto: async (source: string, quality: number) => {
              cameraCalls.push([source, quality]);
              return photoQueue.shift() ?? null;
            },
          },
        },
        {
          provide: PermissionsPort,
          useValue: {
            request: async () => {
              // Counted before the throw, so a rejected request still shows in the total.
              permissionCalls++;
              throw new Error('no permission service');
            },
          },
        },
        {
          provide: APP_SHEETS,
          useValue: { booking: async () => ({ component: BookingPage, options: BOOKING_SHEET }) },
        },
        {
          provide: ModalController,
          useValue: {
            create: async (options: (typeof sheets)[number]) => {
              // Only the options are kept and present does nothing, so the tests judge what the
              // sheet would receive, not what it shows.
              sheets.push(options);
              return { present: async () => undefined };
            },
          },
        },
      ],
    });
    // The rig's own array, not a copy, so toasts raised later can be read here.
    toasts = rig.toasts;
    return rig.page;
  }

  // Looks at the newest sheet, so a test that submits twice must keep the first booking before the
  // second submit.
  const lastBooking = (): Booking => sheets[sheets.length - 1].componentProps['jsonBooking'] as Booking;
  const photoFields = (booking: Booking) =>
    [0, 1, 2, 3, 4, 5].map((index) => booking[`imageUrl${index}` as 'imageUrl0']);

  it('asks for the camera permission when created and each time it appears, whatever the answer', async () => {
    const page = open({});
    page.ionViewDidEnter();
    page.ionViewDidEnter();
    await settle();
    // One request from the constructor and two from ionViewDidEnter make 3; each was rejected and
    // none stopped the next.
    expect(permissionCalls).toBe(3);
  });

  it('takes photos from the camera and the library at quality 70, and a cancelled pick changes nothing', async () => {
    const page = open({});
    photoQueue = ['AAA', null, 'BBB'];
    page.takePhoto();
    await settle();
    page.getImage();
    await settle();
    page.getImage();
    await settle();
    // Three calls but two photos: the null in the middle was asked for like the others and added
    // nothing.
    expect(cameraCalls).toEqual([
      ['camera', 70],
      ['photos', 70],
      ['photos', 70],
    ]);
    expect(page.photos()).toEqual(['data:image/jpeg;base64,AAA', 'data:image/jpeg;base64,BBB']);
  });

  it('refuses an empty description, but accepts blanks', async () => {
    const page = open({ jsonSubService: '{"serviceName":"Painting","id":null,"name":null}' });
    await page.submit();
    expect(toasts).toEqual(['t:write_short_description']);
    expect(sheets).toEqual([]);
    // Two blanks are not the empty string, which is the only description refused.
    page.setDescription('  ');
    await page.submit();
    expect(sheets).toHaveLength(1);
  });

  it('opens the scheduler with the titled booking as it is, the sub-service and the quotation as JSON texts', async () => {
    const sub =
      '{"rate":150,"serviceId":1,"serviceName":"AC Services","id":10,"name":"AC Cleaning","imageUrl":"c.png"}';
    const page = open({ jsonSubService: sub, jsonQuotation: 'null' });
    page.setDescription('Water drips from the unit');
    await page.submit();
    const [sheet] = sheets;
    expect(sheet).toMatchObject({ ...BOOKING_SHEET, component: BookingPage });
    // The same text comes back after parsing and writing because it is compact and JSON.stringify
    // keeps the order of the members.
    expect(sheet.componentProps['jsonSubService']).toBe(sub);
    expect(sheet.componentProps['jsonQuotation']).toBe('null');
    expect(lastBooking()).toMatchObject({
      title: 'AC Services > AC Cleaning',
      description: 'Water drips from the unit',
    });
    expect(photoFields(lastBooking())).toEqual(['', '', '', '', '', '']);
  });

  it('with no sub-service hands "null" on and titles the booking in the language', async () => {
    const page = open({}, 'ar');
    page.setDescription('x');
    await page.submit();
    expect(sheets[0].componentProps['jsonSubService']).toBe('null');
    expect(sheets[0].componentProps['jsonQuotation']).toBe('null');
    expect(lastBooking().title).toBe('خدمات خاصة');
  });

  it('hands over only the photos left after a removal, when submitted again', async () => {
    const page = open({});
    photoQueue = ['P1', 'P2', 'P3'];
    for (let shot = 0; shot < 3; shot++) {
      page.takePhoto();
      // Settling after each shot fixes the order P1, P2, P3 before the next one starts.
      await settle();
    }
    page.setDescription('Cracked tiles');
    await page.submit();
    const first = lastBooking();
    expect(photoFields(first).filter((field) => field !== '')).toHaveLength(3);
    page.removePhoto(0);
    page.setDescription('Cracked tiles by the door');
    await page.submit();
    // The first sheet's booking is its own: later changes on the screen reach only the next one.
    expect(first).toMatchObject({ description: 'Cracked tiles', imageUrl0: 'data:image/jpeg;base64,P1' });
    // P2 and P3 move up to fields 0 and 1, and field 2, which held P3 at the first submit, has to
    // be empty again.
    expect(photoFields(lastBooking())).toEqual([
      'data:image/jpeg;base64,P2',
      'data:image/jpeg;base64,P3',
      '',
      '',
      '',
      '',
    ]);
  });

  it('submits on Enter in the text area instead of starting a new line', async () => {
    const page = open({});
    page.setDescription('Broken socket');
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const enter = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true });
    page.submitOnEnter(enter);
    await settle();
    expect(enter.defaultPrevented).toBe(true);
    expect(sheets).toHaveLength(1);
  });
});
