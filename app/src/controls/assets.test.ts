/*
 * Ties the pictures in the assets folder to one list of names, in both directions: each listed
 * path must be found, and the folder may hold no more than the list. Adding or removing a picture
 * therefore means changing the list too.
 */
import { describe, expect, it } from 'vitest';
import { Assets } from './assets';

// Every picture that a page names, as it names it.
const NAMED = [
  'Logo',
  'LogoNorvia',
  'LogoNorviaMark',
  'logoBack',
  'welcome',
  'alert',
  'bluetrash',
  'bullet',
  'call',
  'camera',
  'camlogo',
  'camsel',
  'checkon',
  'checkoff',
  'coche',
  'continuar',
  'correct',
  'deletedialog',
  'docs',
  'eliminar',
  'exit',
  'exitlogo',
  'eye',
  'gallery',
  'leftarrow',
  'logout',
  'next',
  'nodisp',
  'pending',
  'photo',
  'picturerepeat',
  'picturevalidate',
  'search',
  'take_picture',
  'userG',
  'whitecamera',
  'whiteshare',
  'whitetrash',
  'exteriorfrontal',
  'exteriortrasera',
  'exteriorfrontolateral',
  'maletero',
  'ruedasllantas',
  'salpicadero',
  'cuadroluceskms',
  'interior',
].map((name) => `assets/img/${name}.png`);

describe('the app pictures', () => {
  it.each(NAMED)('%s is delivered', (path) => {
    // Needed beside the address check: an unknown path comes back from url unchanged and would
    // match ".png" as well.
    expect(Assets.has(path)).toBe(true);
    expect(Assets.url(path)).toMatch(/\.png/);
  });

  it('holds nothing else', () => {
    // Equal counts rule out extras only because each listed name is found above and none is listed
    // twice.
    expect(Assets.names).toHaveLength(NAMED.length);
  });

  it('gives an unknown name back as it is', () => {
    expect(Assets.has('assets/img/none.png')).toBe(false);
    // The miss is logged, not thrown, so a page still renders.
    expect(Assets.url('assets/img/none.png')).toBe('assets/img/none.png');
  });
});
