// Members of the user record, the slides and the banners as the dashboard shows them.

import { member, type JsonObject } from '../../core/json';
import { textForm } from '../../core/text_form';

/** A member's text form, or the fallback when the member is absent or null. */
export function textOf(obj: JsonObject, key: string, fallback: string): string {
  const v = member(obj, key);
  return v === undefined || v === null ? fallback : textForm(v);
}
