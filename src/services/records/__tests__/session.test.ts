/*
 * Covers the decoding of a login answer into a session, both when it succeeds and when it is
 * refused. Unlike a lenient record decoder, this one does not convert: NIP, name, access level and
 * token must be texts, and a wrong kind throws an error naming the member. The division is the one
 * optional member. A good answer yields the values twice, at the top level with the token and in a
 * nested user record where the token stays undefined.
 */
import { decodeJson, type JsonObject } from '../../../core/json';
import { decodeLoginSession, type LoginSession } from '../session';

const decode = (json: string) => decodeLoginSession(decodeJson(json) as JsonObject);
/**
 * Hands back the thrown value itself so that a test can check its text form, which toThrow does
 * not look at.
 */
function thrown(work: () => unknown): unknown {
  try {
    work();
  } catch (error) {
    return error;
  }
  // Reached when nothing was thrown. Its text form is "undefined", which matches no expected
  // message, so an answer accepted by mistake still fails the test.
  return undefined;
}
/**
 * Both arguments are raw JSON and not values, which is why the default token carries its own
 * quotes. Passing null or 1 unquoted therefore produces a token of the wrong kind.
 */
const envelope = (user: string, token = '"tok"') => `{"success":true,"message":"Login successful","user":${user},"token":${token}}`;

describe('decodeLoginSession', () => {
  // An empty text is a valid value and is kept, even for the token and the division; only an
  // absent or null division becomes undefined.
  it.each<{ name: string; json: string; session: LoginSession }>([
    {
      name: 'a full answer; the user record holds no token and ignores other members',
      json: envelope('{"nip":"1985","nama":"Siti","hakakses":"3","divisi":"Kurikulum","ruang":"B2"}'),
      session: {
        nip: '1985',
        nama: 'Siti',
        hakakses: '3',
        token: 'tok',
        divisi: 'Kurikulum',
        user: { nip: '1985', nama: 'Siti', hakakses: '3', token: undefined, divisi: 'Kurikulum' },
      },
    },
    {
      name: 'no division: none stored, none in the record',
      json: envelope('{"nip":"1985","nama":"Siti","hakakses":"3"}'),
      session: {
        nip: '1985',
        nama: 'Siti',
        hakakses: '3',
        token: 'tok',
        divisi: undefined,
        user: { nip: '1985', nama: 'Siti', hakakses: '3', token: undefined, divisi: undefined },
      },
    },
    {
      name: 'a null division reads as none',
      json: envelope('{"nip":"1985","nama":"Siti","hakakses":"3","divisi":null}'),
      session: {
        nip: '1985',
        nama: 'Siti',
        hakakses: '3',
        token: 'tok',
        divisi: undefined,
        user: { nip: '1985', nama: 'Siti', hakakses: '3', token: undefined, divisi: undefined },
      },
    },
    {
      name: 'empty texts are texts',
      json: envelope('{"nip":"","nama":"","hakakses":"","divisi":""}', '""'),
      session: {
        nip: '',
        nama: '',
        hakakses: '',
        token: '',
        divisi: '',
        user: { nip: '', nama: '', hakakses: '', token: undefined, divisi: '' },
      },
    },
  ])('$name', ({ json, session }) => {
    // Strict equality counts a property set to undefined as different from a missing one, so the
    // user record must really carry the token and division keys.
    expect(decode(json)).toStrictEqual(session);
  });

  // The division may be absent or null, but a number is refused like any other wrong kind. The
  // last case has two faults, a null NIP and a numeric token, and expects the NIP to be named,
  // which fixes the order of the checks.
  it.each([
    { name: 'no user', json: '{"success":true,"token":"tok"}', message: '"user" of the login answer is not an object' },
    { name: 'a user that is a list', json: envelope('[]'), message: '"user" of the login answer is not an object' },
    {
      name: 'a numeric NIP',
      json: envelope('{"nip":1985,"nama":"Siti","hakakses":"3"}'),
      message: '"nip" of the login answer is not a text',
    },
    { name: 'no name', json: envelope('{"nip":"1985","hakakses":"3"}'), message: '"nama" of the login answer is not a text' },
    {
      name: 'a numeric access level',
      json: envelope('{"nip":"1985","nama":"Siti","hakakses":3}'),
      message: '"hakakses" of the login answer is not a text',
    },
    {
      name: 'a null token',
      json: envelope('{"nip":"1985","nama":"Siti","hakakses":"3"}', 'null'),
      message: '"token" of the login answer is not a text',
    },
    {
      name: 'a numeric division',
      json: envelope('{"nip":"1985","nama":"Siti","hakakses":"3","divisi":7}'),
      message: '"divisi" of the login answer is not a text',
    },
    {
      name: 'the first fault named: NIP before token',
      json: envelope('{"nip":null,"nama":"Siti","hakakses":"3"}', '1'),
      message: '"nip" of the login answer is not a text',
    },
  ])('refuses $name with a type error', ({ json, message }) => {
    // The login screen shows the error's text form.
    expect(String(thrown(() => decode(json)))).toBe('TypeError: ' + message);
  });
});
