/*
 * Feeds findCutTexts a table of small layouts and compares its report with the one each case
 * expects. The single test puts every layout into the same page in turn, joins the found entries
 * into one string and matches that against the case's pattern. An empty string means nothing was
 * found, so a layout that must pass fails on any entry, while a cut one has to name its reason.
 */
import { expect, test } from './fixtures';
import { findCutTexts } from './text-fit';

// The cut-text finder on small pages of its own, one layout each: what it must report and what it
// must let pass.
// Nothing reported.
const WHOLE = /^$/;

/**
 * The patterns repeat the wording of the messages in findCutTexts, so a change there has to be
 * made here too. The finder stops at the first check that reports a text, so a layout must get
 * past the earlier checks to reach its own. The text clipped below, for one, has an extra div
 * around its paragraph: it fits that direct container, and only the walk up the ancestors meets
 * the 20 px box.
 */
const CASES: Array<{ name: string; html: string; why: RegExp }> = [
  {
    name: 'a name that fits',
    html: '<div style="width:200px">Front Door</div>',
    why: WHOLE,
  },
  {
    name: 'a name wider than its box, clipped',
    html: '<div style="width:40px;overflow:hidden;white-space:nowrap">Warehouse Dock</div>',
    why: /wider than its box/,
  },
  {
    name: 'a name shortened with an ellipsis but no tooltip',
    html: '<div style="width:40px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">Warehouse Dock</div>',
    why: /wider than its box/,
  },
  {
    name: 'a name shortened with an ellipsis and the whole name as tooltip',
    html: '<div title="Warehouse Dock" style="width:40px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">Warehouse Dock</div>',
    why: WHOLE,
  },
  {
    name: 'a word broken over two lines',
    html: '<div style="width:40px;overflow-wrap:anywhere">Driveway</div>',
    why: /"Driveway" broken over two lines/,
  },
  {
    name: 'words wrapping between them',
    html: '<div style="width:60px">Back Garden PTZ</div>',
    why: WHOLE,
  },
  {
    name: 'Chinese wrapping between characters',
    html: '<div style="width:30px">摄像头已在服务器上停用</div>',
    why: WHOLE,
  },
  {
    name: 'a label sticking out of its flex row',
    html: '<div style="display:flex;width:60px"><span style="flex:none">Objets détectés</span></div>',
    why: /sticks out of its container \(x\)/,
  },
  {
    name: 'text clipped below by a short box',
    html: '<div style="height:20px;overflow:hidden"><div><p style="margin:0;width:60px">Camera disabled on the server</p></div></div>',
    why: /clipped by DIV \(y\)/,
  },
  {
    name: 'text below the fold of a list that scrolls',
    html: '<div style="height:20px;overflow-y:auto"><p style="margin:0">one</p><p style="margin:0">two</p><p style="margin:0">three</p></div>',
    why: WHOLE,
  },
  {
    name: 'a label past the window edge',
    html: '<div style="position:absolute;left:360px;width:200px">Effacer les filtres</div>',
    why: /out of the window/,
  },
  {
    name: 'a chip row that scrolls sideways inside the window',
    html: '<div style="width:200px;overflow-x:auto;white-space:nowrap"><span style="display:inline-block;width:600px">Today 4h 8h 12h 24h 48h</span></div>',
    why: WHOLE,
  },
  {
    name: 'a line for screen readers only',
    html: '<span style="position:absolute;width:1px;height:1px;overflow:hidden;clip-path:inset(50%);white-space:nowrap">Alarm on Front Door</span>',
    why: WHOLE,
  },
];

test.describe('cut-text finder', () => {
  test('reports each cut layout and lets whole ones pass', async ({ page }) => {
    // The window-edge case depends on this width: its label starts at 360 px, which leaves 30 px
    // before the edge at 390.
    await page.setViewportSize({ width: 390, height: 844 });
    for (const { name, html, why } of CASES) {
      // With no body margin, positions count from the window's corner, and the fixed font size
      // keeps the texts in proportion to the pixel widths in the table.
      await page.setContent(`<body style="margin:0;font:14px sans-serif"><main>${html}</main></body>`);
      const cut = await findCutTexts(page.locator('main'));
      // All cases share one test, so the case name is passed as the message to tell which layout
      // failed.
      expect(cut.map((entry) => `${entry.text}: ${entry.why}`).join('; '), name).toMatch(why);
    }
  });
});
