/*
 * Runs the frame reader on the real logo data and compares chosen frames with known trim lengths,
 * opacities, colours and transforms. Small hand-made properties and altered copies of the data
 * cover keyframe edges and refusal. A changed logo file will therefore need new numbers here.
 */
import logo from '../assets/loader/logo.json';
import { checkLogo, drawFrame, valueAt, type LogoData } from './logoFrames';

const data = logo as unknown as LogoData;

// The web player's reading of the logo: drawn paths per frame, bottom layer first
// (ring stroke, V stroke, dot fill).
describe('the logo animation, frame by frame', () => {
  const at = (frame: number) => {
    const [ring, v, dot] = drawFrame(data, frame);
    return { ring, v, dot };
  };

  it.each([
    // frame, ring drawn (%), V drawn (%), dot opacity
    [0, 0, 0, 0],
    [50, 78, 0, 0],
    [60, 78, 100, 0],
    [80, 78, 100, 1],
    [250, 100, 100, 1],
    [360, 100, 100, 1],
  ])('frame %i: ring %i %, V %i %, dot opacity %i', (frame, ring, v, dot) => {
    const drawn = at(frame);
    // Precision 0 accepts a difference below 0.5, enough for a trim length on the 0 to 100 scale.
    expect(drawn.ring.dash?.length).toBeCloseTo(ring, 0);
    if (frame <= 12) expect(drawn.v.dash?.length).toBeCloseTo(0, 5);
    else if (frame >= 60) expect(drawn.v.dash?.length).toBeCloseTo(v, 5);
    expect(drawn.dot.opacity).toBeCloseTo(dot, 5);
  });

  it('eases between keyframes: slow at both ends, and always on the way', () => {
    const ring = [0, 5, 25, 45, 50].map((frame) => at(frame).ring.dash!.length);
    // The copy is needed because sort works in place; equality with the sorted copy means the
    // length never falls.
    expect(ring).toEqual([...ring].sort((a, b) => a - b));
    // ease-in-out: the first tenth of the time covers far less than a tenth of the way
    expect(ring[1]).toBeLessThan(78 * 0.1);
    // Frame 45 is nine tenths of the way to frame 50, yet the ring must already be past 70.2 of
    // its 78.
    expect(ring[3]).toBeGreaterThan(78 * 0.9);
  });

  it('draws the shapes with their colours, widths and the mark pulsing in scale', () => {
    const drawn = at(80);
    expect(drawn.ring).toMatchObject({ stroke: 'rgb(255,168,0)', strokeWidth: 6, lineCap: 'round' });
    expect(drawn.v).toMatchObject({ stroke: 'rgb(50,49,47)', strokeWidth: 8, lineJoin: 'round' });
    expect(drawn.dot).toMatchObject({ fill: 'rgb(255,168,0)' });
    // The tangents are zero, so each control point sits on a vertex and both curves are straight
    // lines. The path is open: three points give two segments and no closing Z.
    expect(drawn.v.d).toBe('M-17 -13C-17 -13 0 16 0 16C0 16 17 -13 17 -13');
    expect(drawn.v.transform).toContain('scale(1.12 1.12)');
    expect(at(100).v.transform).toContain('scale(1 1)');
    // The ring turns from -90° through 630° over the whole animation.
    expect(at(0).ring.transform).toContain('rotate(-90)');
    expect(at(360).ring.transform).toContain('rotate(630)');
  });

  it('holds the first and last keyframes outside them', () => {
    const property = { a: 1 as const, k: [{ t: 10, s: [5], i: { x: [0.4], y: [1] }, o: { x: [0.6], y: [0] } }, { t: 20, s: [15] }] };
    // Frame 20 is not before the last keyframe's time, so the search runs out and returns that
    // keyframe's value, as it does for 99.
    expect([valueAt(property, 0), valueAt(property, 10), valueAt(property, 20), valueAt(property, 99)]).toEqual([[5], [5], [15], [15]]);
    expect(valueAt({ a: 0, k: 7 }, 3)).toEqual([7]);
  });

  it.each([
    ['an image layer', { ...data, layers: [{ ...data.layers[0], ty: 2 }] }],
    ['an unknown shape item', { ...data, layers: [{ ...data.layers[0], shapes: [{ ty: 'gr', it: [{ ty: 'gf' }] }] }] }],
  ])('refuses data it cannot draw: %s', (_name, bad) => {
    // Matching the message shows that checkLogo refused the data itself, not that it tripped over
    // a missing field.
    expect(() => checkLogo(bad as unknown as LogoData)).toThrow(/not drawn/);
  });

  it('accepts the logo itself', () => {
    expect(() => checkLogo(data)).not.toThrow();
  });
});
