import { ChangeDetectionStrategy, Component } from '@angular/core';
import { menuController } from '@ionic/core/components';
import { InlineIcon } from './icons/inline-icon';

/**
 * Opens and closes the side menu as the toolkit's menu button does, through the same menu
 * controller the side menu registers with, but as a plain button with an inline picture.
 */
@Component({
  selector: 'app-menu-button',
  imports: [InlineIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<button type="button" class="toolbar-button" aria-label="menu" (click)="toggle()">
    <app-inline-icon name="menu" />
  </button>`,
  styleUrl: './toolbar-button.scss',
})
export class MenuButton {
  toggle(): void {
    void menuController.toggle();
  }
}
