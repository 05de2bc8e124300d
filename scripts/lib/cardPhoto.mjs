// A camera-sized photo of a business card on a desk, for the e2e tests and the benchmark.

/**
 * 4000 × 3000 (12 megapixels) by default, with sensor noise, as JPEG bytes of several
 * megabytes, the way a phone's camera hands it over. Drawn in a page of its own in `page`'s
 * browser context.
 */
export async function cardPhoto(page, width = 4000, height = 3000) {
  const canvasPage = await page.context().newPage();
  const base64 = await canvasPage.evaluate(
    async ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const c = canvas.getContext('2d');
      const desk = c.createLinearGradient(0, 0, w, h);
      desk.addColorStop(0, '#6b4f35');
      desk.addColorStop(1, '#3e2b1c');
      c.fillStyle = desk;
      c.fillRect(0, 0, w, h);
      const x = w * 0.12;
      const y = h * 0.18;
      const cw = w * 0.76;
      const ch = h * 0.64;
      c.fillStyle = '#fbf8f0';
      c.fillRect(x, y, cw, ch);
      c.fillStyle = '#0b4f8a';
      c.fillRect(x, y, cw, ch * 0.2);
      c.fillStyle = '#fff';
      c.font = `bold ${ch * 0.11}px sans-serif`;
      c.fillText('BHARAT CERAMICS', x + cw * 0.05, y + ch * 0.14);
      c.fillStyle = '#222';
      c.font = `bold ${ch * 0.09}px sans-serif`;
      c.fillText('Jignesh Bhalodiya', x + cw * 0.05, y + ch * 0.42);
      c.font = `${ch * 0.06}px sans-serif`;
      c.fillText('Purchase Manager', x + cw * 0.05, y + ch * 0.53);
      c.fillText('+91 98790 12340', x + cw * 0.05, y + ch * 0.75);
      c.fillText('purchase@bharatceramics.in', x + cw * 0.05, y + ch * 0.86);
      const pixels = c.getImageData(0, 0, w, h);
      const data = pixels.data;
      let seed = 7;
      for (let i = 0; i < data.length; i += 4) {
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        const noise = (seed % 25) - 12;
        data[i] += noise;
        data[i + 1] += noise;
        data[i + 2] += noise;
      }
      c.putImageData(pixels, 0, 0);
      const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000) {
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      }
      return btoa(text);
    },
    [width, height],
  );
  await canvasPage.close();
  return Buffer.from(base64, 'base64');
}
