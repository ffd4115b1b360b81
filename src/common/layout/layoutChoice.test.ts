/*
 * Runs chooseLayout over two tables of windows: the first checks the wide and sideways flags, the
 * second the column width. Every row is a plain call with literal input, so nothing is rendered
 * and nothing needs mocking. Rows sit on both sides of the two width thresholds and include native
 * platforms, where no size makes the layout wide.
 */
import { chooseLayout, COLUMN_MAX_WIDTH, RAIL_WIDTH } from './layoutChoice';

describe('chooseLayout', () => {
  // The pairs 767/768 and 1023/1024 pin the width limits as inclusive. The 600 by 600 row pins the
  // sideways test as strict, since 600 > 600 is false.
  it.each`
    case                                         | platform     | width   | height  | pointer     | isWide   | isSideways
    ${'desktop browser'}                         | ${'web'}     | ${1366} | ${900}  | ${'fine'}   | ${true}  | ${false}
    ${'desktop, narrow window'}                  | ${'web'}     | ${390}  | ${844}  | ${'fine'}   | ${false} | ${false}
    ${'desktop, short wide window under 768'}    | ${'web'}     | ${700}  | ${400}  | ${'fine'}   | ${false} | ${false}
    ${'mouse at exactly 768'}                    | ${'web'}     | ${768}  | ${900}  | ${'fine'}   | ${true}  | ${false}
    ${'mouse at 767'}                            | ${'web'}     | ${767}  | ${900}  | ${'fine'}   | ${false} | ${false}
    ${'phone browser upright'}                   | ${'web'}     | ${390}  | ${844}  | ${'coarse'} | ${false} | ${false}
    ${'phone browser sideways'}                  | ${'web'}     | ${844}  | ${390}  | ${'coarse'} | ${false} | ${true}
    ${'tablet browser upright, touch, 820'}      | ${'web'}     | ${820}  | ${1180} | ${'coarse'} | ${false} | ${false}
    ${'tablet browser sideways, touch, 1180'}    | ${'web'}     | ${1180} | ${820}  | ${'coarse'} | ${true}  | ${false}
    ${'touch at exactly 1024'}                   | ${'web'}     | ${1024} | ${768}  | ${'coarse'} | ${true}  | ${false}
    ${'touch at 1023, sideways'}                 | ${'web'}     | ${1023} | ${768}  | ${'coarse'} | ${false} | ${true}
    ${'iOS phone upright'}                       | ${'ios'}     | ${390}  | ${844}  | ${'coarse'} | ${false} | ${false}
    ${'iOS phone sideways'}                      | ${'ios'}     | ${844}  | ${390}  | ${'coarse'} | ${false} | ${true}
    ${'Android tablet sideways keeps the phone'} | ${'android'} | ${1280} | ${800}  | ${'coarse'} | ${false} | ${true}
    ${'square window is not sideways'}           | ${'android'} | ${600}  | ${600}  | ${'coarse'} | ${false} | ${false}
  `('$case', ({ platform, width, height, pointer, isWide, isSideways }) => {
    const layout = chooseLayout({ platform, width, height, pointer });
    expect(layout).toMatchObject({ isWide, isSideways });
  });

  // At 800 the rail leaves 800 - 96 = 704, under the cap; at 1366 it leaves 1270, so the 960 cap
  // decides. The ios row keeps its full 1280 because a device gets no rail.
  it.each`
    width   | pointer     | platform | contentWidth
    ${390}  | ${'coarse'} | ${'web'} | ${390}
    ${800}  | ${'fine'}   | ${'web'} | ${800 - RAIL_WIDTH}
    ${1366} | ${'fine'}   | ${'web'} | ${COLUMN_MAX_WIDTH}
    ${1280} | ${'coarse'} | ${'ios'} | ${1280}
  `(
    'draws $width px ($platform, $pointer) in a column of $contentWidth',
    ({ width, pointer, platform, contentWidth }) => {
      // The fixed height can affect only isSideways; contentWidth depends on the width and on
      // whether the layout is wide.
      expect(chooseLayout({ width, height: 900, pointer, platform }).contentWidth).toBe(contentWidth);
    },
  );
});
