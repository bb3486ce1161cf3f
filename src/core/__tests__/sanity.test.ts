/*
 * Sends one small document through decoding, text form and encoding, checking that received key
 * order and the difference between 85 and 85.0 survive.
 */
import { decodeJson, encodeJson, JsonDouble } from '../json';
import { textForm } from '../text_form';
it('works', () => {
  const v = decodeJson('{"10":1,"2":85.0,"a":[1e2,"x",true,null]}');
  expect([...(v as Map<string, unknown>).keys()]).toEqual(['10', '2', 'a']);
  expect(textForm(v)).toBe('{10: 1, 2: 85.0, a: [100.0, x, true, null]}');
  expect(encodeJson(v)).toBe('{"10":1,"2":85.0,"a":[100.0,"x",true,null]}');
  expect(new JsonDouble(3) instanceof JsonDouble).toBe(true);
  expect(typeof fetch).toBe('function');
});
