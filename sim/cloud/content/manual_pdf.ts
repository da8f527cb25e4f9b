/*
 * Builds a three-page PDF manual in memory, with a drawn picture of a tank on its first page. The
 * PDF's objects are collected in a list whose order gives them their numbers, and they refer to
 * one another by those numbers. Only when all are known are they written out one after another,
 * noting the byte offset of each for the cross-reference table at the end. Text is turned into
 * bytes as latin1, so one character is one byte and the offsets hold.
 */
import { deflateSync } from 'node:zlib';

// A real, small manual of our own for the stand-in: a few pages of text with a picture, as a
// PDF with a correct cross-reference table, so viewers render it as they would a real one.

function pdfText(text: string): string {
  // Replaces what is not printable ASCII, then escapes the characters that delimit a PDF string:
  // "é (2)" becomes "? \(2\)". An unescaped bracket could end the string early.
  return text.replace(/[^\x20-\x7e]/g, '?').replace(/([()\\])/g, '\\$1');
}

/** A tank scene in RGB: water, sand, plants, a fish and bubbles. */
function tankPicture(width: number, height: number, tone: readonly [number, number, number]): Buffer {
  // Three bytes a pixel, row by row from the top, as the image object's DeviceRGB with 8 bits
  // expects.
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const depth = y / height;
      // Later shapes paint over earlier ones, so the order of the tests below is the order of the
      // layers. The water stays in byte range: a tone of 255 gives at most 122 for red and 213 for
      // green.
      let rgb: [number, number, number] = [
        Math.round(tone[0] * (1 - depth) * 0.4 + 20),
        Math.round(tone[1] * (1 - depth * 0.6) * 0.6 + 60),
        Math.round(200 - depth * 90),
      ];
      // For 150 rows the sand begins around row 123, waving by 3 rows either way.
      const sand = height * 0.82 + Math.sin(x / 9) * 3;
      if (y > sand) rgb = [212, 184, 140];
      const plant = Math.abs(x - width * 0.18 - Math.sin(y / 7) * 4) < 4 && y > height * 0.45;
      if (plant && y <= sand) rgb = [63, 174, 122];
      // Distances from the fish's centre in units of its radii, so the body is where their squares
      // add up to less than 1. At 240 by 150 the centre is (139.2, 63) and the radii are 33.6 and
      // 13.5.
      const fx = (x - width * 0.58) / (width * 0.14);
      const fy = (y - height * 0.42) / (height * 0.09);
      if (fx * fx + fy * fy < 1) rgb = [255, 165, 82];
      const tail =
        x > width * 0.7 && x < width * 0.78 && Math.abs(y - height * 0.42) < (x - width * 0.7) * 0.8;
      if (tail) rgb = [255, 140, 60];
      const bx = x - width * 0.5;
      const by = y - height * 0.2;
      // Two rings: a pixel is lit when its distance from the centre is close to the radius, 5 or
      // 3, which leaves the inside clear.
      if (Math.abs(Math.hypot(bx, by) - 5) < 1.2 || Math.abs(Math.hypot(bx - 12, by + 16) - 3) < 1)
        rgb = [235, 248, 255];
      pixels.set(rgb, (y * width + x) * 3);
    }
  }
  return pixels;
}

interface ManualPage {
  readonly title: string;
  readonly lines: readonly string[];
  readonly picture?: boolean;
}

/** The manual of a tank model: three pages, the first with a picture of the tank. */
export function manualPdf(modelName: string, tone: readonly [number, number, number]): Buffer {
  const pages: ManualPage[] = [
    {
      title: `${modelName} - Owner's manual`,
      lines: ['Thank you for choosing this tank.', 'Read this manual before you fill the tank with water.'],
      picture: true,
    },
    {
      title: '1. Setting up',
      lines: [
        'Place the tank on a level, stable surface away from direct sun.',
        'Rinse the gravel and lay it out evenly, deeper at the back.',
        'Fill the tank slowly to 2 cm below the rim.',
        'Connect the control box and switch it on.',
        'Add the tank in the app: Devices > Add device, then follow the steps.',
      ],
    },
    {
      title: '2. Light, pump and feeding',
      lines: [
        'Daylight mode: choose a tone between white and warm yellow.',
        'Colour mode: one colour; flow mode: a moving flow of colour.',
        'Set the pump flow to suit your fish; weaker for small fish.',
        'Automatic feeding runs on the weekdays, time and portions you set.',
        'Change 20 % of the water every week and clean the filter monthly.',
      ],
    },
  ];
  const pictureWidth = 240;
  const pictureHeight = 150;
  const objects: Buffer[] = [];
  // Returns the new object's number. PDF objects count from 1, so it is the list's length after
  // the push.
  const add = (body: Buffer | string): number => {
    objects.push(typeof body === 'string' ? Buffer.from(body, 'latin1') : body);
    return objects.length;
  };
  // Length counts the data's bytes alone, without the line break before endstream.
  const stream = (dict: string, data: Buffer): Buffer =>
    Buffer.concat([
      Buffer.from(`<< ${dict} /Length ${data.length} >>\nstream\n`, 'latin1'),
      data,
      Buffer.from('\nendstream', 'latin1'),
    ]);

  // Names object 2 before it exists, so the page list must be the second object added.
  const catalog = add('<< /Type /Catalog /Pages 2 0 R >>');
  const pagesId = add(''); // filled once the pages are known
  const font = add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>');
  const bold = add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold >>');
  // Stored once and named in the resources of each page, though only the first page draws it.
  const image = add(
    stream(
      `/Type /XObject /Subtype /Image /Width ${pictureWidth} /Height ${pictureHeight} /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /FlateDecode`,
      deflateSync(tankPicture(pictureWidth, pictureHeight, tone)),
    ),
  );
  const pageIds: number[] = [];
  pages.forEach((page, index) => {
    // PDF measures from the bottom left corner, so 760 is near the top of the 842-point page and y
    // falls as lines are added.
    let content = `BT /F2 22 Tf 56 760 Td (${pdfText(page.title)}) Tj ET\n`;
    let y = 720;
    if (page.picture) {
      // Scales the picture to 480 by 300, the same proportions as its 240 by 150 pixels. Its lower
      // edge is at 420, and the text goes on at 380.
      content += `q 480 0 0 300 56 ${y - 300} cm /Im1 Do Q\n`;
      y -= 340;
    }
    for (const line of page.lines) {
      content += `BT /F1 13 Tf 56 ${y} Td (${pdfText(line)}) Tj ET\n`;
      y -= 24;
    }
    content += `BT /F1 10 Tf 290 40 Td (${index + 1} / ${pages.length}) Tj ET\n`;
    const contents = add(stream('', Buffer.from(content, 'latin1')));
    pageIds.push(
      add(
        `<< /Type /Page /Parent ${pagesId} 0 R /MediaBox [0 0 595 842] /Contents ${contents} 0 R /Resources << /Font << /F1 ${font} 0 R /F2 ${bold} 0 R >> /XObject << /Im1 ${image} 0 R >> >> >>`,
      ),
    );
  });
  // Fills the slot kept for object 2, at index 1. Its length must be settled before the offsets
  // are counted below.
  objects[pagesId - 1] = Buffer.from(
    `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pageIds.length} >>`,
    'latin1',
  );

  // The bytes above 127 in the second line mark the file as binary for programs that move it.
  const parts: Buffer[] = [Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n', 'latin1')];
  let length = parts[0]?.length ?? 0;
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Taken before the object is added, so it points at the object's own first byte. The header
    // has 15 bytes, so object 1 starts at 15.
    offsets.push(length);
    const object = Buffer.concat([
      Buffer.from(`${i + 1} 0 obj\n`, 'latin1'),
      body,
      Buffer.from('\nendobj\n', 'latin1'),
    ]);
    parts.push(object);
    length += object.length;
  });
  // The table has one entry more than there are objects, for the free entry 0. Each entry must be
  // exactly 20 bytes, so the space before the line break has to stay.
  let trailer = `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) trailer += `${String(offset).padStart(10, '0')} 00000 n \n`;
  // After the last object, length is the position where the table starts, which is what startxref
  // has to give.
  trailer += `trailer\n<< /Size ${objects.length + 1} /Root ${catalog} 0 R >>\nstartxref\n${length}\n%%EOF\n`;
  parts.push(Buffer.from(trailer, 'latin1'));
  return Buffer.concat(parts);
}
