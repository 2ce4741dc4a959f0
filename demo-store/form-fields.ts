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
