// A manual page in Chinese whose font is not embedded, as many Chinese PDFs are: STSong-Light, one
// of the standard Adobe-GB1 fonts, with text coded through the UniGB-UCS2-H character map. A viewer
// draws it only with that map and a font of its own for the glyphs. Plain ASCII and no Node API.

import { pdfDocument } from './text_pdf.ts';

/** Big-endian UCS-2 in hex, as UniGB-UCS2-H reads it. */
function ucs2Hex(text: string): string {
  return [...text]
    .map((char) => {
      const code = char.codePointAt(0) ?? 0;
      if (code > 0xffff) throw new Error(`"${char}" is outside UCS-2`);
      return code.toString(16).toUpperCase().padStart(4, '0');
    })
    .join('');
}

/** One page of the given lines, in STSong-Light, nothing else on it. */
export function chinesePdf(lines: readonly string[]): string {
  let content = '';
  lines.forEach((line, index) => {
    content += `BT /F1 36 Tf 56 ${740 - index * 60} Td <${ucs2Hex(line)}> Tj ET\n`;
  });
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${content.length} >>\nstream\n${content}endstream`,
    '<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [6 0 R] >>',
    '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 4 >> /FontDescriptor 7 0 R /DW 1000 >>',
    '<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>',
  ];
  return pdfDocument(objects);
}
