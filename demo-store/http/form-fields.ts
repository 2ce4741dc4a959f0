import type { FastifyRequest } from 'fastify';

// Posted form fields as PHP sees them in $_POST: only a form-encoded body counts, and of a name
// given more than once the last value wins.

export type FormFields = Readonly<Record<string, string | string[] | undefined>>;

export function field(form: FormFields, name: string): string | undefined {
  const value = form[name];
  return Array.isArray(value) ? value[value.length - 1] : value;
}

/** The request's form body; a JSON or empty body is no form. */
export function requestForm(request: FastifyRequest): FormFields {
  const isForm = (request.headers['content-type'] ?? '').startsWith(
    'application/x-www-form-urlencoded',
  );
  return isForm && request.body !== null && typeof request.body === 'object'
    ? (request.body as FormFields)
    : {};
}

/** A value of $_REQUEST: the posted form first, then the query. */
export function requestField(
  request: FastifyRequest,
  form: FormFields,
  name: string,
): string | undefined {
  const query = request.query as FormFields;
  return field(form, name) ?? field(query, name);
}

const RAW_FORM = Symbol('raw form body');

type ParsedForm = Record<string, string | string[]> & { [RAW_FORM]?: string };

/** The form body parser: fields by name (repeated names as lists), and the body as sent. */
export function parseFormBody(text: string): ParsedForm {
  const form = Object.create(null) as ParsedForm;
  for (const [name, value] of new URLSearchParams(text)) {
    const earlier = form[name];
    form[name] = earlier === undefined ? value : [earlier, value].flat();
  }
  form[RAW_FORM] = text;
  return form;
}

/** The form-encoded body exactly as sent ('' when the body is no form). */
export function rawFormBody(request: FastifyRequest): string {
  return (requestForm(request) as ParsedForm)[RAW_FORM] ?? '';
}
