import { Component, input } from '@angular/core';

@Component({
  selector: 'app-booking',
  template: '',
})
export class BookingPage {
  readonly jsonBooking = input<string>();
  readonly jsonSubService = input<string>();
  readonly jsonQuotation = input<string>();
}
