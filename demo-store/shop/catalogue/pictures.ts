// Pictures the store draws itself, so the demo shop needs no outside host and no binary files.
// Every text that goes into a picture is escaped: names come from the database.

function escapeXml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** WordPress stores names with "&amp;"; a picture shows the character itself. */
function plainName(stored: string): string {
  return stored.replace(/&amp;/g, '&');
}

function svgDocument(width: number, height: number, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}">${body}</svg>`
  );
}

function wrapWords(text: string, maxChars: number): string[] {
  const lines: string[] = [];
  for (const word of text.split(/\s+/)) {
    const last = lines[lines.length - 1];
    if (last !== undefined && (last + ' ' + word).length <= maxChars) {
      lines[lines.length - 1] = last + ' ' + word;
    } else {
      lines.push(word);
    }
  }
  return lines.slice(0, 3);
}

export interface PictureRecipe {
  kind: string;
  title: string;
  subtitle: string;
  hue: number;
}

export function productPicture({ title, subtitle, hue }: PictureRecipe): string {
  const lines = wrapWords(plainName(title), 16);
  const text = lines
    .map(
      (line, index) =>
        `<text x="300" y="${470 + index * 44}" font-size="38" text-anchor="middle">${escapeXml(line)}</text>`,
    )
    .join('');
  const caption = subtitle
    ? `<text x="300" y="580" font-size="26" text-anchor="middle" opacity="0.75">${escapeXml(subtitle)}</text>`
    : '';
  return svgDocument(
    600,
    600,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
      `<stop offset="0" stop-color="hsl(${hue},70%,88%)"/>` +
      `<stop offset="1" stop-color="hsl(${hue},60%,72%)"/></linearGradient></defs>` +
      `<rect width="600" height="600" fill="url(#g)"/>` +
      `<circle cx="300" cy="250" r="150" fill="hsl(${hue},55%,45%)" opacity="0.85"/>` +
      `<rect x="225" y="175" width="150" height="150" rx="24" fill="hsl(${(hue + 40) % 360},70%,92%)"/>` +
      `<g font-family="sans-serif" fill="hsl(${hue},40%,18%)">${text}${caption}</g>`,
  );
}

export function bannerPicture({ title, subtitle, hue }: PictureRecipe): string {
  return svgDocument(
    1200,
    500,
    `<rect width="1200" height="500" fill="hsl(${hue},65%,45%)"/>` +
      `<circle cx="1030" cy="120" r="260" fill="hsl(${(hue + 30) % 360},70%,60%)" opacity="0.6"/>` +
      `<circle cx="160" cy="470" r="200" fill="hsl(${(hue + 330) % 360},70%,35%)" opacity="0.5"/>` +
      `<g font-family="sans-serif" fill="#fff">` +
      `<text x="80" y="230" font-size="96" font-weight="bold">${escapeXml(plainName(title))}</text>` +
      `<text x="80" y="310" font-size="44">${escapeXml(plainName(subtitle))}</text></g>`,
  );
}

export function placeholderPicture(): string {
  return svgDocument(
    600,
    600,
    `<rect width="600" height="600" fill="#eee"/>` +
      `<path d="M180 400 L270 290 L330 360 L380 310 L440 400 Z" fill="#ccc"/>` +
      `<circle cx="380" cy="230" r="30" fill="#ccc"/>`,
  );
}

/** A five-by-five mirrored pattern from the hash, as avatar services draw for unknown faces. */
export function avatarPicture(hash: string): string {
  const hue = parseInt(hash.slice(0, 3), 16) % 360;
  let cells = '';
  for (let row = 0; row < 5; row++) {
    for (let column = 0; column < 3; column++) {
      const nibble = parseInt(hash.charAt(3 + row * 3 + column), 16);
      if (nibble % 2 === 0) continue;
      for (const x of new Set([column, 4 - column])) {
        cells += `<rect x="${10 + x * 16}" y="${10 + row * 16}" width="16" height="16"/>`;
      }
    }
  }
  return svgDocument(
    100,
    100,
    `<rect width="100" height="100" fill="hsl(${hue},30%,94%)"/>` +
      `<g fill="hsl(${hue},55%,45%)">${cells}</g>`,
  );
}

export function drawPicture(recipe: PictureRecipe): string {
  if (recipe.kind === 'banner') return bannerPicture(recipe);
  if (recipe.kind === 'placeholder') return placeholderPicture();
  return productPicture(recipe);
}
