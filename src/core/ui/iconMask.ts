/**
 * An Ionicons data address made to stand on its own as a CSS mask. The outline icons leave fill
 * and stroke to classes that only `ion-icon`'s shadow styles give meaning, so they are written
 * onto the shapes; black is what a mask reads as "shown".
 */
export function maskableIcon(icon: string): string {
  const comma = icon.indexOf(',');
  if (!icon.startsWith('data:image/svg+xml') || comma < 0) return icon;
  const svg = icon
    .slice(comma + 1)
    .replace(/\sclass='([^']*)'/g, (_, names: string) => {
      const list = names.split(/\s+/);
      const attributes = [];
      if (list.includes('ionicon-fill-none')) attributes.push("fill='none'");
      if (list.includes('ionicon-stroke-width')) attributes.push("stroke-width='32'");
      if (attributes.length > 0) attributes.push("stroke='black'");
      return attributes.length > 0 ? ` ${attributes.join(' ')}` : '';
    })
    .replace(/currentColor/g, 'black');
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}
