/**
 * The service's texts as a person reads them. Search titles and comment files
 * come escaped ("&amp;", "&#39;"); the screens show text as text, never as
 * markup, so each character reference is decoded once, where the answer is
 * mapped. The references are those the service's escaper writes: the five
 * named ones of XML (amp, lt, gt, quot, apos) and every numeric one, each
 * closed by ";", so an uploader's "AT&T" or "&copy" stays as typed. The
 * decoder is that of the `entities` package (which parse5 and htmlparser2
 * use), whose XML table costs under a kilobyte; its HTML table of every name
 * would cost thirteen.
 */
import { decodeXML } from "entities/decode";

export function decodeCharacterReferences(text: string): string {
  return decodeXML(text);
}
