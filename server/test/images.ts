import sharp from 'sharp';

/** A 40x20 photo, red on the left and blue on the right, tagged "turn 90° clockwise" and with a GPS position. */
export async function taggedPhoto(): Promise<Buffer> {
  const red = await sharp({ create: { width: 20, height: 20, channels: 3, background: '#ff0000' } })
    .png()
    .toBuffer();
  return sharp({ create: { width: 40, height: 20, channels: 3, background: '#0000ff' } })
    .composite([{ input: red, left: 0, top: 0 }])
    .jpeg()
    .withExif({
      IFD0: { Make: 'Shopora Test Camera' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '19/1 1/1 30/1', GPSLongitudeRef: 'E', GPSLongitude: '72/1 50/1 0/1' },
    })
    .withMetadata({ orientation: 6 })
    .toBuffer();
}

/** A plain picture twice as wide as high. */
export const picture = (width: number, format: 'png' | 'webp' | 'jpeg') =>
  sharp({ create: { width, height: width / 2, channels: 3, background: '#e8505b' } })
    [format]()
    .toBuffer();

/** The bytes and headers of a multipart/form-data body with one file. */
export function multipart(field: string, filename: string, type: string, bytes: Buffer) {
  const boundary = '----shopora' + Math.random().toString(16).slice(2);
  const head =
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\n` +
    `Content-Type: ${type}\r\n\r\n`;
  return {
    payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}
