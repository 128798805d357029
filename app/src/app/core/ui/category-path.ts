import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';
import { chevronForward } from 'ionicons/icons';

/** The separator of a category path in a title, as the server and the service request write it. */
export const PATH_SEPARATOR = ' > ';

/**
 * A title such as "Air conditioning > AC cleaning", with the separator drawn as a chevron that turns with the
 * reading direction: a ">" character keeps pointing right in right-to-left text. The text stays the same for
 * screen readers and searches.
 */
@Component({
  selector: 'app-category-path',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  template: `@for (part of parts(); track $index) {
    @if (!$first) {
      <span class="visually-hidden">{{ separator }}</span>
      <ion-icon class="separator" [icon]="chevron" [flipRtl]="true" aria-hidden="true" />
    }
    {{ part }}
  }`,
  styles: `
    .separator {
      vertical-align: middle;
      font-size: 0.8em;
      margin-inline: 0.3em;
    }
  `,
})
export class CategoryPath {
  readonly title = input.required<string>();
  protected readonly parts = computed(() => this.title().split(PATH_SEPARATOR));
  protected readonly separator = PATH_SEPARATOR;
  protected readonly chevron = chevronForward;
}
