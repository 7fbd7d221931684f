// Draws the icon and background pictures of the catalogue.
// Icons are glyphs of the open-licensed Material Design Icons set (@mdi/js);
// backgrounds are drawn here. Run: npx tsx scripts/make-assets.ts
import * as mdi from '@mdi/js';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

import { findChromium } from './chromium';

/**
 * Resolved from the script's own folder, so the pictures land in the same place whatever directory
 * the command is run from.
 */
const root = join(__dirname, '..');

const icons: [string, string][] = [
  ['ZP_App_Afternoon_icon', 'mdiWeatherSunset'],
  ['ZP_App_All_Down_icon', 'mdiArrowDownBold'],
  ['ZP_App_All_Favorites_icon', 'mdiStarCircle'],
  ['ZP_App_All_Up_icon', 'mdiArrowUpBold'],
  ['ZP_App_Away_icon', 'mdiAirplaneTakeoff'],
  ['ZP_App_Bathroom_icon', 'mdiShower'],
  ['ZP_App_Bathroom2_icon', 'mdiBathtub'],
  ['ZP_App_Bedroom_icon', 'mdiBedKing'],
  ['ZP_App_Circle_icon', 'mdiCircleOutline'],
  ['ZP_App_Close_icon', 'mdiWindowShutter'],
  ['ZP_App_Day_icon', 'mdiWeatherSunny'],
  ['ZP_App_Den_icon', 'mdiSofa'],
  ['ZP_App_Diamond_icon', 'mdiDiamondStone'],
  ['ZP_App_Down_icon', 'mdiChevronDown'],
  ['ZP_App_Eco_icon', 'mdiLeaf'],
  ['ZP_App_EcoHome_icon', 'mdiHomeAutomation'],
  ['ZP_App_Entertainment_icon', 'mdiPartyPopper'],
  ['ZP_App_Favorite_icon', 'mdiStar'],
  ['ZP_App_Favorite2_icon', 'mdiHeart'],
  ['ZP_App_Games_icon', 'mdiGamepadVariant'],
  ['ZP_App_KidsRoom_icon', 'mdiTeddyBear'],
  ['ZP_App_Kitchen_icon', 'mdiSilverwareForkKnife'],
  ['ZP_App_Left_icon', 'mdiChevronLeft'],
  ['ZP_App_LivingRoom_icon', 'mdiSofaSingle'],
  ['ZP_App_Morning_icon', 'mdiWeatherSunsetUp'],
  ['ZP_App_Movie_icon', 'mdiMovieOpen'],
  ['ZP_App_Night_icon', 'mdiWeatherNight'],
  ['ZP_App_Nursery_icon', 'mdiBabyCarriage'],
  ['ZP_App_Off_icon', 'mdiPowerOff'],
  ['ZP_App_Office_icon', 'mdiDesk'],
  ['ZP_App_Office2_icon', 'mdiBriefcase'],
  ['ZP_App_On_icon', 'mdiPower'],
  ['ZP_App_Open_icon', 'mdiWindowShutterOpen'],
  ['ZP_App_Party_icon', 'mdiBalloon'],
  ['ZP_App_Puzzle_icon', 'mdiPuzzle'],
  ['ZP_App_Reading_icon', 'mdiBookOpenVariant'],
  ['ZP_App_Right_icon', 'mdiChevronRight'],
  ['ZP_App_seal', 'mdiSeal'],
  ['ZP_App_Security_icon', 'mdiShieldHome'],
  ['ZP_App_Security2_icon', 'mdiShieldLock'],
  ['ZP_App_Skylight_icon', 'mdiWindowOpenVariant'],
  ['ZP_App_Timer_icon', 'mdiTimerOutline'],
  ['ZP_App_TV_icon', 'mdiTelevision'],
  ['ZP_App_Up_icon', 'mdiChevronUp'],
  ['ZP_App_Vacation_icon', 'mdiBeach'],
  ['ZP_App_Winter_icon', 'mdiSnowflake'],
  ['ZPReruzErodudo_Home_icon', 'mdiHome'],
];

// [name, sky top, sky bottom, wall, floor]
const backgrounds: [string, string, string, string, string][] = [
  ['ZP_mobile_room_blue', '#009ABE', '#009ABE', '#007f9c', '#006a82'],
  ['ZP_mobile_room_01_hrz', '#8ec5fc', '#e0c3fc', '#f4efe6', '#b08d6e'],
  ['ZP_mobile_room_02_hrz', '#fbc2a4', '#fde4c3', '#efe7da', '#8c6d57'],
  ['ZP_mobile_room_03_hrz', '#a1c4fd', '#c2e9fb', '#e9eef2', '#6f7c86'],
  ['ZP_mobile_room_04_hrz', '#2c3e70', '#6b7fb8', '#d9d4cc', '#5b4a3f'],
  ['ZP_mobile_room_05_hrz', '#d4fc79', '#96e6a1', '#f1f1ea', '#9a8470'],
  ['ZP_mobile_room_06_hrz', '#ff9a8b', '#ffd3a5', '#f6ece4', '#7d5f4c'],
  ['ZP_mobile_room_07_hrz', '#0f4c5c', '#2d8aa0', '#1f6577', '#123f4b'],
];

/**
 * The first element of the tuple, the file name, is skipped here and used by main for the path.
 */
function room([, top, bottom, wall, floor]: (typeof backgrounds)[number]): string {
  // SVG paints in document order: the wall fills the whole picture, the floor covers the bottom
  // 100 units, then the window, its middle bar, the half-transparent blind and the sill go on top.
  // The window runs from x 170 to 580, so its middle bar stands at (170 + 580) / 2 = 375; move one
  // and the other must follow. The size of 750 by 500 must agree with the viewport and the clip in
  // main.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="500" viewBox="0 0 750 500">
  <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
  <rect width="750" height="500" fill="${wall}"/>
  <rect x="0" y="400" width="750" height="100" fill="${floor}"/>
  <rect x="170" y="60" width="410" height="290" fill="url(#sky)" stroke="#ffffff" stroke-width="14"/>
  <line x1="375" y1="60" x2="375" y2="350" stroke="#ffffff" stroke-width="10"/>
  <rect x="160" y="48" width="430" height="70" fill="#ffffff" opacity="0.85"/>
  <rect x="150" y="350" width="450" height="14" fill="#ffffff" opacity="0.9"/>
</svg>`;
}

/**
 * One browser page is reused for all the pictures, so each setContent and screenshot pair is
 * awaited before the next starts; running them in parallel would let one picture replace another
 * before it was captured.
 */
async function main(): Promise<void> {
  const iconDir = join(root, 'src/assets/icones/gerais');
  const bgDir = join(root, 'src/assets/images/ambientes');
  // With recursive set, missing parent folders are made and an existing folder is no error, so the
  // script can be run again over its own output.
  mkdirSync(iconDir, { recursive: true });
  mkdirSync(bgDir, { recursive: true });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  // The viewport has the exact size of an icon, so the clip below covers the whole page.
  const page = await browser.newPage({ viewport: { width: 96, height: 96 } });
  for (const [name, glyph] of icons) {
    // The namespace import has no string index, hence the cast; the value is the path data of the
    // glyph, which goes into the d attribute below.
    const d = (mdi as Record<string, string>)[glyph];
    // The glyph is drawn on a 24-unit grid and shown at 96 pixels, so one unit becomes 4 pixels.
    // The zero margin matters: the browser's default body margin would push the glyph partly out
    // of the clip.
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 24 24"><path fill="#009ABE" d="${d}"/></svg></body></html>`,
    );
    // A transparent body is not enough for a transparent PNG, because the browser puts a white
    // page behind it; omitBackground removes that page.
    await page.screenshot({
      path: join(iconDir, `${name}.png`),
      omitBackground: true,
      clip: { x: 0, y: 0, width: 96, height: 96 },
    });
  }
  // The page still has the icon size here, and the backgrounds need their full 750 by 500 before
  // the first one is captured.
  await page.setViewportSize({ width: 750, height: 500 });
  for (const bg of backgrounds) {
    await page.setContent(`<html><body style="margin:0">${room(bg)}</body></html>`);
    // JPEG has no transparency, which is no loss because the wall rectangle covers every pixel.
    // The file name is the first element of the same tuple that room draws from.
    await page.screenshot({
      path: join(bgDir, `${bg[0]}.jpg`),
      type: 'jpeg',
      quality: 80,
      clip: { x: 0, y: 0, width: 750, height: 500 },
    });
  }
  // Closing ends the Chromium process started above, and comes only after the last screenshot has
  // been awaited.
  await browser.close();
  console.log(`${icons.length} icons, ${backgrounds.length} backgrounds`);
}

// Any failure, such as no Chromium being found or a screenshot that cannot be written, ends with
// exit code 1 so that a calling command notices. Pictures written before the failure stay on disk.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
