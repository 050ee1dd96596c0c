/*
 * Checks how recorded commits are sorted into countdown ticks, the marquee's own commits and the
 * rest, and the counts, rate and text made from them. Two helpers build the commits by hand, and
 * the two idle stretches most tests read are put together from those shared fixtures.
 */
import {
  type Commit,
  describeComponents,
  describeIdle,
  type Idle,
  marqueeCommitsPerSecond,
  type RenderedComponent,
  tickCounts,
} from './commitStats';

const component = (
  name: string,
  where: 'row' | 'marquee' | 'elsewhere',
  host: string | null = 'div',
): RenderedComponent => ({
  name,
  host,
  inRow: where === 'row',
  inMarquee: where === 'marquee',
});

/**
 * The row's size is given apart from the list, since a row can hold components that did not
 * render. Passing null, unlike leaving the argument out, keeps the default of 3 away.
 */
const commit = (rendered: RenderedComponent[], rowComponents: number | null = 3): Commit => ({
  rendered,
  rowComponents,
  marquee: true,
  at: 0,
});

const rowOnly = commit([component('Row', 'row', 'button[sign-row-2]'), component('Text', 'row')]);
// A tick that also drew the page's header, and a frame of a marquee driven from JavaScript.
const rowAndHeader = commit([component('Row', 'row'), component('Header', 'elsewhere', null)]);
const marqueeFrame = commit([component('Track', 'marquee')], null);
const toast = commit([component('Toast', 'elsewhere')], null);
// A tick that drew the whole page again, the marquee with it.
const wholePage = commit([
  component('Page', 'elsewhere'),
  component('Track', 'marquee'),
  component('Row', 'row'),
]);

describe('the figures of an idle stretch', () => {
  const idles: Idle[] = [
    { commits: [rowOnly, marqueeFrame, marqueeFrame, toast], ms: 2000 },
    { commits: [rowAndHeader, wholePage], ms: 1000 },
  ];

  it('counts, for each tick, what rendered, what of it was outside the row, and the row', () => {
    // One entry per tick, in order across both stretches; the marquee frames and the toast add
    // none.
    expect(tickCounts(idles)).toEqual({
      rendered: [2, 2, 3],
      outsideRow: [0, 1, 2],
      rowComponents: [3, 3, 3],
    });
  });

  it("takes the marquee's own commits per second, a tick that drew it again not among them", () => {
    // Two marquee frames over 2000 ms make 1 per second.
    expect(idles.map(marqueeCommitsPerSecond)).toEqual([1, 0]);
    // Without the throw, no commits over no time would be 0 / 0, a NaN figure.
    expect(() => marqueeCommitsPerSecond({ commits: [], ms: 0 })).toThrow('no time');
  });

  it('refuses a tick whose counting row it could not size', () => {
    const unsized = commit([component('Row', 'row')], null);
    expect(() => tickCounts([{ commits: [unsized], ms: 1000 }])).toThrow('no counting row');
  });

  it('says what it counted', () => {
    // The toast is what remains: 4 - 1 - 2 = 1.
    expect(describeIdle(idles[0]!)).toBe(
      "4 commits in 2.0 s: 1 countdown ticks (0 of them through the marquee), 2 of the marquee's own, 1 other",
    );
    expect(describeIdle(idles[1]!)).toBe(
      "2 commits in 1.0 s: 2 countdown ticks (1 of them through the marquee), 0 of the marquee's own, 0 other",
    );
    expect(describeComponents([rowOnly, rowAndHeader])).toBe(
      'Row → button[sign-row-2], Text → div, Row → div, Header → (no element)',
    );
    expect(describeComponents([marqueeFrame, marqueeFrame])).toBe('Track → div ×2');
  });
});
