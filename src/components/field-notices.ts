import { readableText } from '../pipes/readable-text';
import { REQUIRED_FIELD } from '../providers/service/checkout/form-fields';

// A refused form is told where it went wrong: each of the shop's notices at the field it names,
// and the rest above the form. WooCommerce names the field in two ways: its HTML notices carry
// the field's key in `data-id` (`<li data-id="billing_email">`), and its REST refusals name the
// parameters (`data.params`) or say it in the error code ("registration-error-email-exists").

/** One notice of the shop's, at the field it names where it names one the form has. */
export interface FieldNotice {
  readonly field?: string;
  readonly text: string;
}

/** The notices of a refused form, by field, in the order the shop gave them. */
export class FieldNotices {
  constructor(readonly notices: readonly FieldNotice[]) {}

  /** What is said at a field; undefined where the field is fine. */
  at(field: string): string | undefined {
    const texts = this.notices.filter((notice) => notice.field === field).map((n) => n.text);
    return texts.length === 0 ? undefined : texts.join(' ');
  }

  /** The same notices without those at `field`. */
  without(field: string): FieldNotices {
    return new FieldNotices(this.notices.filter((notice) => notice.field !== field));
  }

  /** The marked fields, each once, first named first. */
  get fields(): string[] {
    return [...new Set(this.notices.flatMap((notice) => (notice.field ? [notice.field] : [])))];
  }

  /** What names no field of the form: said in the summary line itself. */
  get unplaced(): string[] {
    return this.notices.filter((notice) => !notice.field).map((notice) => notice.text);
  }

  /**
   * The one line above the form: what names no field, then `marked` (such as "Check the marked
   * fields.") where fields are marked.
   */
  summary(marked: string): string {
    const parts = this.unplaced;
    if (this.fields.length > 0) parts.push(marked);
    return parts.join(' ');
  }
}

/**
 * The notices of WooCommerce's HTML (`wc_add_notice` lists, as the checkout answers them), each
 * at the field its `data-id` names, where the form has that field (`known`).
 */
export function htmlNotices(html: string, known: ReadonlySet<string>): FieldNotices {
  const page = new DOMParser().parseFromString(html, 'text/html');
  const items = [...page.querySelectorAll('li')];
  const notices: FieldNotice[] = items.map((item) => {
    const id = item.getAttribute('data-id') ?? '';
    return { text: readableText(item.innerHTML).trim(), field: known.has(id) ? id : undefined };
  });
  if (notices.length === 0) {
    const text = readableText(html).trim();
    if (text) notices.push({ text });
  }
  return new FieldNotices(notices.filter((notice) => notice.text !== ''));
}

/** A WordPress REST refusal: {"code", "message", "data": {"params": ...}}. */
export interface RestRefusal {
  readonly code: string;
  readonly message: string;
  readonly data?: unknown;
}

/**
 * The notices of a REST refusal. `fields` maps the shop's parameter names to the form's fields
 * (the registration's `username` is its e-mail field); a parameter the form does not have is
 * said above the form, with the shop's message.
 */
export function restNotices(
  refusal: RestRefusal,
  fields: Readonly<Record<string, string>>,
): FieldNotices {
  const field = (name: string): string | undefined =>
    Object.prototype.hasOwnProperty.call(fields, name) ? fields[name] : undefined;
  const params = (refusal.data as { params?: unknown } | null | undefined)?.params;
  // rest_missing_callback_param: the names of the parameters left out.
  if (Array.isArray(params)) {
    const notices = params
      .filter((name): name is string => typeof name === 'string')
      .map((name) => {
        const at = field(name);
        return at ? { field: at, text: REQUIRED_FIELD } : { text: refusal.message };
      });
    return new FieldNotices(unique(notices));
  }
  // rest_invalid_param: each parameter with what is wrong with it.
  if (typeof params === 'object' && params !== null) {
    const notices = Object.entries(params).map(([name, text]) => {
      const said = typeof text === 'string' && text.trim() !== '' ? text : refusal.message;
      const at = field(name);
      return at ? { field: at, text: said } : { text: said };
    });
    return new FieldNotices(unique(notices));
  }
  // WooCommerce's own refusals name the field in their code: registration-error-email-exists.
  const named = Object.keys(fields).find((name) =>
    refusal.code.split(/[-_]/).includes(name.toLowerCase()),
  );
  return new FieldNotices([{ field: named && field(named), text: refusal.message }]);
}

function unique(notices: FieldNotice[]): FieldNotice[] {
  const seen = new Set<string>();
  return notices.filter((notice) => {
    const key = `${notice.field ?? ''}\n${notice.text}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}
