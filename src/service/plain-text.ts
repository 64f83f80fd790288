/**
 * The service's texts as a person reads them. Search titles and comment files
 * come HTML-escaped ("&amp;", "&#39;"); the screens show text as text, never
 * as markup, so each character reference is decoded once, where the answer is
 * mapped. Only a reference closed by ";" counts: the service's escaper always
 * writes one, and an uploader's "AT&T&copy" without it stays as typed. The
 * named ones are the whole HTML table (the `entities` package, which
 * parse5 and htmlparser2 use too), since an escaper may write any of them.
 */
import { decodeHTMLStrict } from "entities/decode";

export function decodeCharacterReferences(text: string): string {
  return decodeHTMLStrict(text);
}
