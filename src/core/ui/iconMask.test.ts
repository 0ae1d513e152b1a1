/*
 * Checks that `maskableIcon` turns an Ionicons data address into an SVG that carries its own
 * styling and fits in a stylesheet, and that it passes other addresses through.
 */
import { cashOutline, gameControllerOutline, informationCircleOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { maskableIcon } from './iconMask';

/**
 * Decodes what follows the first comma, so "data:image/svg+xml,%3Csvg" gives "<svg".
 */
const svgOf = (address: string) => decodeURIComponent(address.slice(address.indexOf(',') + 1));

describe('an Ionicons address as a standalone mask', () => {
  it.each([
    ['cash', cashOutline],
    ['controller', gameControllerOutline],
    ['information', informationCircleOutline],
  ])('%s: outlines get fill, stroke and width of their own, and no class is left', (_, icon) => {
    const svg = svgOf(maskableIcon(icon));
    expect(svg).toMatch(/^<svg /);
    expect(svg).not.toMatch(/class=|currentColor/);
    // Counted in the source icon, so the expected number follows each drawing; `match` gives null
    // when nothing is found, which the empty array turns into 0.
    const strokedInSource = (icon.match(/ionicon-stroke-width/g) ?? []).length;
    expect((svg.match(/stroke-width='32'/g) ?? []).length).toBe(strokedInSource);
    expect((svg.match(/fill='none'/g) ?? []).length).toBe(
      (icon.match(/ionicon-fill-none/g) ?? []).length + (icon.match(/fill='none'/g) ?? []).length,
    );
  });

  it('can stand inside a double-quoted CSS url()', () => {
    const address = maskableIcon(cashOutline);
    expect(address.startsWith('data:image/svg+xml,%3Csvg')).toBe(true);
    // A double quote would end the CSS string, a backslash would start an escape, and a raw #
    // would cut the address off at a fragment.
    expect(address).not.toMatch(/[<>#"\\ ]/);
  });

  it('leaves an address that is not an inline SVG as it is', () => {
    expect(maskableIcon('/assets/icon.png')).toBe('/assets/icon.png');
  });
});
