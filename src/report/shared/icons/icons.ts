/**
 * The Report screen's own icons (from Ionicons, MIT), kept here: an icon taken from the icon
 * module would be bundled with the sign-in screens, which share that module.
 */
const svg = (body: string) =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' class='ionicon' viewBox='0 0 512 512'>${body}</svg>`;

/**
 * The ring has radius 192 around the centre 256; half of the 32px stroke takes it to 208, so it
 * spans 48 to 464 and stays inside the 512 view box. A larger radius or stroke could be cut off at
 * the edge.
 */
export const checkmarkCircleOutline = svg(
  "<path d='M448 256c0-106-86-192-192-192S64 150 64 256s86 192 192 192 192-86 192-192Z' fill='none' stroke='currentColor' stroke-miterlimit='10' stroke-width='32px'/><path d='M352 176 217.6 336 160 272' fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='32px'/>",
);

/**
 * The markup goes into the data URL unescaped. A "#", as in a hex colour, would start the URL's
 * fragment and cut the image short, so strokes use currentColor.
 */
export const backspaceOutline = svg(
  "<path d='M135.19 390.14a28.8 28.8 0 0 0 21.68 9.86h246.26A29 29 0 0 0 432 371.13V140.87A29 29 0 0 0 403.13 112H156.87a28.84 28.84 0 0 0-21.67 9.84L46.33 256l88.86 134.11Z' fill='none' stroke='currentColor' stroke-linejoin='round' stroke-width='32px'/><path d='M336.67 192.33 206.66 322.34M336.67 322.34 206.66 192.33' fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='32px'/>",
);

/**
 * Attributes keep single quotes, because the body stands in a double-quoted string.
 */
export const eyeOutline = svg(
  "<path d='M255.66 112c-77.94 0-157.89 45.11-220.83 135.33a16 16 0 0 0-.27 17.77C82.92 340.8 161.8 400 255.66 400c92.84 0 173.34-59.38 221.79-135.25a16.14 16.14 0 0 0 0-17.47C428.89 172.28 347.8 112 255.66 112' fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='32px'/><circle cx='256' cy='256' r='80' fill='none' stroke='currentColor' stroke-miterlimit='10' stroke-width='32px'/>",
);

/**
 * The second path, the lid, sets no fill='none': a single straight line encloses no area, so the
 * default fill paints nothing.
 */
export const trashOutline = svg(
  "<path d='m112 112 20 320c.95 18.49 14.4 32 32 32h184c17.67 0 30.87-13.51 32-32l20-320' fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='32px'/><path d='M80 112h352' stroke='currentColor' stroke-linecap='round' stroke-miterlimit='10' stroke-width='32px'/><path d='M192 112V72h0a23.93 23.93 0 0 1 24-24h80a23.93 23.93 0 0 1 24 24h0v40M256 176v224M184 176l8 224M328 176l-8 224' fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='32px'/>",
);
