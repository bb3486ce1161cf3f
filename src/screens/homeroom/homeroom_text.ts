// A member of a backend record as the homeroom screens show it: absent or null reads as ''.

import { member, type JsonObject } from '../../core/json';
import { textForm } from '../../core/text_form';

export function textOf(obj: JsonObject, key: string): string {
  const v = member(obj, key);
  return v === undefined || v === null ? '' : textForm(v);
}
