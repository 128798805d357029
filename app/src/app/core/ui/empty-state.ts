import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** What a list shows when its answer holds nothing: a short line under the app's empty-tray picture. */
@Component({
  selector: 'app-empty-state',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `<img src="assets/images/empty.png" alt="" width="240" height="180" />
    <p>{{ text() | translate }}</p>`,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      padding: 24px 16px;
      text-align: center;
    }
    img {
      width: 160px;
      height: auto;
    }
    p {
      margin: 8px 0 0;
      color: var(--ion-color-medium-shade);
    }
  `,
})
export class EmptyState {
  /** The translation key of the line. */
  readonly text = input.required<string>();
}
