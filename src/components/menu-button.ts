import { ChangeDetectionStrategy, Component } from '@angular/core';
import { menuController } from '@ionic/core/components';
import { TranslatePipe } from '@ngx-translate/core';
import { InlineIcon } from './icons/inline-icon';

/**
 * Opens and closes the side menu as the toolkit's menu button does, through the same menu
 * controller the side menu registers with, but as a plain button with an inline picture.
 */
@Component({
  selector: 'app-menu-button',
  imports: [InlineIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<button
    type="button"
    class="toolbar-button"
    [attr.aria-label]="'menu' | translate"
    (click)="toggle()"
  >
    <app-inline-icon name="menu" />
  </button>`,
  styleUrl: './toolbar-button.scss',
})
export class MenuButton {
  toggle(): void {
    void menuController.toggle();
  }
}
