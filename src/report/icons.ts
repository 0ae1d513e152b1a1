/**
 * The Report screen's own icons (from Ionicons, MIT), kept here: an icon taken from the icon
 * module would be bundled with the sign-in screens, which share that module.
 */
const svg = (body: string) =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' class='ionicon' viewBox='0 0 512 512'>${body}</svg>`;

export const checkmarkCircleOutline = svg(
  "<path d='M448 256c0-106-86-192-192-192S64 150 64 256s86 192 192 192 192-86 192-192Z' fill='none' stroke='currentColor' stroke-miterlimit='10' stroke-width='32px'/><path d='M352 176 217.6 336 160 272' fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='32px'/>",
);

export const backspaceOutline = svg(
  "<path d='M135.19 390.14a28.8 28.8 0 0 0 21.68 9.86h246.26A29 29 0 0 0 432 371.13V140.87A29 29 0 0 0 403.13 112H156.87a28.84 28.84 0 0 0-21.67 9.84L46.33 256l88.86 134.11Z' fill='none' stroke='currentColor' stroke-linejoin='round' stroke-width='32px'/><path d='M336.67 192.33 206.66 322.34M336.67 322.34 206.66 192.33' fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='32px'/>",
);
