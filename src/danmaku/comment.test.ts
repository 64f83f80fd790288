/*
 * Pins down which comment elements parseComments accepts and what it makes of their fields and
 * text. The inputs are short literal strings, so neither fetching nor decompression plays a part.
 * One case compares whole records in order, one table compares decoded text alone, and another
 * covers spellings and field values at the edge of what is accepted.
 */
import { describe, expect, it } from "vitest";
import { parseComments } from "./comment.ts";

describe("parseComments", () => {
  it("reads the four leading fields and the text of each comment in document order", () => {
    // The first element has eight fields and the second exactly four, the fewest accepted;
    // whatever follows the fourth is ignored.
    const xml =
      '<?xml version="1.0" encoding="UTF-8"?><i><chatid>1</chatid>' +
      '<d p="490.19100,1,25,16777215,1584268892,0,a16fe0dd,29950852386521095">从结尾回来看这里</d>\n' +
      '<d p="6.719,5,18,16711680">顶部 &amp; 红色</d></i>';
    expect(parseComments(xml)).toEqual([
      { time: 490.191, type: 1, fontSize: 25, color: 16777215, content: "从结尾回来看这里" },
      { time: 6.719, type: 5, fontSize: 18, color: 16711680, content: "顶部 & 红色" },
    ]);
  });

  it.each([
    { case: "the XML five", text: "&lt;&gt;&amp;&quot;&apos;", content: `<>&"'` },
    { case: "numeric references", text: "it&#39;s &#x4E2D;&#128512;", content: "it's 中😀" },
    { case: "a name HTML alone has, which XML has not", text: "a&nbsp;b", content: "a&nbsp;b" },
    { case: "escaped markup, which stays text", text: "&lt;b&gt;粗&lt;/b&gt;", content: "<b>粗</b>" },
    { case: "a reference decoded once", text: "&amp;amp;", content: "&amp;" },
    { case: "no closing semicolon", text: "R&D &amp", content: "R&D &amp" },
  ])("decodes the character references of a text: $case", ({ text, content }) => {
    // Comparing a one-element array also proves that the element matched exactly once.
    expect(parseComments(`<d p="1,1,25,0">${text}</d>`).map((comment) => comment.content)).toEqual([content]);
  });

  // A p of ",,," splits into four empty strings, so it passes the field count and takes every
  // default, while an empty p already fails the pattern. A colour of 0 stays 0, because defaults
  // replace null only.
  it.each([
    { case: "three fields only", xml: '<d p="1.5,1,25">x</d>', expected: [] },
    {
      case: "unparsable fields take their defaults",
      xml: '<d p="soon,top,big,red">x</d>',
      expected: [{ time: 0, type: 1, fontSize: 25, color: 16777215, content: "x" }],
    },
    {
      case: "empty fields take their defaults",
      xml: '<d p=",,,">x</d>',
      expected: [{ time: 0, type: 1, fontSize: 25, color: 16777215, content: "x" }],
    },
    {
      case: "an empty text",
      xml: '<d p="2,1,25,0"></d>',
      expected: [{ time: 2, type: 1, fontSize: 25, color: 0, content: "" }],
    },
    { case: "another attribute", xml: '<d p="2,1,25,0" id="7">x</d>', expected: [] },
    { case: "other spacing", xml: '<d  p="2,1,25,0">x</d>', expected: [] },
    { case: "single quotes", xml: "<d p='2,1,25,0'>x</d>", expected: [] },
    { case: "an upper-case element", xml: '<D p="2,1,25,0">x</D>', expected: [] },
    { case: "markup inside the text", xml: '<d p="2,1,25,0">a<b>b</b></d>', expected: [] },
    { case: "an empty p attribute", xml: '<d p="">x</d>', expected: [] },
  ])("$case", ({ xml, expected }) => {
    expect(parseComments(xml)).toEqual(expected);
  });
});
