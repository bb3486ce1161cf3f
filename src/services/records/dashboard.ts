// The dashboard's records, decoded once from the lists under "data" of
// /get_dashboard_stats.php, /get_informasi_slider.php and
// /get_informasi_banner.php. A text member reads as its text form (an integer
// 1 as "1", a real 1.0 as "1.0"); an absent or null one as ''.

import { type JsonObject, member } from '../../core/json';
import { textForm, toDouble } from '../../core/text_form';

/** One figure of the dashboard's statistics: asked for, never shown. */
export interface DashboardFigure {
  label: string;
  /** 0 when absent or not a number. */
  value: number;
  icon: string;
}

/** One slide of the information slider. */
export interface InformasiSlide {
  judul: string;
  /** '' means the slide shows no description line. */
  deskripsi: string;
  /** The picture's address. */
  gambar: string;
  /** '' means the slide does not react to a tap. */
  link: string;
}

/** One information banner: a picture card that opens its page in the viewer. */
export interface InformasiBanner {
  judul: string;
  gambar: string;
  /** The page a tap opens. */
  url: string;
}

function text(obj: JsonObject, key: string): string {
  const v = member(obj, key);
  return v === undefined || v === null ? '' : textForm(v);
}

export function decodeDashboardFigure(obj: JsonObject): DashboardFigure {
  return { label: text(obj, 'label'), value: toDouble(member(obj, 'value')), icon: text(obj, 'icon') };
}

export function decodeInformasiSlide(obj: JsonObject): InformasiSlide {
  return { judul: text(obj, 'judul'), deskripsi: text(obj, 'deskripsi'), gambar: text(obj, 'gambar'), link: text(obj, 'link') };
}

export function decodeInformasiBanner(obj: JsonObject): InformasiBanner {
  return { judul: text(obj, 'judul'), gambar: text(obj, 'gambar'), url: text(obj, 'url') };
}
