/*
 * Pins down how three dashboard decoders turn loosely typed backend records into records of fixed
 * shape. Each case starts as JSON text, which decodeJson parses and one decoder reads, and the
 * result is compared strictly with the expected record. Starting from text matters because a
 * TypeScript literal cannot tell 1 from 1.0, while the decoded texts must. The cases share no
 * state, so their order is free.
 */
import { decodeJson, type JsonObject } from '../../../core/json';
import { decodeDashboardFigure, decodeInformasiBanner, decodeInformasiSlide } from '../dashboard';

const object = (json: string) => decodeJson(json) as JsonObject;

describe('decodeInformasiSlide', () => {
  // Text forms are not JSON: the list [1,"a"] becomes "[1, a]", with a blank after the comma and
  // no quotes around its text. Null gives the same empty text as an absent member.
  it.each([
    { name: 'an empty record: every text empty', json: '{}', slide: { judul: '', deskripsi: '', gambar: '', link: '' } },
    {
      name: 'texts as they are',
      json: '{"judul":"PPDB","deskripsi":"Daftar","gambar":"http://h/1.jpg","link":"https://s/a"}',
      slide: { judul: 'PPDB', deskripsi: 'Daftar', gambar: 'http://h/1.jpg', link: 'https://s/a' },
    },
    {
      name: 'null members empty, an empty link no link',
      json: '{"judul":null,"deskripsi":null,"gambar":null,"link":""}',
      slide: { judul: '', deskripsi: '', gambar: '', link: '' },
    },
    {
      name: 'numbers and other values in their text forms: an integer apart from a real',
      json: '{"judul":1,"deskripsi":1.0,"gambar":true,"link":[1,"a"]}',
      slide: { judul: '1', deskripsi: '1.0', gambar: 'true', link: '[1, a]' },
    },
    {
      name: 'members it does not know are left out',
      json: '{"judul":"A","url":"https://s/b","urutan":2}',
      slide: { judul: 'A', deskripsi: '', gambar: '', link: '' },
    },
  ])('$name', ({ json, slide }) => {
    // The strict comparison also fails on surplus properties, which is what proves that "url" and
    // "urutan" do not leak into the slide.
    expect(decodeInformasiSlide(object(json))).toStrictEqual(slide);
  });
});

describe('decodeInformasiBanner', () => {
  // The text form comes from the number's value and not from its spelling: 2.50 gives "2.5", while
  // 85.0 keeps one decimal and so stays apart from an integer. A banner takes its address from
  // "url", where a slide takes it from "link".
  it.each([
    { name: 'an empty record: every text empty', json: '{}', banner: { judul: '', gambar: '', url: '' } },
    {
      name: 'texts as they are, in any member order',
      json: '{"url":"https://s/r.html?x=1","gambar":"http://h/b.jpg","judul":"Rapat Guru"}',
      banner: { judul: 'Rapat Guru', gambar: 'http://h/b.jpg', url: 'https://s/r.html?x=1' },
    },
    { name: 'null members empty', json: '{"judul":null,"gambar":null,"url":null}', banner: { judul: '', gambar: '', url: '' } },
    {
      name: 'numbers in their text forms: an integer apart from a real',
      json: '{"judul":85.0,"gambar":2.50,"url":10}',
      banner: { judul: '85.0', gambar: '2.5', url: '10' },
    },
    { name: 'a link member is no address', json: '{"judul":"A","link":"https://s/a"}', banner: { judul: 'A', gambar: '', url: '' } },
  ])('$name', ({ json, banner }) => {
    expect(decodeInformasiBanner(object(json))).toStrictEqual(banner);
  });
});

describe('decodeDashboardFigure', () => {
  // Blanks around a numeric text are tolerated, so " 12.5 " gives 12.5. Dots are not read as
  // thousands separators: "1.234.567" is no decimal number and falls to 0 instead of failing the
  // record.
  it.each([
    { name: 'an empty record', json: '{}', figure: { label: '', value: 0, icon: '' } },
    {
      name: 'a figure as the backend sends it',
      json: '{"label":"Tiket Aktif","value":3,"icon":"build"}',
      figure: { label: 'Tiket Aktif', value: 3, icon: 'build' },
    },
    {
      name: 'a value as a text by decimal parse, a label as its text form',
      json: '{"label":7,"value":" 12.5 ","icon":null}',
      figure: { label: '7', value: 12.5, icon: '' },
    },
    { name: 'a value that is not a number is 0', json: '{"value":"1.234.567"}', figure: { label: '', value: 0, icon: '' } },
    { name: 'a value of another member is not read', json: '{"label":"Siswa","total":32}', figure: { label: 'Siswa', value: 0, icon: '' } },
  ])('$name', ({ json, figure }) => {
    expect(decodeDashboardFigure(object(json))).toStrictEqual(figure);
  });
});
