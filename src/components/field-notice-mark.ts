import { Directive, ElementRef, effect, inject, input } from '@angular/core';

/**
 * Marks a text field the shop or the form found wrong: its input is `aria-invalid` and is
 * described by the notice shown under it (the element with `noticeId`). Set on the input
 * itself, apart from the form's own validity, so that the mark goes only when the notice does.
 */
@Directive({ selector: 'ion-input[appFieldNotice]' })
export class FieldNoticeMark {
  /** What is said at the field; nothing where the field is fine. */
  readonly appFieldNotice = input<string | undefined>();
  readonly noticeId = input.required<string>();
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  constructor() {
    effect(() => {
      const notice = this.appFieldNotice();
      const id = this.noticeId();
      void this.mark(notice ? id : undefined);
    });
  }

  private async mark(describedBy: string | undefined): Promise<void> {
    const field = this.host.nativeElement as HTMLElement & {
      getInputElement?: () => Promise<HTMLInputElement>;
    };
    const native = await field.getInputElement?.();
    if (!native) return;
    if (describedBy) {
      native.setAttribute('aria-invalid', 'true');
      native.setAttribute('aria-describedby', describedBy);
    } else {
      native.removeAttribute('aria-invalid');
      native.removeAttribute('aria-describedby');
    }
  }
}
