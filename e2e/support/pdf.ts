/**
 * A valid one-page PDF of about `padding` bytes more than its content: the padding is an unused
 * stream that the cross-reference table lists, so readers accept the file and skip the bulk.
 */
export function paddedPdf(padding: number): Buffer {
  const content = "BT /F1 48 Tf 60 700 Td (Pay slip) Tj ET";
  const objects = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>",
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>",
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
  ];
  const parts: Buffer[] = [Buffer.from("%PDF-1.4\n")];
  let length = parts[0]!.length;
  const offsets: number[] = [];
  const add = (part: Buffer) => {
    parts.push(part);
    length += part.length;
  };
  objects.forEach((body, index) => {
    offsets.push(length);
    add(Buffer.from(`${index + 1} 0 obj\n${body}\nendobj\n`));
  });
  if (padding > 0) {
    offsets.push(length);
    add(Buffer.from(`${objects.length + 1} 0 obj\n<< /Length ${padding} >>\nstream\n`));
    add(Buffer.alloc(padding, 0x20));
    add(Buffer.from("\nendstream\nendobj\n"));
  }
  const count = offsets.length + 1;
  let tail = `xref\n0 ${count}\n0000000000 65535 f \n`;
  for (const offset of offsets) tail += `${String(offset).padStart(10, "0")} 00000 n \n`;
  tail += `trailer\n<< /Size ${count} /Root 1 0 R >>\nstartxref\n${length}\n%%EOF\n`;
  add(Buffer.from(tail));
  return Buffer.concat(parts, length);
}
