import { parseCoordinate } from '../../src/model/bodyReader';

describe('parseCoordinate reads the whole text as one decimal number, within range', () => {
  test.each([
    ['51.5194133', 'latitude', 51.5194133],
    ['-0.0609540', 'longitude', -0.060954],
    ['+12', 'latitude', 12],
    [' 51.5 ', 'latitude', 51.5],
    ['.5', 'latitude', 0.5],
    ['5.', 'latitude', 5],
    ['1e1', 'latitude', 10],
    ['90', 'latitude', 90],
    ['-90', 'latitude', -90],
    ['180', 'longitude', 180],
    ['-180', 'longitude', -180],
  ] as const)('%s as a %s gives %d', (text, axis, value) => {
    expect(parseCoordinate(text, axis)).toBe(value);
  });

  test.each([
    ['51,5194133', 'latitude'],
    ['51.5abc', 'latitude'],
    ['51.5.1', 'latitude'],
    ['', 'latitude'],
    ['   ', 'latitude'],
    ['-', 'latitude'],
    ['.', 'latitude'],
    ['NaN', 'latitude'],
    ['Infinity', 'longitude'],
    ['-Infinity', 'longitude'],
    ['1e400', 'longitude'],
    ['0x1A', 'longitude'],
    ['90.0000001', 'latitude'],
    ['-91', 'latitude'],
    ['180.5', 'longitude'],
    ['-181', 'longitude'],
  ] as const)('%j as a %s does not parse', (text, axis) => {
    expect(parseCoordinate(text, axis)).toBeNull();
  });
});
